import { ExpressionError, NumKind, describe, numKind, numValue } from '../../../expression-language';
import type { ExpressionOptions } from '../expression-host';

/** One function of the language. */
export interface FunctionEntry {
  /** How many arguments it takes; null: its arguments are ignored and not evaluated. */
  arity: number | null;
  fn: (args: unknown[]) => unknown;
  /** Only in the asynchronous evaluator. */
  asyncOnly?: boolean;
}

/** The functions of one domain, built with the evaluator's options. */
export type FunctionTable = (options: ExpressionOptions) => readonly (readonly [string, FunctionEntry])[];

export function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ExpressionError(`${what} must be a text, not ${describe(v)}`);
  return v;
}

export function requireReal(v: unknown, what: string): number {
  if (numKind(v) !== NumKind.Real) throw new ExpressionError(`${what} must be a real number, not ${describe(v)}`);
  return numValue(v);
}

export function requireInteger(v: unknown, what: string): number {
  if (numKind(v) !== NumKind.Int) throw new ExpressionError(`${what} must be an integer, not ${describe(v)}`);
  return numValue(v);
}
