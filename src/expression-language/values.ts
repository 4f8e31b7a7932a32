/**
 * Values of the expression language.
 *
 * JavaScript has one number type, the language has two. An integer is a whole
 * `number` within the 64-bit range (a `bigint` only when it leaves the safe
 * range); a real number is a `number` with a fraction (or NaN, an infinity) or
 * an `ExprReal` box when its value happens to be whole. So a JSON 5 reads as
 * the integer 5 and `10 / 2` gives the real 5.0, whose text is "5.0".
 */
export class ExprReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

/** A real number in canonical form: whole values boxed, the others bare. */
export function real(value: number): number | ExprReal {
  return Number.isInteger(value) ? new ExprReal(value) : value;
}

/** A map built by an expression; keys of any kind, equal keys compared as the language does. */
export class ValueMap extends Map<unknown, unknown> {
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [k, v] of this) out[expressionText(k)] = v;
    return out;
  }
}

/** A callable that a member name or a caller supplies. */
export class ExprFunction {
  constructor(
    readonly name: string,
    /** How many arguments it takes. */
    readonly arity: number,
    readonly fn: (args: unknown[]) => unknown,
  ) {}

  call(args: unknown[]): unknown {
    if (args.length !== this.arity) {
      throw new ExpressionError(`${this.name} takes ${this.arity} argument(s), ${args.length} given`);
    }
    return this.fn(args);
  }

  toString(): string {
    return `Closure: ${this.name}`;
  }
}

/** A failure of the language whose message is shown as it is. */
export class ExpressionLanguageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** An evaluation error: a wrong kind of operand, a missing member, an index outside a list... */
export class ExpressionError extends ExpressionLanguageError {}

/** A value the expression reads is not there yet (a member of null, a step not answered): not a fault of its own. */
export class UnansweredValueError extends ExpressionError {}

/** A number text that cannot be read. */
export class NumberFormatError extends ExpressionLanguageError {}

const TWO_63 = 2 ** 63;
const MIN_I64 = -(2n ** 63n);
const MAX_I64 = 2n ** 63n - 1n;

export enum NumKind {
  None = 0,
  Int = 1,
  Real = 2,
}

export function numKind(v: unknown): NumKind {
  if (typeof v === 'number') return Number.isInteger(v) && v >= -TWO_63 && v < TWO_63 ? NumKind.Int : NumKind.Real;
  if (typeof v === 'bigint') return NumKind.Int;
  if (v instanceof ExprReal) return NumKind.Real;
  return NumKind.None;
}

export const isInteger = (v: unknown): v is number | bigint => numKind(v) === NumKind.Int;
export const isReal = (v: unknown): v is number | ExprReal => numKind(v) === NumKind.Real;
export const isNumber = (v: unknown): boolean => numKind(v) !== NumKind.None;

/** The plain JavaScript number of a numeric value. */
export function numValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof ExprReal) return v.value;
  throw new ExpressionError(`${describe(v)} is not a number`);
}

/** An integer result: wraps to 64 bits, bare number while it is safe. */
export function intFromBig(b: bigint): number | bigint {
  const w = BigInt.asIntN(64, b);
  return w >= -9007199254740991n && w <= 9007199254740991n ? Number(w) : w;
}

export function toBig(v: number | bigint): bigint {
  return typeof v === 'bigint' ? v : BigInt(v);
}

/** An integer from a whole JavaScript number, or null when it lies outside 64 bits. */
export function intFromWhole(n: number): number | bigint | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  if (Number.isSafeInteger(t)) return t === 0 ? 0 : t;
  const b = BigInt(t);
  if (b < MIN_I64 || b > MAX_I64) return null;
  return intFromBig(b);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map value: an expression-built map or a caller's JSON object. */
export function isMapValue(v: unknown): v is Map<unknown, unknown> | Record<string, unknown> {
  return v instanceof Map || isPlainObject(v);
}

/** Undefined (an absent JSON key) reads as null. */
export function norm(v: unknown): unknown {
  return v === undefined ? null : v;
}

/** The value under a key of a map, null when absent; only the map's own keys count. */
export function mapGet(m: Map<unknown, unknown> | Record<string, unknown>, key: unknown): unknown {
  if (m instanceof Map) {
    if (m.has(key)) return norm(m.get(key));
    if (isNumber(key)) {
      for (const [k, v] of m) if (languageEquals(k, key)) return norm(v);
    }
    return null;
  }
  if (typeof key !== 'string' || !Object.hasOwn(m, key)) return null;
  return norm(m[key]);
}

/** Sets a key of an expression-built map, replacing the value of an equal key. */
export function mapSet(m: Map<unknown, unknown>, key: unknown, value: unknown): void {
  if (!m.has(key) && isNumber(key)) {
    for (const k of m.keys()) {
      if (languageEquals(k, key)) {
        m.set(k, value);
        return;
      }
    }
  }
  m.set(key, value);
}

export function mapEntries(m: Map<unknown, unknown> | Record<string, unknown>): [unknown, unknown][] {
  if (m instanceof Map) return [...m.entries()].map(([k, v]) => [k, norm(v)]);
  return Object.keys(m).map((k) => [k, norm(m[k])]);
}

export function mapValues(m: Map<unknown, unknown> | Record<string, unknown>): unknown[] {
  if (m instanceof Map) return [...m.values()].map(norm);
  return Object.keys(m).map((k) => norm(m[k]));
}

/**
 * Equality of the language: numbers by value across integers and reals, texts,
 * booleans and null by value, lists, maps and functions by identity.
 */
export function languageEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  const ka = numKind(a);
  if (ka === NumKind.None) return false;
  const kb = numKind(b);
  if (kb === NumKind.None) return false;
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    if (ka === NumKind.Int && kb === NumKind.Int) return toBig(a as number | bigint) === toBig(b as number | bigint);
    const r = ka === NumKind.Real ? numValue(a) : numValue(b);
    const i = (ka === NumKind.Int ? a : b) as number | bigint;
    return Number.isInteger(r) && BigInt(r) === toBig(i);
  }
  return numValue(a) === numValue(b);
}

/** Text of a real number: shortest round trip, whole values keep ".0" ("10.0", "2.5", "1e+21"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

/** The language's text of a value: reals keep a fraction ("5.0"), maps and lists in braces and brackets. */
export function expressionText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    case 'number':
      return numKind(v) === NumKind.Int ? String(v) : realText(v);
    default:
      break;
  }
  if (v instanceof ExprReal) return realText(v.value);
  if (Array.isArray(v)) return `[${v.map(expressionText).join(', ')}]`;
  if (isMapValue(v))
    return `{${mapEntries(v)
      .map(([k, val]) => `${expressionText(k)}: ${expressionText(val)}`)
      .join(', ')}}`;
  return String(v);
}

/** A short description of a value for error texts. */
export function describe(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return `text '${v.length > 40 ? `${v.slice(0, 40)}...` : v}'`;
  if (typeof v === 'boolean') return `boolean ${v}`;
  const k = numKind(v);
  if (k === NumKind.Int) return `integer ${expressionText(v)}`;
  if (k === NumKind.Real) return `real number ${expressionText(v)}`;
  if (Array.isArray(v)) return 'list';
  if (isMapValue(v)) return 'map';
  if (v instanceof ExprFunction) return 'function';
  return 'value';
}

/** Reads a real-number text: decimal with optional sign, fraction and exponent, or NaN and the infinities. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  return null;
}

/** An evaluator value in plain JSON form, for callers that store or upload a result. */
export function toJsonValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof ExprReal) return v.value;
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (v instanceof Map) {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [k, val] of v) out[expressionText(k)] = toJsonValue(val);
    return out;
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const k of Object.keys(v)) out[k] = toJsonValue(v[k]);
    return out;
  }
  return v;
}
