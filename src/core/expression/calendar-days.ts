import { addDays, differenceInCalendarDays, getDaysInMonth } from 'date-fns';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';

/**
 * Whole calendar days from one local date to another. Counted on the dates,
 * not on elapsed milliseconds, so a day of 23 or 25 hours still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

/** The same local time of day, n calendar days later (earlier for a negative n). */
export function addCalendarDays(date: Date, n: number): Date {
  return addDays(date, n);
}

/** The date as "dd/MM/yyyy". */
export function formatDayMonthYear(date: Date): string {
  return DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
}

/** Reads "dd/MM/yyyy" as a local midnight; fails when the text does not match. */
export function parseDayMonthYear(text: string): Date {
  return DateTimeUtils.parseDateTime(text, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
}

/** Days in the month of a local date; February has 29 in leap years. */
export function daysInMonth(date: Date): number {
  return getDaysInMonth(date);
}
