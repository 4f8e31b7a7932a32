/*
 * Pins down what callers of `EntityHelperImpl` get from queries and lookups: which rows, in which
 * order, with which bound fields, and what happens on failure. Before each test a new client id
 * and a stub API fill a cache with four outlets, and some tests then load records of their own
 * through `cacheWith`. Most failures in `getData` are expected as an empty list, while
 * `getAllEntitiesFromFilter` passes its failures on to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTestExpressionHost, unregisterTestExpressionHost } from '../expression/expression-host-test-kit';
import { clearParsedExpressions } from '../expression/expression-utils';
import { ToastUtils } from '../notifiers/toast-utils';
import { entitiesMethods, type EntityBinding } from './entities-methods';
import { EntityHelperImpl, type EntityTokenPrefs } from './entity-helper-impl';

const prefs: EntityTokenPrefs = {
  entitySyncString: '{}',
  leadSyncString: '{}',
  setEntitySyncString: async () => {},
  setLeadSyncString: async () => {},
};

/**
 * The list is not in id order, so an o1 to o4 result shows the cache's key order and not the order
 * of arrival. `o2` and `o4` share a title but not a group, and `o3` alone has tags.
 */
const outlets = [
  {
    id: 'o3',
    title: 'Cedar',
    group: 'north',
    status: 'active',
    data: { city: 'Pune', visitDate: '2024-03-01' },
    tags: ['own'],
  },
  { id: 'o1', title: 'apple', group: 'south', status: 'inactive', data: { city: 'Agra', visitDate: '2023-12-31' } },
  { id: 'o2', title: 'Banyan', group: 'north', status: 'active', data: { city: 'Pune', visitDate: '2024-01-15' } },
  { id: 'o4', title: 'Banyan', group: 'east', status: 'active', data: { city: 'Goa', visitDate: '2024-02-10' } },
];

let helper: EntityHelperImpl;
let seq = 0;
/**
 * The helper reads this through a callback, so a test can switch it after the helper is built.
 */
let debug = false;
const alert = vi.fn(() => Promise.resolve());

async function cacheWith(records: Record<string, unknown[]>): Promise<void> {
  const api = {
    // The type is the last path segment before the '?', decoded: an endpoint ending in
    // `/outlet?x=1` gives the `outlet` records. An unlisted type gets an empty list.
    get: async ({ endpoint }: { endpoint?: string | null }) => ({
      data: records[decodeURIComponent((endpoint ?? '').split('?')[0]!.split('/').pop()!)] ?? [],
    }),
  };
  helper = new EntityHelperImpl(api, {
    prefs: () => prefs,
    // Read from `seq`, so a second `cacheWith` in the same test works under the same client id.
    clientId: () => `q${seq}`,
    showDebugStuff: () => debug,
  });
  await helper.fetchData({ entities: Object.fromEntries(Object.keys(records).map((k) => [k, 1])) });
}

beforeEach(async () => {
  // Must come before `cacheWith`, whose client id is made from this number.
  seq++;
  debug = false;
  // `alert` is shared by all tests here, and one of them counts its calls.
  alert.mockClear();
  clearParsedExpressions();
  registerTestExpressionHost({ showAlertDialog: alert });
  await cacheWith({ outlet: outlets });
});

afterEach(async () => {
  // A helper that has no open database has nothing to delete.
  if (helper.databaseName) await helper.cleanUp();
  void unregisterTestExpressionHost();
  vi.restoreAllMocks();
});

const titles = (rows: { title: string | null }[]) => rows.map((r) => r.title);
const ids = (rows: { id: string | null }[]) => rows.map((r) => r.id);

describe('getData', () => {
  // Filter values are expressions, so a fixed text needs inner quotes: `"'north'"`. Titles sort by
  // character code, 'B' 66, 'C' 67, 'a' 97, which gives Banyan, Banyan, Cedar, apple; the two
  // Banyans stay in key order, `o2` before `o4`. A caller's `$listItem` hides the record, so with
  // status 'inactive' there no outlet passes.
  it.each<[string, EntityBinding, Record<string, unknown>, string[]]>([
    ['every record, sorted by title by character code', { type: 'outlet' }, {}, ['o2', 'o4', 'o3', 'o1']],
    [
      'a custom filter on $listItem',
      { type: 'outlet', customFilter: "$listItem.status == 'active'" },
      {},
      ['o2', 'o4', 'o3'],
    ],
    [
      'the custom filter only, when a filter map is there too',
      { type: 'outlet', customFilter: "$listItem.group == 'south'", filter: { group: "'north'" } },
      {},
      ['o1'],
    ],
    [
      'the caller’s own $listItem for every record',
      { type: 'outlet', customFilter: "$listItem.status == 'active'" },
      { $listItem: { status: 'inactive' } },
      [],
    ],
    [
      'a filter value read from the answers',
      { type: 'outlet', filter: { 'data.city': '$response.step1.city', group: "'north'" } },
      { $response: { step1: { city: 'Pune' } } },
      ['o2', 'o3'],
    ],
    ['a filter on a top-level field', { type: 'outlet', filter: { status: "'inactive'" } }, {}, ['o1']],
    ['a custom filter that fails for every record', { type: 'outlet', customFilter: '$listItem.status > 1' }, {}, []],
    ['an unknown type', { type: 'nothing' }, {}, []],
  ])('reads %s', async (_what, binding, variables, expected) => {
    expect(ids(await helper.getData(binding, variables))).toEqual(expected);
  });

  // The promise resolves to an empty list instead of rejecting. One null from a custom filter is
  // enough to fail the query, unlike a record whose evaluation throws.
  it.each<[string, EntityBinding]>([
    ['a filter that is not a simple expression', { type: 'outlet', filter: { group: "$a == 'north'" } }],
    ['a filter that is not a text', { type: 'outlet', filter: { group: 5 } }],
    ['a custom filter that gives null', { type: 'outlet', customFilter: '$listItem.nothing' }],
  ])('gives an empty list for %s', async (_what, binding) => {
    expect(await helper.getData(binding, {})).toEqual([]);
  });

  // The bound subtitle does not stand in for the missing title, so the default title sort has
  // nothing to compare.
  it('gives an empty list when a row to be sorted by title has none', async () => {
    await cacheWith({ untitled: [{ id: 'n', name: 'no title' }] });
    expect(await helper.getData({ type: 'untitled', bindSubTitle: 'name' }, {})).toEqual([]);
  });

  it("names the filter text that isn't simple", async () => {
    // The spy has to be in place before the query. The check reads the first logged call, so this
    // message must come before other errors; it names the filter's text, not its key `group`.
    const logged = vi.spyOn((await import('../../xq-logger/log-utils')).log_utils.logger, 'e');
    await helper.getData({ type: 'outlet', filter: { group: 'a == b' } }, {});
    expect(String(logged.mock.calls[0]?.[0])).toBe("'filterKey: a == b' must evaluate to value");
  });

  // Four records give four alerts: the broken text is reported again for each record, not once per
  // query.
  it('raises the syntax alert of a custom filter once per record and chooses none', async () => {
    expect(await helper.getData({ type: 'outlet', customFilter: '$listItem.status ==' }, {})).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(outlets.length);
  });

  // A list takes the place of the first argument, so `ignored` is not queried. Rows follow the
  // order of the bindings with no sort across them: `o1` (apple) precedes `o4` (Banyan), though
  // one title sort would reverse them. An empty list counts as none, and the first argument is
  // used.
  it('appends the rows of each binding of a list, and drops them all when one fails', async () => {
    const first: EntityBinding = { type: 'outlet', filter: { group: "'south'" } };
    const second: EntityBinding = { type: 'outlet', filter: { group: "'east'" } };
    expect(ids(await helper.getData({ type: 'ignored' }, {}, [first, second]))).toEqual(['o1', 'o4']);
    expect(
      await helper.getData({ type: 'outlet' }, {}, [first, { type: 'outlet', customFilter: '$listItem.nothing' }]),
    ).toEqual([]);
    expect(ids(await helper.getData(first, {}, []))).toEqual(['o1']);
  });

  it('runs one query at a time, in the order of the calls', async () => {
    // Holding the lock by hand makes both queries queue behind it.
    const release = await helper.lock.acquire();
    const done: string[] = [];
    const a = helper.getData({ type: 'outlet', filter: { group: "'south'" } }, {}).then(() => done.push('a'));
    const b = helper.getData({ type: 'outlet' }, {}).then(() => done.push('b'));
    // Gives the queries a turn to run, so an empty `done` means they are waiting and not merely
    // unstarted.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual([]);
    release();
    await Promise.all([a, b]);
    expect(done).toEqual(['a', 'b']);
  });

  // No fetch has run, so no file is open. The first three calls treat that as no data; the filter
  // call rejects.
  it('gives nothing before the cache has been opened', async () => {
    const fresh = new EntityHelperImpl(
      { get: async () => ({ data: [] }) },
      { prefs: () => prefs, clientId: () => 'none' },
    );
    expect(await fresh.getData({ type: 'outlet' }, {})).toEqual([]);
    expect(await fresh.getAllEntities('outlet')).toEqual([]);
    expect(await fresh.getEntity('outlet', 'o1')).toBeNull();
    await expect(fresh.getAllEntitiesFromFilter('outlet', () => true)).rejects.toThrow(/not open/);
  });
});

describe('row mapping', () => {
  // Bindings name the record's fields directly, without `$listItem`. For `o2` the title becomes
  // 'Banyan (Pune)' and the value follows it. A group path that leads nowhere leaves the record's
  // own 'north', an empty label binding gives null, and a tag path that leads nowhere keeps its
  // place as null.
  it('binds each row from the record’s own fields', async () => {
    const rows = await helper.getData(
      {
        type: 'outlet',
        filter: { id: "'o2'" },
        bindTitle: "title + ' (' + data.city + ')'",
        bindSubTitle: 'data.city',
        bindGroup: 'missing.field',
        bindLabel: '',
        bindTags: ['data.city', 'status', 'data.nothing.deeper'],
      },
      {},
    );
    expect(rows.map((r) => r.toJson())).toEqual([
      expect.objectContaining({
        id: 'o2',
        title: 'Banyan (Pune)',
        value: 'Banyan (Pune)',
        subTitle: 'Pune',
        label: null,
        group: 'north',
        tags: ['Pune', 'active', null],
        data: { city: 'Pune', visitDate: '2024-01-15' },
      }),
    ]);
  });

  // `o3` comes with ['own']; the bound expression would have given ['active'].
  it('keeps the record’s own tags even when tag expressions are bound', async () => {
    const rows = await helper.getData({ type: 'outlet', filter: { id: "'o3'" }, bindTags: ['status'] }, {});
    expect(rows[0]?.tags).toEqual(['own']);
  });

  // With the flag off, one of the two Banyans goes although their ids and groups differ: a bound
  // title makes the title alone decide.
  it.each([
    [false, ['Banyan', 'Cedar', 'apple']],
    [true, ['Banyan', 'Banyan', 'Cedar', 'apple']],
  ])('with showDuplicateTitles %s keeps %j', async (show, expected) => {
    expect(titles(await helper.getData({ type: 'outlet', bindTitle: 'title', showDuplicateTitles: show }, {}))).toEqual(
      expected,
    );
  });

  // Calls the mapper directly, with no cache involved. The number 7 also shows that a bound
  // subtitle is turned into text.
  it('takes the title as id and value when neither is there', async () => {
    const rows = await entitiesMethods.getMappedList([{ title: 'Solo', code: 7 }], { type: 'x', bindSubTitle: 'code' });
    expect([rows[0]?.id, rows[0]?.value, rows[0]?.subTitle]).toEqual(['Solo', 'Solo', '7']);
  });

  // The dates run 2023-12-31, 2024-01-15, 2024-02-10, 2024-03-01 for `o1`, `o2`, `o4`, `o3`.
  // Binding the title to `id` gives each row a different title, so neither Banyan is dropped as a
  // duplicate.
  it.each([
    ['asc', ['o1', 'o2', 'o4', 'o3']],
    ['desc', ['o3', 'o4', 'o2', 'o1']],
  ])('sorts by a date key, %s', async (order, expected) => {
    const sort = { key: 'data.visitDate', type: 'date', order };
    expect(ids(await helper.getData({ type: 'outlet', bindTitle: 'id', sort }, {}))).toEqual(expected);
  });

  // A sort that cannot be done does not fail the query. Nor does it fall back to title order,
  // which would give `o2`, `o4`, `o3`, `o1`.
  it('leaves the rows in key order when a sort key fails, or the sort is of another type', async () => {
    const failing = { key: 'data.nothing', type: 'date', order: 'asc' };
    expect(ids(await helper.getData({ type: 'outlet', bindTitle: 'id', sort: failing }, {}))).toEqual([
      'o1',
      'o2',
      'o3',
      'o4',
    ]);
    const other = { key: 'title', type: 'text', order: 'asc' };
    expect(ids(await helper.getData({ type: 'outlet', sort: other }, {}))).toEqual(['o1', 'o2', 'o3', 'o4']);
  });

  // The first record has a good title, so the fraction in `_ts` alone makes it fail; the second
  // fails on its numeric title.
  it('fails the query on a field of the wrong kind', async () => {
    await cacheWith({ bad: [{ id: 'b', title: 'B', _ts: 1.5 }], bad2: [{ id: 'c', title: 7 }] });
    expect(await helper.getData({ type: 'bad', bindSubTitle: 'id' }, {})).toEqual([]);
    expect(await helper.getData({ type: 'bad2', bindSubTitle: 'id' }, {})).toEqual([]);
  });

  it('evaluates a binding that looks an entity up without waiting for the query lock', async () => {
    // The expression calls back into the helper while `getData` is still running. If `getEntity`
    // waited for the same lock, the query would wait for itself and never end.
    registerTestExpressionHost({ getEntity: (type, id) => helper.getEntity(type, id) });
    const rows = await helper.getData(
      { type: 'outlet', filter: { id: "'o2'" }, bindSubTitle: "getEntity('outlet', 'o1').title" },
      {},
    );
    expect(rows[0]?.subTitle).toBe('apple');
  });
});

describe('lookups', () => {
  // The record without an id takes its title 'A' as id, which makes it equal to the first one. `b`
  // has the same title but another id, so it stays.
  it('reads every record of a type once per id, title, group and value', async () => {
    await cacheWith({ dup: [{ id: 'A', title: 'A' }, { id: 'b', title: 'A' }, { title: 'A' }] });
    expect(ids(await helper.getAllEntities('dup'))).toEqual(['A', 'b']);
  });

  // The result is the same empty list in both modes; debug mode only adds the toast. Flipping
  // `debug` on the same helper is enough, since the flag is read at each call.
  it('gives an empty list for records the row reader refuses, with a toast in debug mode', async () => {
    const toast = vi.spyOn(ToastUtils, 'showException').mockImplementation(() => {});
    await cacheWith({ untitled: [{ id: 'x' }] });
    expect(await helper.getAllEntities('untitled')).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    debug = true;
    expect(await helper.getAllEntities('untitled')).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // An unknown id and an unknown type both give null, not an error.
  it('finds a record by id', async () => {
    expect((await helper.getEntity('outlet', 'o4'))?.group).toBe('east');
    expect(await helper.getEntity('outlet', 'nope')).toBeNull();
    expect(await helper.getEntity('nothing', 'o4')).toBeNull();
  });

  // The filter sees the raw record, not the mapped row. A record without a title makes this call
  // reject, where `getAllEntities` gives an empty list.
  it('reads the records a caller’s filter keeps, failures included', async () => {
    const rows = await helper.getAllEntitiesFromFilter('outlet', (r) => r.group === 'north');
    expect(ids(rows)).toEqual(['o2', 'o3']);
    await cacheWith({ untitled: [{ id: 'x' }] });
    await expect(helper.getAllEntitiesFromFilter('untitled', () => true)).rejects.toThrow();
  });
});
