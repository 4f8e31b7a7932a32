/*
 * Checks that filtering records in memory gives the same rows as reading the stored file record by
 * record. One set of fixture, generated and awkward records feeds both halves. The first half
 * loads a `TypeIndex` from an `EntityStore` and compares it with the store's own reads and a plain
 * scan. The second runs whole queries through `EntityHelperImpl` and compares them with an
 * expression walker over the same database. Each half shares its store or helper between tests,
 * and the last test of each changes that data, so their order matters.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Expression, languageEquals } from '../../expression-language';
import { generatedOutlets } from '../../../devserver/routes/entities';
import { registerTestExpressionHost } from '../expression/expression-host-test-kit';
import { ResponseEvaluator } from '../expression/response-evaluator';
import { fieldValue, TypeIndex } from './entity-index';
import { EntityHelperImpl, entityDatabaseName, type EntityTokenPrefs } from './entity-helper-impl';
import { EntityStore, recordKey } from './entity-store';
import { distinctRows, entitiesMethods, type EntityBinding } from './entities-methods';
import { WfListItem } from '../../models/wf-list-item';

type RecordMap = Record<string, unknown>;

// The fixture outlets, generated ones and rows with the awkward values a filter meets.
const fixture = JSON.parse(readFileSync('devserver/fixtures/entities-outlet.json', 'utf8')) as RecordMap[];
/**
 * `z2` holds `data.beat` both as a key of its own and nested; `fieldValue` tries the own key
 * first, so it gives 'dotted' and not '5'. `z3` has a null `data`, where the walk into nested maps
 * stops with null. The two `Twin` rows without an id agree in title, group and value and differ
 * only in `data`, so the distinct-row step keeps one of them.
 */
const odd: RecordMap[] = [
  { id: 'z1', title: 'n', beat: 5, data: { beat: 5.0, status: null } },
  { id: 'z2', title: 'n', beat: '5', 'data.beat': 'dotted', data: { beat: '5' } },
  { id: 'z3', title: 'n', beat: null, data: null },
  { id: 'z4', title: 'n', beat: true, data: { beat: [1] } },
  { id: 'Z0', title: 'n', data: { beat: 'Kothrud', status: 'active' } },
  { id: 'é', title: 'n', group: 'Kothrud' },
  { title: 'Twin', group: 'Kothrud', value: 'same', data: { visits: 6, status: 'active', open: true } },
  { title: 'Twin', group: 'Kothrud', value: 'same', data: { visits: 7, beat: 'Kothrud', status: 'active' } },
  { id: 'd2', title: 'Twin', group: 'Baner', data: { visits: 9, lastVisitDate: '2024-01-01', open: false } },
  { id: 'n1', title: 'Ärger', group: 'Kothrud', data: { beat: 'Kothrud', visits: 8, status: 'active' } },
];
const records = [...fixture, ...generatedOutlets(300), ...odd];

/**
 * Each entry is a test name and the conditions that must all hold. They reach both ways through
 * `positionsWhereEqual`: for 'Kothrud' with visits 5, the text's position list supplies the
 * candidates and the number is compared on those alone; for visits 3 by itself there is no list,
 * so the scan visits each row.
 */
const SHAPES: [string, [string, unknown][]][] = [
  ['no condition', []],
  ['a text', [['group', 'Kothrud']]],
  ['a nested text', [['data.beat', 'Kothrud']]],
  [
    'two texts',
    [
      ['data.beat', 'Kothrud'],
      ['data.status', 'active'],
    ],
  ],
  [
    'a text and a number',
    [
      ['data.beat', 'Kothrud'],
      ['data.visits', 5],
    ],
  ],
  ['a number', [['data.visits', 3]]],
  ['an int against a real', [['beat', 5.0]]],
  ['a text against a number field', [['beat', '5']]],
  ['null matches absent and null', [['beat', null]]],
  ['a boolean', [['beat', true]]],
  ['a dotted own key', [['data.beat', 'dotted']]],
  [
    'a text nobody has',
    [
      ['group', 'Nowhere'],
      ['data.visits', 1],
    ],
  ],
  ['a list is equal only to itself', [['data.beat', [1]]]],
  [
    'a missing field',
    [
      ['nothing.here', null],
      ['group', 'Kothrud'],
    ],
  ],
];

/**
 * The plain answer, with no columns or position lists. No conditions keep each row, since `every`
 * is true on an empty list. Fields are read through the same `fieldValue` as in the index, so this
 * checks the choosing of rows, not the reading of fields.
 */
const reference = (rows: readonly RecordMap[], conditions: [string, unknown][]) =>
  rows.filter((r) => conditions.every(([k, v]) => languageEquals(fieldValue(r, k), v)));

/**
 * Filled once for the first half. The last test there writes to it, so a test added after that one
 * would meet changed records.
 */
let store: EntityStore;
const keys = records.map(recordKey);

beforeAll(async () => {
  store = await EntityStore.open('index-equivalence');
  await store.putAll('outlet', records, keys);
});

afterAll(async () => {
  store.close();
  await EntityStore.delete('index-equivalence');
});

describe('the in-memory index answers as the file does', () => {
  it('holds the file records in its key order', async () => {
    const { keys: k, records: r } = await store.readEntries('outlet');
    const index = new TypeIndex(k, r);
    expect(index.all()).toEqual(await store.readAll('outlet'));
    // In code units 'Z' is 90 and 'z' is 122, which puts `Z0` first.
    expect(k.indexOf('Z0')).toBeLessThan(k.indexOf('z1'));
  });

  it('reads a type larger than one read batch whole, in key order, and only that type', async () => {
    const name = 'index-batches';
    const file = await EntityStore.open(name);
    try {
      const many = generatedOutlets(25_001);
      const manyKeys = many.map(recordKey);
      await file.putAll('outlet', many, manyKeys);
      // Both neighbouring type names begin with `outlet`, so a read that matched by prefix would
      // bring `L1` or `S1` into the result.
      await file.putAll('outlet_lead', [{ id: 'L1' }], ['L1']);
      await file.putAll('outlets', [{ id: 'S1' }], ['S1']);
      const seen: number[] = [];
      const built = new TypeIndex([], []);
      // `appendRead` puts rows at the end without sorting them, so `built` comes out right only if
      // the batches arrive in key order.
      const read = await file.readEntries('outlet', (k, r) => {
        seen.push(k.length);
        built.appendRead(k, r);
      });
      // More than one batch must have come, or the joins between batches would go untested.
      expect(seen.length).toBeGreaterThan(1);
      expect(read.keys).toEqual([...manyKeys].sort());
      expect(read.records).toEqual(await file.readAll('outlet'));
      expect(built.all()).toEqual(read.records);
      expect(built.get(manyKeys[777]!)).toEqual(many[777]);
    } finally {
      file.close();
      await EntityStore.delete(name);
    }
  });

  it.each(SHAPES)('%s', async (_name, conditions) => {
    const { keys: k, records: r } = await store.readEntries('outlet');
    const index = new TypeIndex(k, r);
    // `toEqual` compares lists in order, so the index must give both the rows that `find` gives
    // and their sequence.
    const fromFile = await store.find('outlet', (rec) =>
      conditions.every(([key, v]) => languageEquals(fieldValue(rec, key), v)),
    );
    expect(index.whereEqual(conditions)).toEqual(fromFile);
    expect(index.whereEqual(conditions)).toEqual(reference(index.all(), conditions));
  });

  it('stays in step with replaced, added and deleted records', async () => {
    const { keys: k, records: r } = await store.readEntries('outlet');
    const index = new TypeIndex(k, r);
    // Builds the `group` column before the write. Without this query there would be no old column
    // that `apply` could fail to drop.
    index.whereEqual([['group', 'Kothrud']]);
    const changed = [
      { ...records[0]!, group: 'Moved' },
      { id: 'a-new', title: 'new', group: 'Kothrud' },
    ];
    const changedKeys = changed.map(recordKey);
    await store.putAll('outlet', changed, changedKeys);
    await store.deleteKeys('outlet', ['z3']);
    // The file takes the batch first and the index follows. `a-new` is a new key and `z3` goes, so
    // this call sorts the keys again and rebuilds all positions.
    index.apply(changedKeys, changed, ['z3']);
    expect(index.all()).toEqual(await store.readAll('outlet'));
    for (const [, conditions] of SHAPES)
      expect(index.whereEqual(conditions)).toEqual(reference(index.all(), conditions));
    // This batch only replaces a known key, so `apply` takes its shorter way: the row is changed
    // in place and the columns are dropped. The store is not written, so from here the two differ
    // on purpose of the check and only the index is read.
    index.apply([changedKeys[0]!], [{ ...records[0]!, group: 'Kothrud' }], []);
    expect(index.get(changedKeys[0]!)?.group).toBe('Kothrud');
    expect(index.whereEqual([['group', 'Kothrud']]).map((x) => x.id)).toContain(records[0]!.id);
  });
});

describe('queries through the cache give what the walker over the file gives', () => {
  const prefs: EntityTokenPrefs = {
    entitySyncString: '{}',
    leadSyncString: '{}',
    // The setters keep nothing, so both sync strings still read '{}' after a fetch.
    setEntitySyncString: async () => {},
    setLeadSyncString: async () => {},
  };
  // The API stub answers with whatever this holds when it is called; the last test swaps it to
  // play a later sync.
  let batch: RecordMap[] = records;
  const helper = new EntityHelperImpl(
    { get: async () => ({ data: batch }) },
    { prefs: () => prefs, clientId: () => 'idx-q' },
  );
  const walker = new ResponseEvaluator();
  const variables = { $user: { beat: 'Kothrud', state: 'MH' } };

  beforeAll(async () => {
    registerTestExpressionHost({});
    await helper.forceFetchData({ entities: { outlet: 1 } });
  });

  afterAll(() => helper.cleanUp());

  // The third filter gives a field's value, not a comparison; a number is not `true`, so it keeps
  // no record. `shapes` picks these by position, so reordering them would put them under the wrong
  // names.
  const customFilters = [
    "$listItem.data.beat == $user.beat && $listItem.data.visits > 5 && $listItem.data.status == 'active'",
    '$listItem.data.state == $user.state',
    '$listItem.data.visits',
    "$listItem.group == 'Kothrud' || $listItem.data.visits == 2",
  ];

  /** The file's records the walker keeps (a failing record is left out), and whether one gave null. */
  async function walkFile(text: string, vars: RecordMap): Promise<{ kept: RecordMap[]; failed: boolean }> {
    const tree = Expression.parse(text);
    // Opens the helper's own database by name, so the expected rows come from the stored records
    // and not from the helper's memory.
    const file = await EntityStore.open(entityDatabaseName('idx-q'));
    const stored = await file.readAll('outlet');
    file.close();
    const kept: RecordMap[] = [];
    let failed = false;
    for (const record of stored) {
      let r: unknown;
      try {
        // `$listItem` follows the spread, so the record replaces one already in `vars`.
        r = walker.eval(tree, { ...vars, $listItem: record });
      } catch {
        // A throw drops just this record, whereas a null result, noted below, makes the whole
        // query count as failed.
        continue;
      }
      if (r === null) failed = true;
      if (r === true) kept.push(record);
    }
    return { kept, failed };
  }

  // Compares ids in key order and ignores the null flag. The walker's rows pass through
  // `distinctRows` first, because a query gives equal rows once.
  it.each(customFilters)('custom filter %s', async (text) => {
    const { kept: expected } = await walkFile(text, variables);
    const rows = await helper.getData({ type: 'outlet', customFilter: text, sort: { type: 'none' } }, variables);
    const ids = distinctRows(expected.map((r) => WfListItem.fromJson(r))).map((x) => x.id);
    expect(rows.map((x) => x.id)).toEqual(ids);
  });

  // Every shape a custom filter takes: the ones the columns answer and the ones that go row by row.
  const shapes: [string, string][] = [
    ['texts and a number', customFilters[0]!],
    ['a text against a variable', customFilters[1]!],
    ['a bare field', customFilters[2]!],
    ['or of a text and a number', customFilters[3]!],
    ['not equal', "$listItem.data.status != 'active'"],
    ['the row on the right', "'Kothrud' == $listItem.data.beat && 4 < $listItem.data.visits"],
    ['ordering both ways', '$listItem.data.visits >= 3 && $listItem.data.visits <= 7'],
    ['not', "!($listItem.group == 'Kothrud')"],
    ['null operand', '$listItem.data.status == null'],
    ['null not equal', '$listItem.data.status != null'],
    ['a number field against a text', "$listItem.beat == '5'"],
    ['a text field against a number', '$listItem.beat == 5'],
    ['an int against a real', '$listItem.beat == 5.0'],
    ['ordering over texts and nulls', '$listItem.beat > 4'],
    ['a member of null', "$listItem.data.beat == 'Kothrud' || $listItem.data.status == 'active'"],
    ['a dotted own key', "$listItem.data.beat == 'dotted'"],
    ['a list field', '$listItem.data.beat == 1'],
    ['a member name of its own', '$listItem.tags.length == 0'],
    ['an operand that fails', "$listItem.data.beat == $nobody.beat || $listItem.group == 'Kothrud'"],
    ['an operand of another kind', '$listItem.data.visits == $user.flag'],
    ['a text ordering operand', "$listItem.group > 'K'"],
    ['a function', "$listItem.data.beat == toString('Kothrud')"],
    ['nothing matches', "$listItem.group == 'Nowhere'"],
    ['a boolean result from a field', '$listItem.data.open'],
  ];
  const sorts: [string, EntityBinding['sort']][] = [
    ['title order', undefined],
    ['key order', { type: 'none' }],
    ['date order', { key: '$listItem.data.lastVisitDate', type: 'date', order: 'asc' }],
  ];
  // Pairs each filter with each sort, 24 times 3 or 72 tests, so a mismatch names both the filter
  // and the order.
  const cases = shapes.flatMap(([name, text]) => sorts.map(([order, sort]) => [name, order, text, sort] as const));
  // The boolean `flag` serves the case that compares a number field with an operand of another
  // kind.
  const flagged = { ...variables, $user: { ...variables.$user, flag: true } };

  it.each(cases)('%s in %s: the same rows as the walker over the file', async (_name, _order, text, sort) => {
    const { kept, failed } = await walkFile(text, flagged);
    const binding: EntityBinding = { type: 'outlet', customFilter: text, sort };
    // `getData` turns a failure into an empty list, so a null result or a rejected mapping is
    // expected as one too.
    const expected = failed ? [] : await entitiesMethods.getMappedList(kept, binding).catch(() => []);
    const rows = await helper.getData(binding, flagged);
    expect(rows).toEqual(expected);
    // `toEqual` does not compare classes, so the row type needs a check of its own.
    expect(rows.every((r) => r instanceof WfListItem)).toBe(true);
  });

  it.each(SHAPES)('filter map %s: the same rows as the mapping of the file records', async (_name, conditions) => {
    const file = await EntityStore.open(entityDatabaseName('idx-q'));
    const kept = await file.find('outlet', (rec) =>
      conditions.every(([key, v]) => languageEquals(fieldValue(rec, key), v)),
    );
    file.close();
    // The value travels as a variable under a flat name: `data.beat` becomes the filter text
    // `$value.data_beat`, while the filter's key keeps its dot.
    const filter = Object.fromEntries(conditions.map(([k]) => [k, '$value.' + k.replaceAll('.', '_')]));
    const values = Object.fromEntries(conditions.map(([k, v]) => [k.replaceAll('.', '_'), v]));
    for (const sort of [undefined, { type: 'none' }]) {
      const binding: EntityBinding = { type: 'outlet', filter, sort };
      const expected = await entitiesMethods.getMappedList(kept, binding).catch(() => []);
      expect(await helper.getData(binding, { $value: values })).toEqual(expected);
    }
  });

  it('hands out rows of their own', async () => {
    const binding: EntityBinding = { type: 'outlet', customFilter: "$listItem.group == 'Kothrud'" };
    const first = await helper.getData(binding, {});
    // The deep copy keeps the changes made below out of the snapshot; a shared `data` map would
    // change along with the rows and hide a leak into the cache.
    const before = structuredClone(first.map((r) => r.toJson()));
    for (const row of first) {
      row.title = 'changed';
      if (row.data) row.data.beat = 'changed';
      row.tags?.push('changed');
    }
    const again = await helper.getData(binding, {});
    expect(again.map((r) => r.toJson())).toEqual(before);
    // A lookup by id must hand out its own copy as well, so the same change is tried on a single
    // row.
    const one = await helper.getEntity('outlet', again[0]!.id!);
    one!.data!.beat = 'changed';
    expect((await helper.getEntity('outlet', again[0]!.id!))!.data!.beat).not.toBe('changed');
  });

  // Earlier queries have already filtered on `group`, so the new record appears only if the fetch
  // also refreshes what those queries left in memory. The token goes from 1 to 2 to mark the type
  // as changed.
  it('sees a later sync at once', async () => {
    batch = [{ id: 'late', title: 'Late', group: 'Kothrud' }];
    await helper.fetchData({ entities: { outlet: 2 } });
    const rows = await helper.getData({ type: 'outlet', filter: { group: "'Kothrud'" }, sort: { type: 'none' } }, {});
    expect(rows.map((x) => x.id)).toContain('late');
  });
});
