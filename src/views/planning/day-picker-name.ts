import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { valueName } from '../value-name';

/**
 * The name of one of a week's pickers: its day, what it picks and what it holds ("Wednesday, Outlet, not set"),
 * so that the week's many pickers, all showing the same hint, are told apart without the text around them.
 */
export function dayPickerName(
  date: Date | null,
  type: string,
  chosen: readonly string[],
  unset: string = 'not set',
): string {
  return valueName(dayName(date, type), chosen.join(', '), unset);
}

/** What one of a week's pickers is: its day and what it picks ("Wednesday, Outlet"). */
export function dayName(date: Date | null, type: string): string {
  return date === null ? type : `${DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_day)}, ${type}`;
}
