/*
 * Computes the language's binary, unary and index operations on operands that are already
 * evaluated. Equality, logic and null fallback are settled first; after that both operands are
 * sorted by numeric kind. Two integers go to the integer helpers, which use plain numbers while
 * the result is exact and otherwise redo the work in bigint, wrapped to 64 bits. A pair with a
 * real is computed in doubles and passed through `real`, so a whole result keeps its real kind. No
 * state is kept between calls.
 */
import {
  ExpressionError,
  ExprReal,
  NumKind,
  describe,
  intFromBig,
  intFromWhole,
  isMapValue,
  mapGet,
  numKind,
  numValue,
  real,
  toBig,
  languageEquals,
} from './values';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const kindOf = numKind;
const equal = languageEquals;
const numberOf = numValue;

/**
 * Callers cast to this only after `kindOf` has said Int, so `toBig` gets a whole number and
 * `BigInt` cannot throw on a fraction.
 */
type Int = number | bigint;

/**
 * The `never` return type lets the compiler narrow the operand types after a bare call, as in the
 * boolean checks of `applyBinary`.
 */
function fail(op: string, l: unknown, r: unknown): never {
  throw new ExpressionError(`Operator ${op} cannot be applied to ${describe(l)} and ${describe(r)}`);
}

/**
 * 9007199254740991 + 1 leaves the safe range and is redone in bigint; 9223372036854775807 + 1
 * wraps to -9223372036854775808. The zero test before returning turns the -0 of 0 * -5 into 0.
 */
function intArith(op: string, a: Int, b: Int): Int {
  if (typeof a === 'number' && typeof b === 'number') {
    let r: number;
    switch (op) {
      case '+':
        r = a + b;
        break;
      case '-':
        r = a - b;
        break;
      default:
        r = a * b;
        break;
    }
    // Exact while it stays safe; otherwise redo in 64-bit arithmetic.
    if (Number.isSafeInteger(r)) return r === 0 ? 0 : r;
  }
  const x = toBig(a);
  const y = toBig(b);
  return intFromBig(op === '+' ? x + y : op === '-' ? x - y : x * y);
}

/**
 * Whole results come back boxed: 2.5 + 2.5 is the real 5.0, not the integer 5. Overflow gives an
 * infinity instead of wrapping.
 */
function realArith(op: string, a: number, b: number): number | ExprReal {
  switch (op) {
    case '+':
      return real(a + b);
    case '-':
      return real(a - b);
    default:
      return real(a * b);
  }
}

function intMod(a: Int, b: Int): Int {
  if (typeof a === 'number' && typeof b === 'number') {
    if (b === 0) throw new ExpressionError('Integer division by zero');
    let r = a % b;
    // JavaScript's remainder takes the sign of the dividend, the language's is not negative: -7 %
    // 3 gives -1 here, then -1 + 3 = 2.
    if (r < 0) r += Math.abs(b);
    return r === 0 ? 0 : r;
  }
  const x = toBig(a);
  const y = toBig(b);
  if (y === 0n) throw new ExpressionError('Integer division by zero');
  let r = x % y;
  if (r < 0n) r += y < 0n ? -y : y;
  return intFromBig(r);
}

function intDiv(a: Int, b: Int): Int {
  if (typeof a === 'number' && typeof b === 'number') {
    if (b === 0) throw new ExpressionError('Integer division by zero');
    // Removing the remainder first makes the division exact and truncates toward zero: for -7 and
    // 2 it is (-7 + 1) / 2 = -3.
    const q = (a - (a % b)) / b;
    if (Number.isSafeInteger(q)) return q === 0 ? 0 : q;
  }
  const y = toBig(b);
  if (y === 0n) throw new ExpressionError('Integer division by zero');
  // Bigint division truncates toward zero too. The lowest 64-bit integer divided by -1 overflows
  // and wraps back to itself.
  return intFromBig(toBig(a) / y);
}

function bitwise(op: string, a: Int, b: Int): Int {
  if (typeof a === 'number' && typeof b === 'number' && (a | 0) === a && (b | 0) === b) {
    // Within 32 bits the sign-extended result equals the 64-bit one.
    return op === '&' ? a & b : op === '|' ? a | b : a ^ b;
  }
  const x = toBig(a);
  const y = toBig(b);
  return intFromBig(op === '&' ? x & y : op === '|' ? x | y : x ^ y);
}

function shift(op: string, a: Int, n: Int): Int {
  const count = toBig(n);
  if (count < 0n) throw new ExpressionError(`Negative shift count ${count}`);
  const x = toBig(a);
  // Counts of 64 or more are answered directly, which avoids building a huge bigint. Below that
  // the result wraps: 1 << 63 is the lowest 64-bit integer.
  if (op === '<<') return count >= 64n ? 0 : intFromBig(x << count);
  // The shift keeps the sign, so a large count leaves -1 for a negative value and 0 otherwise; -8
  // >> 1 is -4.
  return count >= 64n ? (x < 0n ? -1 : 0) : intFromBig(x >> count);
}

/** Applies an operator other than the short-circuit ones to two evaluated operands. */
export function applyBinary(op: string, l: unknown, r: unknown): unknown {
  switch (op) {
    case '==':
      return equal(l, r);
    case '!=':
      return !equal(l, r);
    case '||':
    case '&&':
      // The right operand's kind is checked only when the left one does not decide: `false && 5`
      // is false, `true && 5` fails.
      if (typeof l !== 'boolean') fail(op, l, r);
      if (op === '||' ? l : !l) return l;
      if (typeof r !== 'boolean') fail(op, l, r);
      return r;
    case '??':
      return l === null || l === undefined ? (r ?? null) : l;
    default:
      break;
  }
  // Taken after the operators above because those accept operands that are not numbers.
  const kl = kindOf(l);
  const kr = kindOf(r);
  switch (op) {
    case '+':
      if (typeof l === 'string' && typeof r === 'string') return l + r;
      // Joining makes a new list and leaves both operands unchanged.
      if (Array.isArray(l) && Array.isArray(r)) return [...l, ...r];
      if (kl === NumKind.Int && kr === NumKind.Int) return intArith(op, l as Int, r as Int);
      if (kl !== NumKind.None && kr !== NumKind.None) return realArith(op, numberOf(l), numberOf(r));
      return fail(op, l, r);
    case '-':
      if (kl === NumKind.Int && kr === NumKind.Int) return intArith(op, l as Int, r as Int);
      if (kl !== NumKind.None && kr !== NumKind.None) return realArith(op, numberOf(l), numberOf(r));
      return fail(op, l, r);
    case '*':
      if (kl === NumKind.Int && kr === NumKind.Int) return intArith(op, l as Int, r as Int);
      if (kl !== NumKind.None && kr !== NumKind.None) return realArith(op, numberOf(l), numberOf(r));
      // Text repeats only with the text on the left: 'ab' * 3 is 'ababab', while 3 * 'ab' fails.
      if (typeof l === 'string' && kr === NumKind.Int) {
        const times = numberOf(r);
        return times <= 0 ? '' : l.repeat(times);
      }
      return fail(op, l, r);
    case '/':
      if (kl === NumKind.None || kr === NumKind.None) return fail(op, l, r);
      // Division gives a real even for two integers: 10 / 2 is 5.0. A zero divisor gives an
      // infinity or NaN, not an error.
      return real(numberOf(l) / numberOf(r));
    case '%': {
      if (kl === NumKind.Int && kr === NumKind.Int) return intMod(l as Int, r as Int);
      if (kl === NumKind.None || kr === NumKind.None) return fail(op, l, r);
      const x = numberOf(l);
      const y = numberOf(r);
      let m = x % y;
      // Same rule as for integers: -7.5 % 2 is first -1.5, then 0.5.
      if (m < 0) m += Math.abs(y);
      return real(m);
    }
    case '~/': {
      if (kl === NumKind.Int && kr === NumKind.Int) return intDiv(l as Int, r as Int);
      if (kl === NumKind.None || kr === NumKind.None) return fail(op, l, r);
      const q = Math.trunc(numberOf(l) / numberOf(r));
      if (!Number.isFinite(q)) throw new ExpressionError(`Result of ~/ is not a finite number`);
      const asInt = intFromWhole(q);
      // `q` is finite here, so null means it lies outside 64 bits. The result is clamped to the
      // nearest bound, not wrapped: 1e30 ~/ 1 gives 9223372036854775807.
      if (asInt === null) return q < 0 ? intFromBig(-(2n ** 63n)) : intFromBig(2n ** 63n - 1n);
      return asInt;
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (kl === NumKind.None || kr === NumKind.None) return fail(op, l, r);
      // Large integers are compared as bigints because doubles would merge neighbours:
      // 9223372036854775806 and 9223372036854775807 both round to 2 ** 63.
      if (typeof l === 'bigint' || typeof r === 'bigint') {
        if (kl === NumKind.Int && kr === NumKind.Int) return compare(op, toBig(l as Int), toBig(r as Int));
      }
      return compare(op, numberOf(l), numberOf(r));
    }
    case '&':
    case '|':
    case '^':
      if (kl === NumKind.Int && kr === NumKind.Int) return bitwise(op, l as Int, r as Int);
      if (typeof l === 'boolean' && typeof r === 'boolean') return op === '&' ? l && r : op === '|' ? l || r : l !== r;
      return fail(op, l, r);
    case '<<':
    case '>>':
      if (kl === NumKind.Int && kr === NumKind.Int) return shift(op, l as Int, r as Int);
      return fail(op, l, r);
    default:
      throw new ExpressionError(`Unknown operator ${op} in expression`);
  }
}

function compare<T extends number | bigint>(op: string, a: T, b: T): boolean {
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    default:
      return a >= b;
  }
}

export function applyUnary(op: string, v: unknown): unknown {
  switch (op) {
    case '+':
      return v;
    case '!':
      if (typeof v !== 'boolean') throw new ExpressionError(`Operator ! cannot be applied to ${describe(v)}`);
      return !v;
    case '-': {
      const k = kindOf(v);
      if (k === NumKind.Int) {
        // Zero is handled apart so that negating it does not produce -0.
        if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : -v;
        // Negating the lowest 64-bit integer wraps back to the same value.
        return intFromBig(-toBig(v as Int));
      }
      if (k === NumKind.Real) return real(-numberOf(v));
      throw new ExpressionError(`Operator - cannot be applied to ${describe(v)}`);
    }
    case '~':
      if (kindOf(v) !== NumKind.Int) throw new ExpressionError(`Operator ~ cannot be applied to ${describe(v)}`);
      // Equals the two's complement inverse, ~5 = -6, without JavaScript's own `~`, which would
      // cut the value to 32 bits.
      if (typeof v === 'number' && Number.isSafeInteger(v)) return -v - 1;
      return intFromBig(~toBig(v as Int));
    default:
      throw new ExpressionError(`Unknown operator ${op} in expression`);
  }
}

/** An integer position, or null when the value is not an integer. */
function position(index: unknown): number | null {
  if (kindOf(index) !== NumKind.Int) return null;
  // A bigint of either sign becomes a position beyond the end, so the callers' bounds checks
  // reject it.
  return typeof index === 'bigint' ? Number.MAX_SAFE_INTEGER : (index as number);
}

/** `object[index]`: a map's value (null when absent), a list's element, a text's character. */
export function indexValue(object: unknown, index: unknown): unknown {
  if (Array.isArray(object)) {
    const i = position(index);
    if (i === null) throw new ExpressionError(`A list cannot be indexed by ${describe(index)}`);
    if (i < 0 || i >= object.length)
      throw new ExpressionError(`Index ${i} is outside the list of length ${object.length}`);
    const v: unknown = object[i];
    // A hole or an undefined element reads as null, as an absent map key does.
    return v === undefined ? null : v;
  }
  // An absent key gives null, whereas a position outside a list or text throws.
  if (isMapValue(object)) return mapGet(object, index);
  if (typeof object === 'string') {
    const i = position(index);
    if (i === null) throw new ExpressionError(`A text cannot be indexed by ${describe(index)}`);
    if (i < 0 || i >= object.length)
      throw new ExpressionError(`Index ${i} is outside the text of length ${object.length}`);
    // Positions count UTF-16 units, so a character outside the basic plane takes two of them.
    return object[i];
  }
  throw new ExpressionError(`Cannot index ${describe(object)} by ${describe(index)}`);
}
