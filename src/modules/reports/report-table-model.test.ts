/*
 * Checks the pure functions that turn raw report rows into display rows, derive summary and chart
 * entries from those, and build the report and approval addresses. The summary and chart cases run
 * on rows that have already been through `buildDisplayRows`, and no evaluator is passed in, so the
 * real expression language computes them. Most expectations are exact texts, so a change in title
 * case, entry order or encoding shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalAddress,
  approvalIds,
  buildDisplayRows,
  computeChart,
  computeSummary,
  localIso,
  reportAddress,
  reportSliceColour,
  rowsOfStatus,
  statusesOf,
} from './report-table-model';

describe('display rows', () => {
  it('without columns: "id" keys left out (case-sensitive), list values as key and count, first entry wins, title case', () => {
    // The filter looks for lowercase "id" anywhere in a key, so `paidAmount` and `provider` go
    // along with `id`, while `visitId` and `userID` stay.
    const row = {
      visitId: '7',
      totalVisits: 3,
      paidAmount: 10,
      id: 'x',
      provider: 'p',
      userID: 'U1',
      items: [{ key: 'pen', count: 2 }, { key: 'pen', count: 5 }, { count: 1 }, { key: 'ink' }],
      note: null,
      place: { city: 'Pune' },
    };
    // Pen keeps its first count, 2, not 5. The element without a key is filed under the text
    // "null", title-cased to Null, and the one without a count gives null rather than an empty
    // text.
    expect(buildDisplayRows([row], null)).toEqual([
      {
        'Visit Id': '7',
        'Total Visits': '3',
        'User I D': 'U1',
        Pen: '2',
        Null: '1',
        Ink: null,
        Note: null,
        Place: '{"city":"Pune"}',
      },
    ]);
  });

  // The last case tells an empty list from no list: the rows pass through the projection, so `a`
  // stays the number 2 instead of becoming the text "2".
  it.each([
    [
      'paths, labels and date types',
      [
        { field: 'user.name', label: 'User' },
        { field: 'date', type: 'date' },
      ],
      { user: { name: 'Asha' }, date: '2024-03-05T10:00:00' },
      { User: 'Asha', date: '05 Mar 24' },
    ],
    [
      'a later column of the same label wins',
      [
        { field: 'a', label: 'X' },
        { field: 'b', label: 'X' },
      ],
      { a: '1', b: '2' },
      { X: '2' },
    ],
    ['numbers at a path read as text', [{ field: 'n', label: 'N' }], { n: 4 }, { N: '4' }],
    ['an empty configuration keeps the rows', [], { visitId: 1, a: 2 }, { visitId: 1, a: 2 }],
  ])('with columns: %s', (_, columns, row, expected) => {
    expect(buildDisplayRows([row], columns)).toEqual([expected]);
  });
});

describe('summary and chart', () => {
  // Only the Status column is configured, so `n` is not in the display rows: two Open and one
  // Closed remain.
  const rows = buildDisplayRows(
    [
      { Status: 'Open', n: 1 },
      { Status: 'Closed', n: 2 },
      { Status: 'Open', n: 3 },
    ],
    [{ field: 'Status', label: 'Status' }],
  );

  it('summary entries by label, first label kept, default for none; "data" adds a whole map', () => {
    // The second entry yields 2, but its label Rows is already taken by 3, so four entries give
    // three results. An entry without a label is filed under the empty text.
    const summary = computeSummary(
      {
        config: [
          { field: '$data.length', label: 'Rows' },
          { field: "$data.listOfUniqueValues('Status').length", label: 'Rows' },
          { field: '$missing', label: 'Missing', defaultValue: '-' },
          { field: '10 / 4' },
        ],
      },
      rows,
    );
    // Spreading the map into a list makes the comparison cover entry order too.
    expect([...summary]).toEqual([
      ['Rows', 3],
      ['Missing', '-'],
      ['', 2.5],
    ]);
    // The group counts are reals, so the summary shows them as text with their decimal point,
    // whereas the chart below gets plain numbers.
    expect([...computeSummary({ data: "groupBy($data, 'Status')" }, rows)]).toEqual([
      ['Open', '2.0'],
      ['Closed', '1.0'],
    ]);
  });

  // An error is caught inside the computation, so with the default "abc" entry A survives and C is
  // never evaluated.
  it.each([
    [
      '"data" as a map of numbers',
      { data: "groupBy($data, 'Status')" },
      [
        ['Open', 2],
        ['Closed', 1],
      ],
    ],
    [
      'a default parsed as a real number',
      {
        config: [
          { field: '$missing', label: 'A', defaultValue: '5' },
          { field: '$data.length', label: 'B' },
        ],
      },
      [
        ['A', 5],
        ['B', 3],
      ],
    ],
    [
      '"Invalid double" stops the chart; what came before stays',
      {
        config: [
          { field: '$data.length', label: 'A' },
          { field: '$missing', label: 'B', defaultValue: 'abc' },
          { field: '1', label: 'C' },
        ],
      },
      [['A', 3]],
    ],
    ['a text result stops it too', { config: [{ field: "'x'", label: 'A' }] }, []],
  ])('chart: %s', (_, summary, expected) => {
    expect([...computeChart(summary, rows)]).toEqual(expected);
  });

  it('colours slices from the list, then modulo 7 from the ninth', () => {
    // Index 7 is the last of the eight colours; after that 8 % 7 = 1, 9 % 7 = 2 and 14 % 7 = 0.
    expect([0, 7, 8, 9, 14].map(reportSliceColour)).toEqual(['#FF7675', '#00B894', '#74B9FF', '#55EFC4', '#FF7675']);
  });
});

describe('report address', () => {
  // Months count from 0, so 11 is December. The dates are built and formatted in local time, which
  // keeps the expected texts the same in every time zone.
  const range = { startDate: new Date(2026, 11, 23, 9, 5, 7, 12), endDate: new Date(2026, 11, 27) };
  it.each([
    ['Reports/A', 'Reports/A?&fromDate=2026-12-23T09:05:07.012&toDate=2026-12-27T00:00:00.000'],
    ['Reports/A?x=1', 'Reports/A?x=1&fromDate=2026-12-23T09:05:07.012&toDate=2026-12-27T00:00:00.000'],
    ['', '?&fromDate=2026-12-23T09:05:07.012&toDate=2026-12-27T00:00:00.000'],
  ])('%j with dates', (prefix, expected) => {
    expect(reportAddress(prefix, range)).toBe(expected);
  });
  it('without dates the address is as given', () => {
    // Without a range not even a separator is added.
    expect(reportAddress('Reports/A?x=1', null)).toBe('Reports/A?x=1');
    expect(localIso(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});

describe('statuses', () => {
  // The number 5, the missing status and the text "null" are all left out of the choices, yet
  // selecting no status still returns all six rows.
  const rows = [{ Status: 'Open' }, { Status: 'Closed' }, { Status: 'Open' }, { Status: 5 }, {}, { Status: 'null' }];
  it('distinct texts in order; a status keeps its rows; none keeps all', () => {
    expect(statusesOf(rows)).toEqual(['Open', 'Closed']);
    expect(rowsOfStatus(rows, 'Open')).toEqual([rows[0], rows[2]]);
    expect(rowsOfStatus(rows, null)).toHaveLength(6);
    expect(statusesOf([{ a: 1 }])).toEqual([]);
  });
});

describe('approval', () => {
  // The second case has the title-cased key "Activity Id", which does not match `activityId`, so
  // the source row supplies the id.
  it.each([
    ['from the display row', { activityId: 'a1', workflowId: 'w1' }, {}, { activityId: 'a1', workflowId: 'w1' }],
    [
      'else from the source row',
      { 'Activity Id': 'a1' },
      { activityId: 'a1', workflowId: 'w1' },
      { activityId: 'a1', workflowId: 'w1' },
    ],
    ['no activity id: no decision', { workflowId: 'w1' }, { workflowId: 'w1' }, null],
  ])('ids %s', (_, display, source, expected) => {
    expect(approvalIds(display, source)).toEqual(expected);
  });

  it('encodes the values after the address, which keeps its own "?" or "&"', () => {
    // The "&" inside a value becomes %26 and so cannot start a new parameter; a missing workflow
    // id is sent as the text "null".
    expect(approvalAddress('Leave/Decide?x=1&', 'a 1&b', 'Reject', null, 'not now & later')).toBe(
      'Leave/Decide?x=1&id=a%201%26b&status=Reject&workflowId=null&remarks=not%20now%20%26%20later',
    );
  });
});
