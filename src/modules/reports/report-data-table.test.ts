/*
 * Checks which columns a sideways scroll position builds, and how much room is kept for the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { columnsInView } from './report-data-table';

describe('columns in the sideways view', () => {
  const widths = [100, 100, 100, 100, 100];
  // Columns within 24 px of the view count as well. In the middle case the reach is 206 to 394:
  // column 1 ends at 200 and is left out, column 4 starts at 400 and ends the range, giving 2 up
  // to 4.
  it.each([
    ['at the start', 0, 150, { first: 0, end: 2, before: 0, after: 300 }],
    ['with a column just beside the view', 0, 180, { first: 0, end: 3, before: 0, after: 200 }],
    ['scrolled to a column edge', 100, 150, { first: 0, end: 3, before: 0, after: 200 }],
    ['in the middle', 230, 140, { first: 2, end: 4, before: 200, after: 100 }],
    ['at the end', 350, 150, { first: 3, end: 5, before: 300, after: 0 }],
    ['a table narrower than its view', 0, 600, { first: 0, end: 5, before: 0, after: 0 }],
    ['nothing laid out', 0, 0, { first: 0, end: 5, before: 0, after: 0 }],
  ])('%s', (_, left, width, expected) => {
    const columns = columnsInView(widths, left, width);
    expect(columns).toEqual(expected);
    // the columns left out keep their room, so the built ones stand where the whole table puts them
    const built = widths.slice(columns.first, columns.end).reduce((a, b) => a + b, 0);
    expect(columns.before + built + columns.after).toBe(500);
  });
});
