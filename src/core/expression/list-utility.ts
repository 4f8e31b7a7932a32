/*
 * Implements the functions that expressions call on a list, such as $l.sum("q"). A member lookup
 * wraps the list and asks for a function by name; what comes back is a closure over that list,
 * which checks its arguments only when it is called. Elements are read by key through indexValue,
 * and values are matched with languageEquals, so equality is that of the language and not of
 * JavaScript. The wrapped list itself is not changed.
 */
import {
  ExprFunction,
  ExpressionError,
  NumKind,
  describe,
  indexValue,
  isMapValue,
  mapEntries,
  numKind,
  numValue,
  real,
  expressionText,
  languageEquals,
} from '../../expression-language';
import { deepCopy, setOwn } from '../../utils/deep-copy';

/**
 * Passed on from here so that importers of the expression index also get them.
 */
export { deepCopy, setOwn };

function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ExpressionError(`${what} must be a text, not ${describe(v)}`);
  return v;
}

function requireList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ExpressionError(`${what} must be a list, not ${describe(v)}`);
  return v;
}

function requireNumber(v: unknown, what: string): number {
  if (numKind(v) === NumKind.None) throw new ExpressionError(`${what} must be a number, not ${describe(v)}`);
  return numValue(v);
}

/** The list functions that member names on a list give; each result is a new list. */
export class ListUtility {
  constructor(readonly list: readonly unknown[]) {}

  /**
   * These names are also registered as special member names, so they are no longer read as map
   * keys with dot syntax. Keep the set and the switch below in step: a name without a case ends in
   * the default error, and a case without a name is not reached by member lookup.
   */
  static readonly functionNames: ReadonlySet<string> = new Set([
    'contains',
    'containsDuplicate',
    'sum',
    'listOf',
    'listOfUniqueValues',
    'listOfKeys',
    'filterFromList',
    'filterFromKey',
    'greaterThan',
    'lessThanEqualTo',
  ]);

  /** The bound function of a list-function name. */
  function(name: string): ExprFunction {
    switch (name) {
      case 'contains':
        return new ExprFunction(name, 1, ([v]) => this.contains(v));
      case 'containsDuplicate':
        return new ExprFunction(name, 1, ([v]) => this.containsDuplicate(v));
      case 'sum':
        return new ExprFunction(name, 1, ([k]) => this.sum(requireText(k, 'The key of sum')));
      case 'listOf':
        return new ExprFunction(name, 1, ([k]) => this.listOf(requireText(k, 'The key of listOf')));
      case 'listOfUniqueValues':
        return new ExprFunction(name, 1, ([k]) =>
          this.listOfUniqueValues(requireText(k, 'The key of listOfUniqueValues')),
        );
      case 'listOfKeys':
        return new ExprFunction(name, 1, ([keys]) => this.listOfKeys(requireList(keys, 'The keys of listOfKeys')));
      case 'filterFromList':
        return new ExprFunction(name, 2, ([k, values]) =>
          this.filterFromList(k, requireList(values, 'The values of filterFromList')),
        );
      case 'filterFromKey':
        return new ExprFunction(name, 2, ([k, v]) => this.filterFromKey(k, v));
      case 'greaterThan':
        return new ExprFunction(name, 2, ([k, v]) =>
          this.compareBy(requireText(k, 'The key of greaterThan'), v, (a, b) => a > b),
        );
      case 'lessThanEqualTo':
        return new ExprFunction(name, 2, ([k, v]) =>
          this.compareBy(requireText(k, 'The key of lessThanEqualTo'), v, (a, b) => a <= b),
        );
      default:
        throw new ExpressionError(`No list function ${name}`);
    }
  }

  contains(v: unknown): boolean {
    return this.list.some((e) => languageEquals(e, v));
  }

  /** False only when exactly one element equals the value. */
  containsDuplicate(v: unknown): boolean {
    let count = 0;
    for (const e of this.list) if (languageEquals(e, v)) count++;
    // A value that is absent gives true as well: in ['a', 'b', 'b'], 'a' gives false while 'b' and
    // 'c' give true.
    return count !== 1;
  }

  /** Sum as a real number; null, empty and "null" count as 0, anything else must be a number. */
  sum(key: string): unknown {
    let total = 0;
    for (const e of this.list) {
      const v = indexValue(e, key);
      if (v === null) continue;
      const text = expressionText(v);
      // Unfilled fields are skipped before the number check, which would otherwise throw on them.
      // An empty list sums to the real 0.
      if (text === '' || text === 'null') continue;
      total += requireNumber(v, `The value of ${key}`);
    }
    return real(total);
  }

  listOf(key: string): unknown[] {
    return this.list.map((e) => indexValue(e, key));
  }

  listOfUniqueValues(key: string): unknown[] {
    const out: unknown[] = [];
    for (const e of this.list) {
      const v = indexValue(e, key);
      // Keeps the first occurrence and the list order. Every value is compared with those already
      // kept, so the cost grows with the square of the number of distinct values.
      if (!out.some((o) => languageEquals(o, v))) out.push(v);
    }
    return out;
  }

  listOfKeys(keys: readonly unknown[]): unknown[] {
    return this.list.map((e) => {
      if (!isMapValue(e)) throw new ExpressionError(`listOfKeys needs a list of maps, not a list with ${describe(e)}`);
      // Entries keep the order of the map, not that of the requested keys, and a requested key the
      // map lacks is left out rather than set to null.
      const kept = mapEntries(e).filter(([k]) => keys.some((key) => languageEquals(key, k)));
      // A Map stays a Map, so its keys need not be texts; other map values become a plain object.
      if (e instanceof Map) return new Map(kept.map(([k, v]) => [k, deepCopy(v)]));
      const out: Record<string, unknown> = {};
      for (const [k, v] of kept) setOwn(out, k as string, deepCopy(v));
      return out;
    });
  }

  filterFromList(key: unknown, values: readonly unknown[]): unknown[] {
    return this.list.filter((e) => {
      const v = indexValue(e, key);
      // The new list holds the same element objects, not copies. With no values given, nothing
      // matches and the result is empty.
      return values.some((x) => languageEquals(x, v));
    });
  }

  filterFromKey(key: unknown, value: unknown): unknown[] {
    return this.list.filter((e) => languageEquals(indexValue(e, key), value));
  }

  private compareBy(key: string, value: unknown, test: (a: number, b: number) => boolean): unknown[] {
    // Read before filtering, so a bound that is not a number fails even on an empty list.
    const bound = requireNumber(value, 'The value to compare with');
    // Null is not skipped here as it is in sum: one element without a number under the key fails
    // the whole call. With values 1, 2, 3 and bound 2, greaterThan keeps 3 and lessThanEqualTo
    // keeps 1 and 2.
    return this.list.filter((e) => test(requireNumber(indexValue(e, key), `The value of ${key}`), bound));
  }
}
