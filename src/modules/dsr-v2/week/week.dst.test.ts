/*
 * Checks the week arithmetic against fixed dates, so the results do not depend on the day the
 * tests run. Ranges are compared as text, which makes a wrong day readable in a failure.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { monthWeeks, setMonthDates, weekOf, type Week } from './week';

const text = (w: Week) => `${format(w.startDate, 'dd MMM yyyy')} - ${format(w.endDate, 'dd MMM yyyy')}`;

describe('week mode', () => {
  it.each([
    ['a Wednesday, index 0', new Date(2024, 11, 4, 15, 30), 0, false, '02 Dec 2024 - 07 Dec 2024'],
    ['a Wednesday, index 1', new Date(2024, 11, 4), 1, false, '09 Dec 2024 - 14 Dec 2024'],
    ['a Sunday with Sundays', new Date(2024, 11, 8), 0, true, '02 Dec 2024 - 08 Dec 2024'],
    ['a Sunday without Sundays', new Date(2024, 11, 8), 0, false, '02 Dec 2024 - 07 Dec 2024'],
    ['a Monday across the year', new Date(2024, 11, 30), 1, true, '06 Jan 2025 - 12 Jan 2025'],
  ])('on %s', (_, today, index, showSunday, expected) => {
    // For Wednesday 4 December 2024 and index 1, seven days on is the 11th, a weekday of 3; two
    // days back is Monday the 9th, and five more give Saturday the 14th. A Sunday counts as 7, so
    // the 8th goes back six days to the 2nd.
    const week = weekOf(index, { showSunday }, today);
    expect(text(week)).toBe(expected);
    // The first row starts from 15:30, so this shows that the time of day is dropped.
    expect([week.startDate.getHours(), week.endDate.getMinutes()]).toEqual([0, 0]);
  });
});

describe('month mode', () => {
  it.each([
    [
      'December 2024 with Sundays',
      new Date(2024, 11, 17),
      true,
      [
        '01 Dec 2024 - 01 Dec 2024',
        '02 Dec 2024 - 08 Dec 2024',
        '09 Dec 2024 - 15 Dec 2024',
        '16 Dec 2024 - 22 Dec 2024',
        '23 Dec 2024 - 29 Dec 2024',
        '30 Dec 2024 - 31 Dec 2024',
      ],
    ],
    [
      'January 2025 without Sundays',
      new Date(2025, 0, 31),
      false,
      [
        '01 Jan 2025 - 04 Jan 2025',
        '06 Jan 2025 - 11 Jan 2025',
        '13 Jan 2025 - 18 Jan 2025',
        '20 Jan 2025 - 25 Jan 2025',
        '27 Jan 2025 - 31 Jan 2025',
      ],
    ],
    // the 1st is a Sunday: its entry would end the day before it begins, so it is left out
    [
      'December 2024 without Sundays',
      new Date(2024, 11, 1),
      false,
      [
        '02 Dec 2024 - 07 Dec 2024',
        '09 Dec 2024 - 14 Dec 2024',
        '16 Dec 2024 - 21 Dec 2024',
        '23 Dec 2024 - 28 Dec 2024',
        '30 Dec 2024 - 31 Dec 2024',
      ],
    ],
  ])('%s', (_, day, showSunday, expected) => {
    expect(setMonthDates(day, showSunday).map(text)).toEqual(expected);
  });

  it.each([
    ['February 2023', new Date(2023, 1, 10), '01 Feb 2023 - 05 Feb 2023', '27 Feb 2023 - 28 Feb 2023'],
    ['March 2025', new Date(2025, 2, 10), '01 Mar 2025 - 02 Mar 2025', '31 Mar 2025 - 31 Mar 2025'],
  ])('%s with Sundays begins and ends as its calendar does', (_, day, firstWeek, lastWeek) => {
    // 1 February 2023 is a Wednesday, so its entry ends four days later, on the 5th. 31 March 2025
    // is a Monday, and its entry is cut to that single day.
    const weeks = setMonthDates(day, true).map(text);
    expect([weeks[0], weeks.at(-1)]).toEqual([firstWeek, lastWeek]);
  });

  it('follows December with the January of the next year only when asked', () => {
    const december = new Date(2024, 11, 20);
    // Six entries, because Sunday the 1st forms one by itself.
    expect(monthWeeks({ showSunday: true, showNextMonthPlanning: false }, december)).toHaveLength(6);
    const both = monthWeeks({ showSunday: true, showNextMonthPlanning: true }, december).map(text);
    // Positions 5 and 6 are the seam: December's last entry stops at the 31st and January's starts
    // on the 1st, although both lie in one calendar week.
    expect(both.slice(5, 7)).toEqual(['30 Dec 2024 - 31 Dec 2024', '01 Jan 2025 - 05 Jan 2025']);
    expect(both.at(-1)).toBe('27 Jan 2025 - 31 Jan 2025');
  });
});
