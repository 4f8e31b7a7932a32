/*
 * Converts and rounds numbers for expressions and cuts a PAN out of a GST number. Functions in the
 * table receive raw arguments and check the number kind themselves, since integers and reals are
 * distinct in the language. Results are wrapped again as an integer or a real before they go back.
 * panFromGst is not in the table: it is reached as a member name.
 */
import {
  ExpressionError,
  NumberFormatError,
  UnansweredValueError,
  intFromWhole,
  parseRealText,
  real,
  expressionText,
} from '../../../expression-language';
import { MyException } from '../../../xq-base/exceptions';
import { requireInteger, requireReal, type FunctionTable } from './function-table';

/** Halves away from zero; an integer argument is refused. */
export function roundOff(x: unknown): unknown {
  const v = requireReal(x, 'The argument of roundOff');
  if (!Number.isFinite(v)) throw new ExpressionError(`roundOff cannot round ${expressionText(x)}`);
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  const r = Math.sign(v) * Math.round(Math.abs(v));
  const i = intFromWhole(r);
  if (i === null) throw new ExpressionError(`roundOff result of ${expressionText(x)} is outside the integer range`);
  return i;
}

/** toDouble of an empty text: a field not filled yet, not a bad value. */
export class EmptyNumberTextError extends NumberFormatError {}

export function toDouble(v: unknown): unknown {
  const text = v === null ? '' : expressionText(v);
  const n = parseRealText(text);
  if (n !== null) return real(n);
  const message = `Invalid double: '${text}'`;
  // The empty case is a subclass, so a handler for NumberFormatError catches both. Null and blank
  // texts that do not parse end up here too.
  throw text.trim() === '' ? new EmptyNumberTextError(message) : new NumberFormatError(message);
}

export function toDecimalDigits(x: unknown, digits: unknown): unknown {
  const v = requireReal(x, 'The number of toDecimalDigits');
  const n = requireInteger(digits, 'The digits of toDecimalDigits');
  if (n < 0) throw new MyException(`digits cannot be ${expressionText(digits)}. It must be greater than equal to 0`);
  if (n === 0) {
    // Zero digits cuts instead of rounding and changes the kind: 2.9 gives the integer 2. With one
    // digit, 2.96 is rounded to the real 3.0.
    const i = intFromWhole(Math.trunc(v));
    if (i === null) throw new ExpressionError(`${expressionText(x)} has no integer part in range`);
    return i;
  }
  if (!Number.isFinite(v)) return real(v);
  // toFixed throws a RangeError above 100 digits, so larger requests are capped.
  return real(Number(v.toFixed(Math.min(n, 100))));
}

/** The 10 characters of a PAN inside a GST number. */
export function panFromGst(receiver: unknown): string {
  const text = expressionText(receiver);
  // a GST number still being typed
  if (text.length < 12) throw new UnansweredValueError(`'${text}' is too short to hold a PAN`);
  // Skips the first two characters and takes the next ten: '01234567890123' gives '2345678901'.
  // The length check guarantees that all ten exist.
  return text.substring(2, 12);
}

export const numberTextFunctions: FunctionTable = () => [
  ['roundOff', { arity: 1, fn: ([x]) => roundOff(x) }],
  ['toString', { arity: 1, fn: ([v]) => expressionText(v) }],
  ['toDouble', { arity: 1, fn: ([v]) => toDouble(v) }],
  ['toDecimalDigits', { arity: 2, fn: ([x, n]) => toDecimalDigits(x, n) }],
];
