/*
 * Pins the date and text helpers by exact value, in both directions for the slash and dash
 * patterns, along with their refusal of null or ill-formed input. Months count from zero, so 2 is
 * March.
 */
import { describe, expect, it } from 'vitest';
import { json_utils } from './json-utils';

describe('json_utils', () => {
  it('formats and parses the two date patterns', () => {
    const day = new Date(2024, 2, 5, 18, 30);
    expect([json_utils.formatDate(day), json_utils.formatDate1(day), json_utils.formatDate(null)]).toEqual([
      '05/03/2024',
      '2024-03-05',
      null,
    ]);
    expect(json_utils.parseDate('05/03/2024')).toEqual(new Date(2024, 2, 5));
    expect(json_utils.parseDate1('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(() => json_utils.parseDate('2024-03-05')).toThrow('Trying to read /');
    expect(() => json_utils.parseDate1(null as never)).toThrow();
  });

  it.each([
    [null, null],
    ['x', 'x'],
    [30, '30'],
    [2.5, '2.5'],
    [true, 'true'],
  ])('valueToString(%j) is %j', (value, text) => {
    expect(json_utils.valueToString(value)).toBe(text);
  });

  it('valueToStringNotNull and convertEpochToDate refuse null', () => {
    expect(json_utils.valueToStringNotNull(0)).toBe('0');
    expect(() => json_utils.valueToStringNotNull(null)).toThrow();
    // 1709613000 is 04:30 UTC on 5 March 2024, so local 10:00 is right only when the process runs
    // at UTC+05:30.
    expect(json_utils.convertEpochToDate(1709613000)).toEqual(new Date(2024, 2, 5, 10, 0));
    expect(() => json_utils.convertEpochToDate(null as never)).toThrow();
  });
});
