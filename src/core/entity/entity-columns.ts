import {
  NodeKind,
  isPlainObject,
  type BinaryExpression,
  type Expression,
  type ExpressionVariables,
  type MemberExpression,
  type UnaryExpression,
  type Variable,
} from '../../expression-language';
import { isPlainMemberName } from '../expression/custom-expressions';
import { responseEvaluator } from '../expression/response-evaluator';

type RecordMap = Record<string, unknown>;

/** What a row holds at a field path, as far as a comparison needs to know. */
export const enum Held {
  /** Anything a comparison might fail on or treat apart: the row is run through the language. */
  Other,
  Null,
  Number,
  Text,
}

/** A field path's value in every row: its kind, numbers in a typed array, texts as dictionary codes. */
export interface ValueColumn {
  held: Uint8Array;
  numbers: Float64Array;
  codes: Int32Array;
  dictionary: Map<string, number>;
}

/** Reads a member path the way the language reads plain members of JSON maps. */
export function buildValueColumn(records: readonly RecordMap[], path: readonly string[]): ValueColumn {
  const n = records.length;
  const held = new Uint8Array(n);
  const numbers = new Float64Array(n);
  const codes = new Int32Array(n);
  const dictionary = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    let v: unknown = records[i];
    let readable = true;
    for (const name of path) {
      // A member of anything but a map may fail or read apart: left to the language.
      if (!isPlainObject(v)) {
        readable = false;
        break;
      }
      v = Object.hasOwn(v, name) ? (v as RecordMap)[name] : null;
    }
    if (!readable) continue;
    if (v === null || v === undefined) held[i] = Held.Null;
    else if (typeof v === 'number') {
      held[i] = Held.Number;
      numbers[i] = v;
    } else if (typeof v === 'string') {
      held[i] = Held.Text;
      let code = dictionary.get(v);
      if (code === undefined) {
        code = dictionary.size;
        dictionary.set(v, code);
      }
      codes[i] = code;
    }
  }
  return { held, numbers, codes, dictionary };
}

type Comparison = '==' | '!=' | '<' | '<=' | '>' | '>=';

/** A filter of comparisons between a row's field and a value the row does not change, joined by && || !. */
export type ColumnPlan =
  | { kind: 'and' | 'or'; left: ColumnPlan; right: ColumnPlan }
  | { kind: 'not'; argument: ColumnPlan }
  | { kind: 'compare'; op: Comparison; path: string[]; operand: Expression; rowOnLeft: boolean };

const COMPARISONS = new Set<string>(['==', '!=', '<', '<=', '>', '>=']);
const MIRRORED: Record<string, Comparison> = { '==': '==', '!=': '!=', '<': '>', '<=': '>=', '>': '<', '>=': '<=' };

/** The member names of `row.a.b`, or null when the node is not such a path. */
function rowPath(node: Expression, row: string): string[] | null {
  const names: string[] = [];
  let at = node;
  while (at.kind === NodeKind.Member) {
    const m = at as MemberExpression;
    if (!isPlainMemberName(m.property.name)) return null;
    names.unshift(m.property.name);
    at = m.object;
  }
  if (at.kind !== NodeKind.Variable || (at as Variable).identifier.name !== row || names.length === 0) return null;
  return names;
}

/** True when the node reads neither the row nor any function, so one value serves every row. */
function rowFree(node: Expression, row: string): boolean {
  switch (node.kind) {
    case NodeKind.Literal:
    case NodeKind.This:
      return true;
    case NodeKind.Variable:
      return (node as Variable).identifier.name !== row;
    case NodeKind.Member:
      return rowFree((node as MemberExpression).object, row);
    case NodeKind.Unary:
      return rowFree((node as UnaryExpression).argument, row);
    case NodeKind.Binary: {
      const b = node as BinaryExpression;
      return rowFree(b.left, row) && rowFree(b.right, row);
    }
    default:
      return false;
  }
}

/** The plan of a filter whose shape runs over columns; null for any other shape. */
export function columnPlan(node: Expression, row: string): ColumnPlan | null {
  if (node.kind === NodeKind.Unary) {
    const u = node as UnaryExpression;
    if (u.operator !== '!') return null;
    const argument = columnPlan(u.argument, row);
    return argument && { kind: 'not', argument };
  }
  if (node.kind !== NodeKind.Binary) return null;
  const b = node as BinaryExpression;
  if (b.operator === '&&' || b.operator === '||') {
    const left = columnPlan(b.left, row);
    const right = left && columnPlan(b.right, row);
    return right && { kind: b.operator === '&&' ? 'and' : 'or', left: left, right };
  }
  if (!COMPARISONS.has(b.operator)) return null;
  const op = b.operator as Comparison;
  const leftPath = rowPath(b.left, row);
  if (leftPath && rowFree(b.right, row))
    return { kind: 'compare', op, path: leftPath, operand: b.right, rowOnLeft: true };
  const rightPath = rowPath(b.right, row);
  if (rightPath && rowFree(b.left, row))
    return { kind: 'compare', op: MIRRORED[op]!, path: rightPath, operand: b.left, rowOnLeft: false };
  return null;
}

/** Per row: whether the filter holds (where `other` is 0), and whether the row must go through the language. */
export interface ColumnResult {
  holds: Uint8Array;
  other: Uint8Array;
}

class NotColumnar extends Error {}

/** The ordering test of a row's number against the operand. */
const ORDERINGS: Record<string, (a: number, b: number) => boolean> = {
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '>': (a, b) => a > b,
  '>=': (a, b) => a >= b,
};

function runCompare(
  plan: Extract<ColumnPlan, { kind: 'compare' }>,
  column: (path: readonly string[]) => ValueColumn,
  variables: ExpressionVariables,
  size: number,
  other: Uint8Array,
): Uint8Array {
  let value: unknown;
  try {
    value = responseEvaluator.compiled(plan.operand)(variables);
  } catch {
    // A failing side fails only the rows that reach it: the language decides.
    throw new NotColumnar();
  }
  const { held, numbers, codes, dictionary } = column(plan.path);
  const holds = new Uint8Array(size);
  const op = plan.op;
  const equality = op === '==' || op === '!=';
  const flip = op === '!=' ? 1 : 0;
  if (value === null || value === undefined) {
    if (!equality) throw new NotColumnar();
    for (let i = 0; i < size; i++) {
      const h = held[i]!;
      if (h === Held.Other) other[i] = 1;
      else holds[i] = (h === Held.Null ? 1 : 0) ^ flip;
    }
  } else if (typeof value === 'string') {
    if (!equality) throw new NotColumnar();
    const code = dictionary.get(value) ?? -1;
    for (let i = 0; i < size; i++) {
      const h = held[i]!;
      if (h === Held.Other) other[i] = 1;
      else holds[i] = (h === Held.Text && codes[i] === code ? 1 : 0) ^ flip;
    }
  } else if (typeof value === 'number') {
    if (equality) {
      for (let i = 0; i < size; i++) {
        const h = held[i]!;
        if (h === Held.Other) other[i] = 1;
        else holds[i] = (h === Held.Number && numbers[i] === value ? 1 : 0) ^ flip;
      }
    } else {
      // Ordering needs numbers on both sides; anything else fails in the language.
      const test = ORDERINGS[op]!;
      for (let i = 0; i < size; i++) {
        if (held[i] !== Held.Number) other[i] = 1;
        else holds[i] = test(numbers[i]!, value) ? 1 : 0;
      }
    }
  } else {
    throw new NotColumnar();
  }
  return holds;
}

function runPlan(
  plan: ColumnPlan,
  column: (path: readonly string[]) => ValueColumn,
  variables: ExpressionVariables,
  size: number,
  other: Uint8Array,
): Uint8Array {
  switch (plan.kind) {
    case 'compare':
      return runCompare(plan, column, variables, size, other);
    case 'not': {
      const holds = runPlan(plan.argument, column, variables, size, other);
      for (let i = 0; i < size; i++) holds[i] = holds[i]! ^ 1;
      return holds;
    }
    default: {
      const left = runPlan(plan.left, column, variables, size, other);
      const right = runPlan(plan.right, column, variables, size, other);
      if (plan.kind === 'and') for (let i = 0; i < size; i++) left[i] = left[i]! & right[i]!;
      else for (let i = 0; i < size; i++) left[i] = left[i]! | right[i]!;
      return left;
    }
  }
}

/**
 * Runs a plan over columns. Rows whose fields are all numbers, texts or null get their answer here
 * (the language cannot fail on them); the others are marked for the language. Null when an operand
 * is of a kind the columns do not compare, so the whole filter goes through the language.
 */
export function runColumnPlan(
  plan: ColumnPlan,
  column: (path: readonly string[]) => ValueColumn,
  variables: ExpressionVariables,
  size: number,
): ColumnResult | null {
  const other = new Uint8Array(size);
  try {
    return { holds: runPlan(plan, column, variables, size, other), other };
  } catch (e) {
    if (e instanceof NotColumnar) return null;
    throw e;
  }
}
