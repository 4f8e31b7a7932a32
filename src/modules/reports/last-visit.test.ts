/*
 * Checks the search and the choice of row source of the last-visit page without a server: the
 * cases use a static list or fail before any request.
 */
import { describe, expect, it } from 'vitest';
import { WfDefinition } from '../../models/workflow-definition';
import { LoadFailure } from '../../core/load-state';
import { LastVisitBloc, searchRows, staticListRows } from './last-visit-bloc';

/**
 * The last row has no values at all, which tells a skipped search from one that ran.
 */
const rows = [{ name: 'Kumar', visits: 12 }, { name: 'Asha', city: null }, { name: '', note: '' }, {}];

describe('last-visit search', () => {
  // Blank text runs the filter with an empty query, which matches any value but not the row
  // without values. The text "null" counts as no search and keeps all four rows.
  it.each([
    ['KUM', [0]],
    ['  asha ', [1]],
    ['12', [0]],
    ['   ', [0, 1, 2]],
    ['null', [0, 1, 2, 3]],
    ['', [0, 1, 2, 3]],
    ['zzz', []],
  ])('%j keeps rows %j', (search, kept) => {
    expect(searchRows(rows, search)).toEqual(kept.map((i) => rows[i]));
  });
});

describe('last-visit rows', () => {
  const definition = {
    lists: [{ listName: 'visits', items: [{ title: 'A', data: { shop: 'A1' } }, { title: 'B' }] }],
  } as unknown as WfDefinition;

  it.each([
    ['the named list', 'visits', [{ shop: 'A1' }, { title: 'B' }]],
    ['a name the definition lacks', 'other', []],
  ])('%s', (_, name, expected) => {
    expect(staticListRows(definition, name)).toEqual(expected);
  });

  it('uses the list over the address, and fails without either', async () => {
    const withList = new LastVisitBloc({ listName: 'visits', url: 'https://elsewhere.example/x' }, () => definition);
    await withList.getData();
    expect(withList.rows.value).toEqual([{ shop: 'A1' }, { title: 'B' }]);
    // A list name of "null" counts as absent, so the empty address is tried next and the load
    // fails.
    const neither = new LastVisitBloc({ listName: 'null', url: '' }, () => definition);
    await neither.getData();
    expect(neither.rows.value).toBeInstanceOf(LoadFailure);
    expect(String((neither.rows.value as LoadFailure).error)).toBe('Something went wrong!');
  });
});
