/*
 * Checks the date functions of the expression language and two day helpers around clock changes.
 * One table compares dates given as text, the next moves the faked clock and asks for dates
 * relative to now, and the last test calls the helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evaluateAsyncExpression, evaluateSyncExpression } from './expression-utils';
import { addCalendarDays, calendarDaysBetween } from './calendar-days';

// Around the change to and from daylight saving in New York (10 March and 3 November 2024),
// a day has 23 or 25 hours; counting days must not lose or gain one.
describe('date arithmetic counts calendar days', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['10/03/2024', '11/03/2024', 1],
    ['09/03/2024', '11/03/2024', 2],
    ['11/03/2024', '10/03/2024', -1],
    ['03/11/2024', '04/11/2024', 1],
    ['01/01/2024', '31/12/2024', 365],
  ])('subtractDates(%s, %s) is %i', (from, to, days) => {
    expect(evaluateSyncExpression(`subtractDates('${from}', '${to}')`, {})).toBe(days);
  });

  // Months count from 0, so 2 is March. Times near midnight expose arithmetic in hours: in New
  // York, 48 hours after 23:30 on 9 March is 00:30 on the 12th, while two calendar days later is
  // the 11th.
  it.each([
    [new Date(2024, 2, 11, 0, 30), 'previousNthDate("1")', '10/03/2024'],
    [new Date(2024, 2, 9, 23, 30), 'nextNthDate("1")', '10/03/2024'],
    [new Date(2024, 2, 9, 23, 30), 'nextNthDate("2")', '11/03/2024'],
    [new Date(2024, 10, 4, 0, 30), 'previousNthDate("1")', '03/11/2024'],
    [new Date(2024, 10, 2, 23, 30), 'nextNthDate("2")', '04/11/2024'],
  ])('at %s %s is %s', async (now, text, expected) => {
    vi.setSystemTime(now);
    expect(await evaluateAsyncExpression(text, {})).toBe(expected);
  });

  it('shifts keep the time of day', () => {
    const start = new Date(2024, 2, 9, 23, 30);
    const later = addCalendarDays(start, 2);
    expect([later.getDate(), later.getHours(), later.getMinutes()]).toEqual([11, 23, 30]);
    expect(calendarDaysBetween(start, later)).toBe(2);
  });
});
