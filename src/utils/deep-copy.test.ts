/*
 * Pins down what a deep copy duplicates and what it shares, and that a hostile-looking key stays
 * plain data.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from './deep-copy';

describe('deepCopy', () => {
  it('keeps a "__proto__" key of a server answer as data, at any depth, without touching the prototype', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype and
    // test nothing.
    const answer = JSON.parse('{"__proto__": {"admin": true}, "rows": [{"__proto__": {"x": 1}}]}') as Record<
      string,
      any
    >;
    const copy = deepCopy(answer);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(copy.rows[0])).toBe(Object.prototype);
    expect((copy as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'rows']);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(answer));
    // A fresh object shows that Object.prototype itself gained no key.
    expect(({} as { admin?: unknown }).admin).toBeUndefined();
  });

  it('copies plain objects, maps and lists at every level and shares other objects', () => {
    class Row {
      constructor(readonly id: string) {}
    }
    const row = new Row('r1');
    const value = { list: [{ a: 1 }], map: new Map([['k', { b: 2 }]]), row };
    const copy = deepCopy(value);
    copy.list[0]!.a = 9;
    copy.map.get('k')!.b = 9;
    // Only the copy was edited, so a 9 here would mean a nested level is still shared.
    expect(value).toEqual({ list: [{ a: 1 }], map: new Map([['k', { b: 2 }]]), row });
    expect(copy.row).toBe(row);
  });
});
