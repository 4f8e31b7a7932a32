/*
 * Checks the date rules with fixed dates: the range a picker gets from its offsets, the text an
 * answer is stored as, how that text reads back, and the messages for dates beyond a limit. The
 * range cases sit right before a clock change, so arithmetic in hours instead of calendar days
 * would show up as a wrong time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { answerText, defaultLastDate, limitMessage, pickerRange, readDate } from './date-rules';

/**
 * Takes the month as 1 to 12, while the plain Date constructor used elsewhere here counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const evaluate = (expression: string) => evaluateSyncExpression(expression, {});

describe('date picker range', () => {
  // Noon on the day before the spring clock change in New York: day offsets must stay calendar days.
  const now = new Date(2024, 2, 9, 12, 0);
  const today = day(2024, 3, 9);
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // The second row crosses the change: 48 hours after midnight on 9 March would be 01:00 on the
  // 11th, not midnight. In the last two rows "date" evaluates "-2*7" to -14 and starts on 24
  // February, while "isodate" finds no whole number in the text and starts at `now`, noon
  // included.
  it.each([
    ['date', '-30', '0', day(2024, 2, 8), today, today],
    ['date', '2', '10', day(2024, 3, 11), day(2024, 3, 19), day(2024, 3, 11)],
    ['isodate', '-10', '-3', day(2024, 2, 28), day(2024, 3, 6), day(2024, 2, 28)],
    ['date', '-5', null, day(1900, 1, 1), day(2030, 1, 1), today],
    ['isodate', '-5', null, day(2000, 1, 1), day(2030, 1, 1), today],
    ['date', '-5', 'abc', day(1900, 1, 1), day(2030, 1, 1), today],
    ['date', '-2*7', '5', day(2024, 2, 24), day(2024, 3, 14), today],
    ['isodate', '-2*7', '5', now, day(2024, 3, 14), now],
  ] as const)('%s from %j to %j', (kind, start, end, first, last, initial) => {
    expect(pickerRange(kind, start, end, now, evaluate)).toEqual({ first, last, initial });
  });

  it('a failing range expression is reported and gives the default range', () => {
    const errors: unknown[] = [];
    const range = pickerRange(
      'date',
      '1',
      '2',
      now,
      () => {
        throw new Error('bad');
      },
      (e) => errors.push(e),
    );
    expect(range.last).toEqual(day(2030, 1, 1));
    // The start offset throws first and ends the attempt, so the end offset is not evaluated and
    // adds no second error.
    expect(errors).toHaveLength(1);
  });

  it.each([
    [day(2024, 3, 9), day(2030, 1, 1)],
    [day(2031, 6, 5), day(2031, 6, 5)],
  ])('the default last day on %s is %s', (on, last) => {
    expect(defaultLastDate(on)).toEqual(last);
  });
});

describe('date answers and limits', () => {
  it.each([
    ['date', day(2024, 1, 31), '31/01/2024'],
    ['date', null, null],
    ['isodate', null, null],
  ] as const)('%s answer of %s is %j', (kind, date, text) => {
    expect(answerText(kind, date)).toBe(text);
  });

  it('an ISO answer carries the local time and the offset of the device and reads back', () => {
    const date = new Date(2024, 0, 31, 9, 5);
    const text = answerText('isodate', date)!;
    // The offset's sign and digits are left open, so the test holds in whichever time zone it
    // runs.
    expect(text).toMatch(/^2024-01-31T09:05:00\.000[+-]\d\d:\d\d$/);
    expect(readDate('isodate', text)).toEqual(date);
  });

  // Limits compare whole days, so 18:30 on the limit day still passes. A number or text in another
  // format counts as no limit.
  it.each([
    ['max', day(2024, 3, 15), '15/03/2024', null],
    ['max', new Date(2024, 2, 15, 18, 30), '15/03/2024', null],
    ['max', day(2024, 3, 16), '15/03/2024', 'Date cannot be more than 15/03/2024'],
    ['min', day(2024, 3, 14), '15/03/2024', 'Date cannot be less than 15/03/2024'],
    ['min', day(2024, 3, 15), '15/03/2024', null],
    ['min', day(2024, 3, 1), 15, null],
    ['min', day(2024, 3, 1), '2024-03-15', null],
    ['max', null, '15/03/2024', null],
  ] as const)('%s on %s against %j: %j', (which, selected, result, message) => {
    expect(limitMessage(which, selected, result)).toBe(message);
  });

  it.each([
    ['date', '31/01/2024', day(2024, 1, 31)],
    ['isodate', '2024-01-31T00:00:00.000', day(2024, 1, 31)],
  ] as const)('%s reads %j', (kind, text, date) => {
    expect(readDate(kind, text)).toEqual(date);
  });
});
