/*
 * Exercises the record codec through its public calls: fromJson with its defaults, conversions and
 * failures, toJson with its rules for nulls, then value records and text forms. The shared Sample,
 * Branch and Leaf classes serve the general cases, and small classes declared inside a test add
 * options of their own. Failures are compared by record name, key and reason, so the order in
 * which keys are checked is part of what is fixed here. The last group is proved by the type
 * checker rather than at run time.
 */
import { describe, expect, it } from 'vitest';
import { textNotNull } from '../json-utils';
import { defineFields, JsonRecord, realToText, t, ValueRecord, valueToString } from './index';
import { Branch, failure, Leaf, Sample } from './testing';

/**
 * Holds just the two keys Sample requires, so a case can spread it and change only the key it is
 * about.
 */
const base = { message: 'm', code: 'c' };

describe('reading', () => {
  it('gives defaults for absent keys and for null in keys that allow it', () => {
    const absent = Sample.fromJson(base);
    // kindKey, the JSON key behind the field kind, is not among these nulls because it refuses
    // null even though it has a default.
    const nulls = Sample.fromJson({ ...base, title: null, flag: null, items: null, amount: null });
    for (const s of [absent, nulls]) {
      expect([s.title, s.kind, s.flag, s.items, s.amount]).toEqual(['Untitled', 'plain', false, [], 0]);
      expect([s.count, s.ratio, s.size, s.label, s.data, s.anything, s.tags, s.day, s.branches]).toEqual(
        Array(9).fill(null),
      );
    }
    // Each read needs a list of its own, or a push into one record's items would show up in
    // another. For an empty-list default, compile compares two probe instances and adds a fixup if
    // they share the list.
    expect(Sample.fromJson(base).items).not.toBe(Sample.fromJson(base).items);
  });

  // Required is about the key being present, not about its value, which is why message may be null
  // in the first row.
  it.each([
    ['a required key that allows null accepts null', { ...base, message: null }, 'message', null],
    ['an integer', { ...base, count: 30 }, 'count', 30],
    ['a real from an integer', { ...base, ratio: 30 }, 'ratio', 30],
    ['a number as it came', { ...base, size: 2.5 }, 'size', 2.5],
    ['text from a number', { ...base, label: 30 }, 'label', '30'],
    ['text from a real', { ...base, label: 2.5 }, 'label', '2.5'],
    ['text from a boolean', { ...base, label: true }, 'label', 'true'],
    ['text from a list', { ...base, label: [1, 'a', null] }, 'label', '[1, a, null]'],
    ['text from a text', { ...base, label: 'x' }, 'label', 'x'],
    ['a list with null elements where allowed', { ...base, maybeTags: ['a', null] }, 'maybeTags', ['a', null]],
    ['a map', { ...base, scores: { a: 1, b: 2 } }, 'scores', { a: 1, b: 2 }],
    ['a date in its pattern', { ...base, day: '05/03/2024' }, 'day', new Date(2024, 2, 5)],
    ['any value', { ...base, anything: [{ a: 1 }] }, 'anything', [{ a: 1 }]],
  ])('reads %s', (_, json, field, value) => {
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Missing keys are checked before nulls, and nulls before conversions; when several keys are at
  // fault, the error carries the first and the reason lists them all. In the date row the day part
  // takes the whole run 2024, so the slash is looked for at offset 4, where a dash stands. The
  // number 5 never reaches the pattern, because requireText refuses it first.
  it.each([
    ['an absent required key', { code: 'c' }, 'message', 'Required keys are missing: message.'],
    ['two absent required keys', {}, 'message', 'Required keys are missing: message, code.'],
    ['a missing key before a null one', { message: 'm', kindKey: null }, 'code', 'Required keys are missing: code.'],
    [
      'null in keys that refuse it, in the object order',
      { code: null, message: 'm', kindKey: null },
      'code',
      'These keys had `null` values, which is not allowed: [code, kindKey]',
    ],
    ['an integer given a fraction', { ...base, count: 30.5 }, 'count', 'Expected an integer, got a number (30.5)'],
    ['an integer given a text', { ...base, count: '30' }, 'count', 'Expected an integer, got a string ("30")'],
    ['a boolean given 1', { ...base, flag: 1 }, 'flag', 'Expected a boolean, got a number (1)'],
    ['a text given a number', { ...base, title: 5 }, 'title', 'Expected a text, got a number (5)'],
    ['a real given a text', { ...base, ratio: '1.5' }, 'ratio', 'Expected a real number, got a string ("1.5")'],
    ['an object given a list', { ...base, data: [] }, 'data', 'Expected an object, got a list ([])'],
    [
      'a list element of the wrong type',
      { ...base, tags: ['a', 2] },
      'tags',
      'At index 1: Expected a text, got a number (2)',
    ],
    ['a null list element', { ...base, tags: ['a', null] }, 'tags', 'Null at index 1 where a text is needed'],
    [
      'a map value of the wrong type',
      { ...base, scores: { a: 1.5 } },
      'scores',
      'Under "a": Expected an integer, got a number (1.5)',
    ],
    [
      'a date text out of its pattern',
      { ...base, day: '2024-03-05' },
      'day',
      'Trying to read / from 2024-03-05 at offset 4.',
    ],
    ['a date given null in a date field', { ...base, day: 5 }, 'day', 'Expected a date text, got number'],
  ])('fails on %s', (_, json, key, reason) => {
    const e = failure(() => Sample.fromJson(json));
    expect([e.className, e.key, e.reason]).toEqual(['Sample', key, reason]);
  });

  // A type that needs a value turns both an absent key and a null into a failure, unless the field
  // has a default. The reason is built from the type's label, here "any value". The option on real
  // asks the same of a type that otherwise lets null through.
  it.each([
    ['absent', {}],
    ['null', { text: null, real: null }],
  ])('fails where the conversion needs a value and the key is %s', (_, json) => {
    class Needy extends JsonRecord {
      text: string | null = null;
      real: number | null = null;
      static readonly fields = defineFields<Needy>('Needy', (f) => [
        f('text', textNotNull),
        f('real', t.real, { needsValue: true }),
      ]);
    }
    const e = failure(() => Needy.fromJson(json));
    expect([e.key, e.reason]).toEqual(['text', 'Null where any value is needed']);
    expect(failure(() => Needy.fromJson({ text: 1 })).key).toBe('real');
    expect(Needy.fromJson({ text: 1, real: 2 }).text).toBe('1');
  });

  it('names the first failing key in reading order', () => {
    const e = failure(() => Sample.fromJson({ ...base, tags: [1], count: 'x' }));
    // tags comes first in the object and is bad as well, but conversion follows the table, where
    // count is earlier.
    expect(e.key).toBe('count');
  });

  it('gives the four lines of a conversion error', () => {
    const e = failure(() => Leaf.fromJson({ count: 1 }));
    expect(String(e)).toBe(
      'CheckedFromJsonException\nCould not create `Leaf`.\nThere is a problem with "id".\nRequired keys are missing: id.',
    );
    expect(e.message).toBe(String(e));
  });

  // The error names the record that was being read when the value failed. A main of "x" or a null
  // list element never becomes a Leaf, so Branch and its key are named instead.
  it.each([
    [
      'an element of a nested list',
      { branches: [{ leaves: [{ id: 'a' }, { id: 'b' }, { id: 'c', count: 1.5 }] }] },
      'Leaf',
      'count',
    ],
    ['a missing key of a nested element', { branches: [{}, { leaves: [{ count: 1 }] }] }, 'Leaf', 'id'],
    ['a nested record that is not an object', { branches: [{ main: 'x' }] }, 'Branch', 'main'],
    ['a list of records given a map', { branches: [{ leaves: {} }] }, 'Branch', 'leaves'],
    ['a null element of a list of records', { branches: [{ leaves: [null] }] }, 'Branch', 'leaves'],
  ])('names the innermost record and key for %s', (_, json, className, key) => {
    const e = failure(() => Sample.fromJson({ ...base, ...json }));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  // Sample converts count before branches, so the Leaf without an id is never reached.
  it('reports an earlier bad key of the outer record before a bad nested one', () => {
    const e = failure(() => Sample.fromJson({ ...base, branches: [{ leaves: [{}] }], count: 'x' }));
    expect([e.className, e.key]).toEqual(['Sample', 'count']);
  });

  it('ignores undeclared keys and does not write them', () => {
    const s = Sample.fromJson({ ...base, extra: 1, kind: 'x' });
    expect(s.toJson()).not.toHaveProperty('extra');
    // kind is only the field's name; the JSON key is kindKey, so this entry counts as undeclared
    // and the default stays.
    expect(s.kind).toBe('plain');
  });

  it('refuses a value that is not an object, and reads list wrappers whole or not at all', () => {
    expect(failure(() => Leaf.fromJson(null)).reason).toBe('Expected a JSON object, got null');
    // The value as a whole is wrong, so there is no key to name.
    expect(failure(() => Leaf.fromJson([])).key).toBeNull();
    expect(Leaf.listFromJson([{ id: 'a' }, { id: 'b' }]).map((l) => l.id)).toEqual(['a', 'b']);
    // One bad element fails the whole call, and no partial list is returned.
    expect(failure(() => Leaf.listFromJson([{ id: 'a' }, { id: 'b', count: 'x' }])).key).toBe('count');
  });

  // JSON.parse makes "__proto__" an own entry, but a plain assignment while copying would hit the
  // prototype setter: a number would be lost and an object would become the map's prototype. The
  // nested map covers the object case, on reading and on writing.
  it('keeps a "__proto__" key of a converted map as an entry', () => {
    const json = JSON.parse('{"message":"m","code":"c","scores":{"__proto__":1}}');
    expect(Object.getPrototypeOf(Sample.fromJson(json).scores)).toBe(Object.prototype);
    class Nested extends JsonRecord {
      byName: Record<string, Branch> | null = null;
      static readonly fields = defineFields<Nested>('Nested', (f) => [f('byName', t.map(t.record(Branch)))]);
    }
    const nested = Nested.fromJson({ byName: JSON.parse('{"__proto__":{"name":"x"}}') });
    expect(Object.keys(nested.byName!)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(nested.byName)).toBe(Object.prototype);
    expect(Object.keys(nested.toJson().byName as object)).toEqual(['__proto__']);
  });

  // declare emits no class field, so the probe instance made by compile lacks name. Tables are
  // compiled on first use, which is why the error comes from fromJson and not from the class
  // definition.
  it('refuses a record whose fields are not class fields', () => {
    class Loose extends JsonRecord {
      declare name: string | null;
      static readonly fields = defineFields<Loose>('Loose', (f) => [f('name', t.string)]);
    }
    expect(() => Loose.fromJson({})).toThrow('field "name" must be declared as a class field');
  });

  it('runs a reading order of its own and the after-read hook', () => {
    class Ordered extends JsonRecord {
      a: number | null = null;
      b: number | null = null;
      sum = 0;
      static readonly fields = defineFields<Ordered>('Ordered', (f) => [f('a', t.int), f('b', t.int)], {
        readOrder: ['b', 'a'],
        // sum is not in the table, so only this hook sets it, once a and b hold their values.
        // Either may still be null if its key was absent.
        afterRead: (r) => {
          r.sum = (r.a ?? 0) + (r.b ?? 0);
        },
      });
    }
    // Both values are bad, so the key named shows which was converted first.
    expect(failure(() => Ordered.fromJson({ a: 'x', b: 'y' })).key).toBe('b');
    expect(Ordered.fromJson({ a: 1, b: 2 }).sum).toBe(3);
  });
});

describe('writing', () => {
  it('writes every key in declaration order, nulls included, and reads back equal', () => {
    const json = {
      ...base,
      count: 3,
      ratio: 1.5,
      label: 4,
      tags: ['x'],
      scores: { a: null },
      day: '05/03/2024',
      branches: [{ name: 'b', leaves: [{ id: 'l', count: 2 }], main: null }, null],
    };
    // A null map value is refused just as a null list element is, so the round trip below swaps in
    // a map without one.
    expect(() => Sample.fromJson(json)).toThrow('Null under "a" where an integer is needed');
    const s = Sample.fromJson({ ...json, scores: { a: 1 } });
    const written = s.toJson();
    expect(Object.keys(written)).toEqual(Sample.fields.build(((key: string) => ({ key })) as never).map((x) => x.key));
    expect(written).toMatchObject({ title: 'Untitled', kindKey: 'plain', label: '4', day: '05/03/2024', flag: false });
    expect(written.branches).toEqual([{ name: 'b', leaves: [{ id: 'l', count: 2 }], main: null }, null]);
    // Passing through real JSON text shows that nothing written depends on a Date or a class
    // instance surviving.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  // Whether a null is written is settled in three steps: the field's own write option, then the
  // record's mode, then whether the field refuses null. Leaf sets no mode that overrides the last
  // step, so its null id is left out, while mode always writes the null id although the field
  // refuses null.
  it('leaves out null keys that refuse null, and follows the record rules', () => {
    const leaf = Leaf.create({ count: 1 });
    expect(leaf.toJson()).toEqual({ count: 1 });
    class Always extends JsonRecord {
      id: string | null = null;
      note: string | null = null;
      static readonly fields = defineFields<Always>(
        'Always',
        (f) => [f('id', t.string, { refusesNull: true }), f('note', t.string)],
        { write: 'always' },
      );
    }
    class Sparse extends JsonRecord {
      id: string | null = null;
      note: string | null = null;
      static readonly fields = defineFields<Sparse>('Sparse', (f) => [f('id', t.string), f('note', t.string)], {
        write: 'nonNull',
      });
    }
    expect(Always.create({}).toJson()).toEqual({ id: null, note: null });
    expect(Sparse.create({ note: 'n' }).toJson()).toEqual({ note: 'n' });
    expect(Object.keys(Leaf.create({ id: 'i', count: 1 }).toJson())).toEqual(['id', 'count']);
  });
});

class Point extends ValueRecord {
  readonly x: number | null = null;
  readonly y: number | null = null;
  readonly tags: string[] | null = null;
  static readonly fields = defineFields<Point>('Point', (f) => [
    f('x', t.real),
    f('y', t.num),
    f('tags', t.list(t.string)),
  ]);
}

describe('value records', () => {
  it('compare, hash and print by every field', () => {
    const a = Point.fromJson({ x: 12, y: 5, tags: ['a', 'b'] });
    const b = Point.create({ x: 12, y: 5.0, tags: ['a', 'b'] });
    const c = Point.create({ x: 12, y: 5, tags: ['b', 'a'] });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike even though their tags are two separate lists.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // JavaScript has one number type, so the field type decides the form: x is a real and prints
    // 12.0, y is a plain number and prints 5.
    expect(String(a)).toBe('Point(x: 12.0, y: 5, tags: [a, b])');
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('copy with some fields replaced, a null included', () => {
    const a = Point.create({ x: 1, y: 2, tags: ['t'] });
    const moved = a.copyWith({ x: 3 });
    expect([moved.x, moved.y, moved.tags]).toEqual([3, 2, ['t']]);
    // A field given as null is replaced, unlike a field left out, which keeps its old value.
    expect(a.copyWith({ tags: null }).tags).toBeNull();
    expect(a.x).toBe(1);
  });
});

describe('text forms', () => {
  // Whole numbers gain ".0" unless JavaScript prints them with an exponent, which starts at 1e21;
  // the 21-digit number is below that and is written out in full. Negative zero needs care because
  // String(-0) drops the sign.
  it.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e-7, '1e-7'],
  ])('realToText(%s) is %j', (n, text) => {
    expect(realToText(n)).toBe(text);
  });

  // Unlike realToText, this has no field type to go by, so 10 stays "10". Texts inside maps and
  // lists are written without quotes.
  it('valueToString keeps texts and writes other values', () => {
    expect([valueToString(null), valueToString('a'), valueToString(10), valueToString({ a: [1, 'b'] })]).toEqual([
      null,
      'a',
      '10',
      '{a: [1, b]}',
    ]);
  });
});

describe('field tables', () => {
  // Each expect-error line makes the type checker complain if the line under it compiles, so this
  // test guards the typing only when the tests are type-checked; vitest itself just strips the
  // types.
  it('refuse at compile time a JSON type whose values do not fit the field', () => {
    class Probe extends JsonRecord {
      title: string | null = null;
      count = 0;
      tags: string[] = [];
      static readonly fields = defineFields<Probe>('Probe', (f) => [
        // @ts-expect-error a whole number in a text field
        f('title', t.int),
        // @ts-expect-error a text in a number field
        f('count', t.string),
        // @ts-expect-error a list of numbers in a list of texts
        f('tags', t.list(t.int)),
        // @ts-expect-error the renamed field is checked too
        f('Title', t.int, { name: 'title' }),
        // list elements read as nullable fit a field that declares them non-null
        f('tags2', t.list(t.string), { name: 'tags' }),
      ]);
    }
    // No Probe is read or written, so the mismatched table is never compiled.
    expect(Probe.fields.recordName).toBe('Probe');
  });
});
