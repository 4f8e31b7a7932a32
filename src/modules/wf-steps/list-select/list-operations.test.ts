/*
 * Checks the functions behind the list pages: building request paths from a row, ordering,
 * searching and grouping rows, the label and order used for create actions, and the guard that
 * admits one pick at a time. Rows are made from plain JSON and the distance is a simple function
 * of latitude, so each expected order can be worked out by hand. No page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { CreateAction } from '../../../models/custom-step';
import { WfListItem } from '../../../models/wf-list-item';
import {
  assertApiPath,
  checkIfContains,
  createActionOrder,
  displayRows,
  filterShown,
  getCreateActionTitle,
  getUrlWithQueryParams,
  groupChips,
  PickGuard,
  sortListByLatLong,
  stepUrlWithQuery,
} from './list-operations';

const row = (init: Record<string, unknown>) => WfListItem.fromJson({ title: 'row', ...init });

// distance: plain difference of latitudes from 0
const byLat = (lat: number) => Math.abs(lat);

describe('query building', () => {
  // The ampersand in the title would start a new pair if it were not encoded.
  const r = row({ id: 'o1', title: 'Shop & Co' });
  it.each([
    ['step url gets pairs right after its last character', 'Outlet/Get?', { id: '$listItem.id' }, 'Outlet/Get?id=o1'],
    ['no separator is added to a step url', 'Outlet/Get', { id: '$listItem.id' }, 'Outlet/Getid=o1'],
    ['& and = stay inside one value', 'x?', { name: '$listItem.title' }, 'x?name=Shop%20%26%20Co'],
    ['empty and "null" values add no pair', 'x?', { a: "''", b: "'null'", c: "'v'" }, 'x?c=v'],
  ])('%s', (_name, url, query, expected) => {
    expect(stepUrlWithQuery(r, url, query, {})).toBe(expected);
  });

  it('a pick address without "?" gets one, also when no pair is left', () => {
    // The one value is an empty text, so no pair remains, yet the "?" is added. The next address
    // already has one, and its pair follows the trailing "&" directly.
    expect(getUrlWithQueryParams(r, 'Detail/Get', { a: "''" }, {})).toBe('Detail/Get?');
    expect(getUrlWithQueryParams(r, 'Detail/Get?x=1&', { id: '$listItem.id' }, {})).toBe('Detail/Get?x=1&id=o1');
  });

  it('a value that is not text fails, and "$listItem" stays set in the variables', () => {
    const variables: Record<string, unknown> = {};
    expect(() => stepUrlWithQuery(r, 'x?', { n: '5' }, variables)).toThrow();
    // $listItem is set before the expression is evaluated and is not cleared when the value is
    // refused.
    expect((variables.$listItem as Record<string, unknown>).id).toBe('o1');
  });

  it.each(['https://evil.example/x', '//evil.example/x', 'javascript:alert(1)', '\\\\evil'])(
    'refuses %s, which would leave the API origin',
    (path) => expect(() => assertApiPath(path)).toThrow(),
  );
});

describe('display pipeline', () => {
  // The three rows carry their position in different ways: lat and long as texts, addresslat and
  // addresslong, and lat and long as numbers. By byLat they are 30, 1 and 10 away.
  const far = row({ id: 'far', title: 'Far', group: 'A', data: { lat: '30', long: '1' } });
  const near = row({ id: 'near', title: 'Near', subTitle: 'Main Road', data: { addresslat: '1', addresslong: '1' } });
  const mid = row({ id: 'mid', title: 'Mid', tags: ['Wholesale'], group: 'B', data: { lat: 10, long: 1 } });

  it('orders nearest first; one row without a position keeps the incoming order', () => {
    expect(sortListByLatLong([far, near, mid], byLat).map((r) => r.id)).toEqual(['near', 'mid', 'far']);
    const lost = row({ id: 'lost', title: 'Lost' });
    // Sorted, near would come before far; the one row without a position leaves all three where
    // they were. A distance of NaN has the same effect in the next check.
    expect(sortListByLatLong([far, lost, near], byLat).map((r) => r.id)).toEqual(['far', 'lost', 'near']);
    expect(sortListByLatLong([far, near], () => Number.NaN).map((r) => r.id)).toEqual(['far', 'near']);
  });

  it.each([
    ['main road', ['near']],
    ['WHOLE', ['mid']],
    ['far', ['far']],
    ['null', []],
  ])('search %s matches title, subtitle and tags regardless of case', (text, ids) => {
    // The search for "null" must find nothing: far and mid have no subtitle, and a missing text
    // must not be searched as the word "null".
    expect([far, near, mid].filter((r) => checkIfContains(r, text)).map((r) => r.id)).toEqual(ids);
  });

  describe('search over a whole list', () => {
    // r1 holds three nines over two texts and must still appear once. Its title ends in 9 where
    // its subtitle starts with Pack, and r2 and r3 would form "bc" if their titles were joined
    // without a break.
    const rows = [
      row({ id: 'r1', title: 'Tea 9', subTitle: 'Pack 99', tags: ['GT'] }),
      row({ id: 'r2', title: 'ab' }),
      row({ id: 'r3', title: 'cd' }),
      row({ id: 'r4', title: 'Oil 19' }),
      row({ id: 'r5', title: 'Soap', subTitle: 'gt pack' }),
    ];
    it.each([
      ['each row once, in order, however often it matches', '9', ['r1', 'r4']],
      ['not across the end of one row and the start of the next', 'bc', []],
      ['not across two texts of one row', '9pack', []],
      ['a tag or a subtitle, regardless of case', 'gt', ['r1', 'r5']],
      ['the last row', 'soap', ['r5']],
      ['nothing', 'zz', []],
    ])('finds %s', (_name, search, ids) => {
      const shown = filterShown(rows, { search, chip: 'All', showGroups: false });
      expect(shown.map((r) => r.id)).toEqual(ids);
    });

    it('finds a row whose text holds the character that parts the joined lines', () => {
      // Searching for the joining character must find this row alone and not each place where two
      // lines meet. The other two searches show that matches still belong to the right rows when a
      // text holds that character.
      const odd = [...rows, row({ id: 'r6', title: 'x\u0001y' })];
      expect(filterShown(odd, { search: '\u0001', chip: 'All', showGroups: false }).map((r) => r.id)).toEqual(['r6']);
      expect(filterShown(odd, { search: 'y', chip: 'All', showGroups: false }).map((r) => r.id)).toEqual(['r6']);
      expect(filterShown(odd, { search: '9', chip: 'All', showGroups: false }).map((r) => r.id)).toEqual(['r1', 'r4']);
    });
  });

  it('chips are "All" then groups in order of first appearance; "-" chooses the rows without a group', () => {
    // near has no group and comes second, so "-" stands between A and B and not at the end.
    expect(groupChips([far, near, mid])).toEqual(['All', 'A', '-', 'B']);
    expect(groupChips(null)).toBeNull();
    const shown = displayRows([far, near, mid], { search: '', chip: '-', showGroups: true, distanceTo: byLat });
    expect(shown.map((r) => r.id)).toEqual(['near']);
  });
});

describe('create action', () => {
  it.each([
    [{ title: 'New shop' }, 'New shop'],
    [{ type: 'retail_outlet' }, '+ ADD RETAIL OUTLET'],
    [{ type: '-my./shop\\type_' }, '+ ADD MY SHOP TYPE'],
    [{}, '+ ADD '],
  ])('button of %j reads %s', (action, text) => {
    // A title wins over the type. In the third case "./" becomes a single space and the outer
    // separators vanish; without a type the label keeps its trailing space.
    expect(getCreateActionTitle({ createAction: CreateAction.create(action) })).toBe(text);
  });

  it('orders newest first without duplicates of the newest; a row without "_ts" gives no order', () => {
    const a = row({ id: 'a', _ts: 1 });
    const b = row({ id: 'b', _ts: 3 });
    const bAgain = row({ id: 'b', _ts: 2 });
    // b with 3 leads, the b with 2 is dropped because it repeats the newest row's id, and a with 1
    // follows.
    expect(createActionOrder([a, b, bAgain])?.map((r) => r.id)).toEqual(['b', 'a']);
    expect(createActionOrder([a, row({ id: 'c' })])).toBeNull();
  });
});

describe('pick guard', () => {
  it('drops a pick while one runs', async () => {
    const guard = new PickGuard(0);
    let picks = 0;
    let release!: () => void;
    // This pick stays open until release is called, so the next run falls within it and its
    // callback must not count.
    const first = guard.run(() => new Promise<boolean>((resolve) => (release = () => resolve(false))));
    await guard.run(() => (picks++, true));
    release();
    await first;
    // The first pick has ended with false, so this one is admitted and brings the count to 1.
    await guard.run(() => (picks++, false));
    expect(picks).toBe(1);
  });
});
