import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Expression, languageEquals } from '../../expression-language';
import { generatedOutlets } from '../../../devserver/routes/entities';
import { registerTestExpressionHost } from '../expression/expression-host-test-kit';
import { ResponseEvaluator } from '../expression/response-evaluator';
import { fieldValue, TypeIndex } from './entity-index';
import { EntityHelperImpl, entityDatabaseName, type EntityTokenPrefs } from './entity-helper-impl';
import { EntityStore, recordKey } from './entity-store';

type RecordMap = Record<string, unknown>;

// The fixture outlets, generated ones and rows with the awkward values a filter meets.
const fixture = JSON.parse(readFileSync('devserver/fixtures/entities-outlet.json', 'utf8')) as RecordMap[];
const odd: RecordMap[] = [
  { id: 'z1', title: 'n', beat: 5, data: { beat: 5.0, status: null } },
  { id: 'z2', title: 'n', beat: '5', 'data.beat': 'dotted', data: { beat: '5' } },
  { id: 'z3', title: 'n', beat: null, data: null },
  { id: 'z4', title: 'n', beat: true, data: { beat: [1] } },
  { id: 'Z0', title: 'n', data: { beat: 'Kothrud', status: 'active' } },
  { id: 'é', title: 'n', group: 'Kothrud' },
];
const records = [...fixture, ...generatedOutlets(300), ...odd];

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

const reference = (rows: readonly RecordMap[], conditions: [string, unknown][]) =>
  rows.filter((r) => conditions.every(([k, v]) => languageEquals(fieldValue(r, k), v)));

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
    expect(k.indexOf('Z0')).toBeLessThan(k.indexOf('z1'));
  });

  it.each(SHAPES)('%s', async (_name, conditions) => {
    const { keys: k, records: r } = await store.readEntries('outlet');
    const index = new TypeIndex(k, r);
    const fromFile = await store.find('outlet', (rec) =>
      conditions.every(([key, v]) => languageEquals(fieldValue(rec, key), v)),
    );
    expect(index.whereEqual(conditions)).toEqual(fromFile);
    expect(index.whereEqual(conditions)).toEqual(reference(index.all(), conditions));
  });

  it('stays in step with replaced, added and deleted records', async () => {
    const { keys: k, records: r } = await store.readEntries('outlet');
    const index = new TypeIndex(k, r);
    index.whereEqual([['group', 'Kothrud']]);
    const changed = [
      { ...records[0]!, group: 'Moved' },
      { id: 'a-new', title: 'new', group: 'Kothrud' },
    ];
    const changedKeys = changed.map(recordKey);
    await store.putAll('outlet', changed, changedKeys);
    await store.deleteKeys('outlet', ['z3']);
    index.apply(changedKeys, changed, ['z3']);
    expect(index.all()).toEqual(await store.readAll('outlet'));
    for (const [, conditions] of SHAPES)
      expect(index.whereEqual(conditions)).toEqual(reference(index.all(), conditions));
    index.apply([changedKeys[0]!], [{ ...records[0]!, group: 'Kothrud' }], []);
    expect(index.get(changedKeys[0]!)?.group).toBe('Kothrud');
    expect(index.whereEqual([['group', 'Kothrud']]).map((x) => x.id)).toContain(records[0]!.id);
  });
});

describe('queries through the cache give what the walker over the file gives', () => {
  const prefs: EntityTokenPrefs = {
    entitySyncString: '{}',
    leadSyncString: '{}',
    setEntitySyncString: async () => {},
    setLeadSyncString: async () => {},
  };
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

  const customFilters = [
    "$listItem.data.beat == $user.beat && $listItem.data.visits > 5 && $listItem.data.status == 'active'",
    '$listItem.data.state == $user.state',
    '$listItem.data.visits',
    "$listItem.group == 'Kothrud' || $listItem.data.visits == 2",
  ];

  it.each(customFilters)('custom filter %s', async (text) => {
    const tree = Expression.parse(text);
    const expected: RecordMap[] = [];
    const file = await EntityStore.open(entityDatabaseName('idx-q'));
    const stored = await file.readAll('outlet');
    file.close();
    for (const record of stored) {
      let r: unknown;
      try {
        r = walker.eval(tree, { ...variables, $listItem: record });
      } catch {
        continue;
      }
      if (r === true) expected.push(record);
    }
    const rows = await helper.getData({ type: 'outlet', customFilter: text, sort: { type: 'none' } }, variables);
    expect(rows.map((x) => x.id)).toEqual(expected.map((x) => x.id));
  });

  it('sees a later sync at once', async () => {
    batch = [{ id: 'late', title: 'Late', group: 'Kothrud' }];
    await helper.fetchData({ entities: { outlet: 2 } });
    const rows = await helper.getData({ type: 'outlet', filter: { group: "'Kothrud'" }, sort: { type: 'none' } }, {});
    expect(rows.map((x) => x.id)).toContain('late');
  });
});
