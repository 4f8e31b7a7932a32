/*
 * Checks time stamps and date reading around changes of UTC offset, taking the expected suffix
 * from the machine's present offset rather than a fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils, parseIsoDate } from './date-time-utils';

// The time stamp carries the offset of the present moment, not the one of the date-time written.
describe('server time stamp across a change of offset', () => {
  it('writes dates of either season with the present offset', () => {
    // getTimezoneOffset counts minutes west of UTC, hence the minus: a device at +05:30 reports
    // -330, which becomes 330.
    const present = -new Date().getTimezoneOffset();
    const sign = present < 0 ? '-' : '+';
    const suffix = `${sign}${String(Math.floor(Math.abs(present) / 60)).padStart(2, '0')}:${String(Math.abs(present) % 60).padStart(2, '0')}`;
    const winter = new Date(2024, 0, 15, 8, 0, 0);
    const summer = new Date(2024, 6, 15, 8, 0, 0);
    expect(DateTimeUtils.getCurrentISOTimeString({ dateTime: winter })).toBe(`2024-01-15T08:00:00.000${suffix}`);
    expect(DateTimeUtils.getCurrentISOTimeString({ dateTime: summer })).toBe(`2024-07-15T08:00:00.000${suffix}`);
  });

  it('reads local dates at local midnight on the days the clock jumps', () => {
    for (const text of ['2024-03-10', '2024-03-31', '2024-11-03', '2024-10-27']) {
      const date = parseIsoDate(text);
      // The day is compared too, since a midnight slipping back an hour would land on the day
      // before.
      expect([date.getDate(), date.getHours()]).toEqual([Number(text.slice(8)), 0]);
    }
  });
});
