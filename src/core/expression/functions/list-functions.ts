/*
 * Counts list elements by the value they hold under a key, and offers this to expressions as
 * groupBy.
 */
import { ExpressionError, ValueMap, describe, indexValue, mapSet, numValue, real } from '../../../expression-language';
import type { FunctionTable } from './function-table';

/** How many elements of a list hold each value of a key. */
export function groupBy(list: unknown, key: unknown): ValueMap {
  if (!Array.isArray(list)) throw new ExpressionError(`groupBy needs a list, not ${describe(list)}`);
  const counts = new ValueMap();
  for (const e of list) {
    const v = indexValue(e, key);
    if (v !== null && typeof v !== 'string') throw new ExpressionError(`groupBy cannot group by ${describe(v)}`);
    // A null value forms a group of its own. Counts are stored as reals, so values 'a', 'a', 'b'
    // give 2.0 for 'a' and 1.0 for 'b'.
    const seen = counts.has(v) ? numValue(counts.get(v)) : 0;
    mapSet(counts, v, real(seen + 1));
  }
  return counts;
}

export const listFunctions: FunctionTable = () => [['groupBy', { arity: 2, fn: ([list, key]) => groupBy(list, key) }]];
