/*
 * Runs the dotted-path lookup and the two report transformations on small literal inputs and
 * compares whole results.
 */
import { describe, expect, it } from 'vitest';
import { JsonUtils, ReportUtils } from './report-utils';

describe('path lookup', () => {
  const map = { a: { b: 'inner', n: 5, list: [1] }, b: 'outer', count: 5, flag: true, name: null };
  // "D" is the default, so those rows are paths that find nothing or end at a map, a list or null.
  // The outer `b` is there to show that "a.b" reads the inner one.
  it.each([
    ['a.b', 'inner'],
    ['a.c', 'D'],
    ['count', '5'],
    ['a.n', '5'],
    ['flag', 'true'],
    ['a.list', 'D'],
    ['a', 'D'],
    ['name', 'D'],
    ['missing', 'D'],
  ])('%s gives %s', (path, expected) => {
    expect(JsonUtils.getValueFromPathOrDefault(map, path, 'D')).toBe(expected);
  });
});

describe('report rows', () => {
  const rows = [{ when: '2024-03-05T10:00:00', visits: 3, outlet: { name: 'Alpha' } }];
  it('projects rows onto the columns, numbers as text, dates formatted, later labels replacing', () => {
    expect(
      ReportUtils.getList(rows, [
        { field: 'outlet.name', label: 'A' },
        { field: 'when', label: 'Day', type: 'date' },
        { field: 'visits', label: 'A' },
        { field: 'none' },
      ]),
    ).toEqual([{ A: '3', Day: '05 Mar 24', none: null }]);
  });

  it('gives the rows back without columns or when one has no field', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(ReportUtils.getList(rows, [])).toBe(rows);
    expect(ReportUtils.getList(rows, [{ label: 'x' }])).toBe(rows);
  });

  // "x" is written as 1 and then as 2 under the one recased name "X". The names "items" and
  // "totals" do not appear, since only their contents are merged.
  it('flattens a summary, a repeated key keeping the later count, inner keys recased', () => {
    expect(
      ReportUtils.getProcessedMap(
        {
          items: [
            { key: 'x', count: 1 },
            { key: 'x', count: 2 },
          ],
          totals: { totalVisits: 4 },
          plain: 7,
        },
        { recase: true },
      ),
    ).toEqual({ X: 2, 'Total Visits': 4, Plain: 7 });
  });
});
