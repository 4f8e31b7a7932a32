/*
 * Feeds one input to both ways of reading a record and demands the same result. outcome turns a
 * read followed by a write, or the failure, into data that can be compared, and expectSame runs it
 * once per side. The small classes cover table options, the awkward values replace one key at a
 * time, and the fixture supplies a nested definition.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WfDefinition } from '../workflow-definition';
import {
  CheckedFromJsonException,
  defineFields,
  JsonRecord,
  t,
  ValueRecord,
  withStraightLinesAtOnce,
  withTableWalkers,
  type RecordClass,
} from './index';
import { Leaf, Sample } from './testing';

// The straight-line reader and writer of each table against the table-walking ones: the same records (class,
// fields, frozen or not), the same failure (class, record, key, message) and the same JSON text, key order
// included.

const fixtureText = readFileSync(
  new URL('../../../devserver/fixtures/workflow-definition.json', import.meta.url),
  'utf8',
);

/** What the shared sample leaves out: a key named like a prototype key, tested keys, a reading order and hook. */
class Odd extends JsonRecord {
  /**
   * On an ordinary object json.constructor finds an inherited function even when the JSON has no
   * such key, so an absent key could pass for a present one.
   */
  constructor_: string | null = null;
  title: string | null = 'Untitled';
  ratio: number | null = null;
  size: number | null = null;
  main: Leaf | null = null;
  extra: Record<string, unknown> | null = null;
  /**
   * compile completes the partial reading order: ratio and main first, then the rest as declared.
   * check is converted, and so can fail, but as a tested key it needs no class field.
   */
  static readonly fields = defineFields<Odd>(
    'Odd',
    (f) => [
      f('constructor', t.string, { name: 'constructor_' }),
      f('title', t.string, { default: 'Untitled', write: 'ifValue' }),
      f('ratio', t.real, { refusesNull: true }),
      f('size', t.num),
      f('main', t.record(Leaf), { write: 'always' }),
      f('check', t.int, { tested: true }),
      f('extra', t.object, { default: () => ({ made: true }) }),
    ],
    {
      readOrder: ['ratio', 'main'],
      afterRead: (record, json) => {
        if (json.fail === true) throw new Error('refused after reading');
        if (record.size !== null && record.size < 0) record.size = 0;
      },
    },
  );
}

class Point extends ValueRecord {
  x: number | null = null;
  tags: string[] | null = null;
  static readonly fields = defineFields<Point>('Point', (f) => [f('x', t.int), f('tags', t.list(t.string))]);
}

/**
 * Mode nonNull leaves the compiled table without a template, and b's own write option overrides
 * the mode: with all three fields null, only b is written.
 */
class Sparse extends JsonRecord {
  a: string | null = null;
  b: number | null = null;
  c: Leaf | null = null;
  static readonly fields = defineFields<Sparse>(
    'Sparse',
    (f) => [f('a', t.string), f('b', t.int, { write: 'always' }), f('c', t.record(Leaf))],
    { write: 'nonNull' },
  );
}

/** What a read gives, in a form both sides compare exactly. */
type Outcome = { record: unknown; frozen: boolean; text: string } | { failure: string };

/**
 * make and toJson run inside the try too, so a failing write is compared like a failing read. The
 * text is kept beside the record because toStrictEqual does not look at key order.
 */
function outcome<T extends object>(cls: RecordClass<T>, make: () => unknown): Outcome {
  try {
    const record = (cls as unknown as { fromJson(json: unknown): T }).fromJson(make());
    return {
      record,
      frozen: Object.isFrozen(record),
      text: JSON.stringify((record as unknown as JsonRecord).toJson()),
    };
  } catch (e) {
    if (e instanceof CheckedFromJsonException) return { failure: `${e.className} / ${e.key} / ${e.message}` };
    return { failure: `${(e as Error).constructor.name}: ${(e as Error).message}` };
  }
}

/**
 * A table normally gets its straight-line functions only after repeated use; the first wrapper has
 * them used at once. Two equal failures also pass, so the outcome is returned for callers that
 * must know the read succeeded.
 */
function expectSame<T extends object>(cls: RecordClass<T>, make: () => unknown): Outcome {
  const straight = withStraightLinesAtOnce(() => outcome(cls, make));
  const walked = withTableWalkers(() => outcome(cls, make));
  expect(straight).toStrictEqual(walked);
  return straight;
}

const leaf = { id: 'l1', count: 2 };
const sample = {
  message: 'm',
  code: 'c',
  title: 'T',
  kindKey: 'k',
  amount: 2,
  count: 1,
  ratio: 0.5,
  size: 3,
  flag: true,
  label: 4,
  data: { x: 1 },
  anything: [1, 'a'],
  tags: ['a'],
  maybeTags: ['a', null],
  scores: { a: 1 },
  day: '05-03-2024',
  branches: [{ name: 'b', leaves: [leaf], main: leaf }, null],
  items: ['i'],
};
const odd = {
  constructor: 'own',
  title: 'T',
  ratio: 0.5,
  size: 3,
  main: leaf,
  check: 1,
  extra: { e: 1 },
};

// Each value is made afresh for each side: reads keep some lists and maps as they are.
const AWKWARD: [string, () => unknown][] = [
  ['absent', () => undefined],
  ['null', () => null],
  ['a text', () => 'x'],
  ['an empty text', () => ''],
  ['an integer', () => 3],
  ['a fraction', () => 3.5],
  ['a negative', () => -1],
  ['true', () => true],
  ['an empty list', () => []],
  ['a list with null', () => [null]],
  ['a list of texts', () => ['a', 'b']],
  ['a mixed list', () => [1, 'a']],
  ['a list of objects', () => [{ id: 'x' }, {}]],
  ['an empty object', () => ({})],
  ['an object', () => ({ id: 'x', count: 1 })],
  ['an object without prototype', () => Object.assign(Object.create(null) as object, { id: 'x' })],
  ['an object with a "__proto__" key', () => JSON.parse('{"__proto__": 1, "id": "p"}') as unknown],
  ['a record instance', () => Object.assign(new Leaf(), { id: 'r' })],
];

/**
 * The value goes in after the clone, because structuredClone would strip the prototype from a
 * record instance. An undefined value stands for an absent key and deletes it.
 */
function withKey(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = structuredClone(base);
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

describe('straight-line reading and writing', () => {
  it('reads and writes the fixture definition alike', () => {
    const read = expectSame(WfDefinition, () => JSON.parse(fixtureText));
    expect('record' in read).toBe(true);
    expectSame(WfDefinition, () => JSON.parse((read as { text: string }).text));
  });

  it.each([...new Set([...Object.keys(sample), ...Object.keys(odd)])])(
    'reads every awkward value of "%s" alike',
    (key) => {
      for (const [, value] of AWKWARD) {
        expectSame(Sample, () => withKey(sample, key, value()));
        expectSame(Odd, () => withKey(odd, key, value()));
        // Sparse shares no keys with the other two, so the constructor row varies a and every
        // other row varies b.
        expectSame(Sparse, () => withKey({ a: 'a', b: 1, c: leaf }, key === 'constructor' ? 'a' : 'b', value()));
      }
    },
  );

  // In the inheriting map only amount is an own key: size is inherited and enumerable, while title
  // is inherited and not enumerable, as defineProperty leaves it by default.
  it.each([
    ['a full map', () => odd],
    ['an empty map', () => ({})],
    ['a map without prototype', () => Object.assign(Object.create(null) as object, odd)],
    ['a record instance', () => Object.assign(new Leaf(), odd)],
    [
      'a map inheriting keys, one of them hidden',
      () =>
        Object.assign(Object.create(Object.defineProperty({ size: 9 }, 'title', { value: 'hidden' })) as object, {
          amount: 1,
        }),
    ],
    ['a map whose reading hook refuses it', () => ({ ...odd, fail: true })],
    ['a map with keys the table does not name', () => ({ ...odd, unknown: 1, toString: 'x' })],
    ['a list', () => [odd]],
    ['null', () => null],
  ])('reads %s alike', (_, make) => {
    expectSame(Sample, make);
    expectSame(Odd, make);
    expectSame(Sparse, make);
    expectSame(Point, make);
  });

  it('freezes value records alike', () => {
    const read = expectSame(Point, () => ({ x: 1, tags: ['a'] }));
    // Equality alone would also hold if neither side froze the record.
    expect(read).toMatchObject({ frozen: true });
  });

  it('reads every awkward value at each depth of the fixture alike', () => {
    const tree = JSON.parse(fixtureText) as Record<string, any>;
    const step = tree.workflows[0].steps[0] as Record<string, unknown>;
    const element = tree.workflows[0].steps.find((s: { sections?: unknown }) => s.sections).sections[0].elements[0];
    const places: [Record<string, unknown>, string[]][] = [
      [tree, Object.keys(tree)],
      [tree.workflows[0] as Record<string, unknown>, Object.keys(tree.workflows[0])],
      [step, Object.keys(step)],
      [element as Record<string, unknown>, Object.keys(element)],
    ];
    for (const [object, keys] of places) {
      for (const key of keys) {
        const kept = object[key];
        for (const [, value] of AWKWARD) {
          // Each call sets the value, copies the tree through JSON text and puts the old value
          // back, so the next call starts from the unchanged fixture. The text form drops an
          // undefined key and all prototypes.
          expectSame(WfDefinition, () => {
            object[key] = value();
            const copy = JSON.parse(JSON.stringify(tree)) as unknown;
            object[key] = kept;
            return copy;
          });
        }
        // outcome catches what a maker throws, so this restores the key even if a copy failed
        // half-way.
        object[key] = kept;
      }
    }
  });
});
