/*
 * Supplies the date functions of the expression language, working in calendar days and
 * "dd/MM/yyyy" texts. Arguments arrive unchecked from the evaluator, and each function decides for
 * itself whether a bad one throws or counts as 0. Entries marked asyncOnly are left out of the
 * synchronous function map.
 */
import { ExpressionError, describe } from '../../../expression-language';
import { DateTimeUtils } from '../../../xq-base/date-time-utils';
import { log_utils } from '../../../xq-logger/log-utils';
import {
  addCalendarDays,
  calendarDaysBetween,
  daysInMonth,
  formatDayMonthYear,
  parseDayMonthYear,
} from '../calendar-days';
import { requireText, type FunctionTable } from './function-table';

/** Calendar days from one "dd/MM/yyyy" date to another; 0 when either cannot be read. */
export function subtractDates(from: unknown, to: unknown): number {
  // The type checks stay outside the try: a value that is not a text throws, and only an
  // unreadable date text gives 0.
  const a = requireText(from, 'The first date');
  const b = requireText(to, 'The second date');
  try {
    return calendarDaysBetween(parseDayMonthYear(a), parseDayMonthYear(b));
  } catch {
    return 0;
  }
}

/** The date as the integer yyyyMMdd; null gives today. */
export function parseDateToNumber(v: unknown): number {
  if (v === null) {
    const now = new Date();
    // getMonth counts from 0, hence the + 1: 5 March 2024 gives 20240305.
    return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  }
  return DateTimeUtils.convertAnyDateToyyyyMMdd(requireText(v, 'The date'));
}

export function remainingWorkingDaysInMonth(): number {
  const today = new Date();
  const d = daysInMonth(today) - today.getDate();
  // Today is not counted. On the 10th of a 31-day month d is 21, and 21 - 20 / 7 is about 18.14,
  // so the result is 18.
  return Math.floor(d - (d - 1) / 7);
}

/** A whole-number text, or 0; anything but a text is logged and counts as 0. */
function readDayCount(v: unknown): number {
  if (typeof v !== 'string') {
    log_utils.logger.e(new ExpressionError(`Day count must be a text holding a whole number, not ${describe(v)}`));
    return 0;
  }
  const t = v.trim();
  // The whole text must match, so '5.5' or '3 days' gives 0 rather than a leading number. A sign
  // is allowed: '-3' makes previousNthDate go three days forward.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export const dateFunctions: FunctionTable = () => [
  ['subtractDates', { arity: 2, fn: ([a, b]) => subtractDates(a, b) }],
  ['parseDate', { arity: 1, fn: ([v]) => parseDateToNumber(v) }],
  [
    'previousNthDate',
    { arity: 1, asyncOnly: true, fn: ([n]) => formatDayMonthYear(addCalendarDays(new Date(), -readDayCount(n))) },
  ],
  [
    'nextNthDate',
    { arity: 1, asyncOnly: true, fn: ([n]) => formatDayMonthYear(addCalendarDays(new Date(), readDayCount(n))) },
  ],
  ['remainingWorkingDaysInMonth', { arity: null, asyncOnly: true, fn: () => remainingWorkingDaysInMonth() }],
];
