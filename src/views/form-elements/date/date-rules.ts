import { DateTimeFormat, DateTimeUtils, isSameDate } from '../../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';

export type DateKind = 'date' | 'isodate';

export interface PickerRange {
  first: Date;
  last: Date;
  initial: Date;
}

const wholeNumber = /^[+-]?\d+$/;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar days, so a day with a clock change still counts as one. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** 1 January 2030, or today once that has passed, so the picker still opens. */
export function defaultLastDate(now: Date): Date {
  const fixed = new Date(2030, 0, 1);
  const today = startOfDay(now);
  return today > fixed ? today : fixed;
}

function offsetOf(text: string): number | null {
  return wholeNumber.test(text) ? Number(text) : null;
}

/**
 * The picker's first and last day and the day it opens on. "date" evaluates its offsets as expressions,
 * "isodate" takes their text; an unusable end offset gives the default range.
 */
export function pickerRange(
  kind: DateKind,
  startDay: string | null | undefined,
  endDay: string | null | undefined,
  now: Date,
  evaluate: (expression: string) => unknown,
  onError: (error: unknown) => void = () => {},
): PickerRange {
  const today = startOfDay(now);
  let first: Date | null = null;
  let last: Date | null = null;
  if (checkIfNotEmpty(startDay) && checkIfNotEmpty(endDay)) {
    try {
      const text = (expression: string) => {
        if (kind === 'isodate') return expression;
        const result = evaluate(expression);
        return result === null || result === undefined ? '' : String(result);
      };
      const start = offsetOf(text(startDay));
      const end = offsetOf(text(endDay));
      first = start === null ? null : addDays(today, start);
      last = end === null ? null : addDays(today, end);
    } catch (error) {
      onError(error);
      last = null;
    }
  }
  if (last === null) {
    return { first: new Date(kind === 'date' ? 1900 : 2000, 0, 1), last: defaultLastDate(now), initial: today };
  }
  if (first === null) return { first: now, last, initial: clamp(now, now, last) };
  const opensToday = last > today || isSameDate(last, today);
  const initial = opensToday ? (today > first ? today : first) : first;
  return { first, last, initial: clamp(initial, first, last) };
}

/** Keeps the opening day inside the range, also where the offsets make it empty. */
function clamp(day: Date, first: Date, last: Date): Date {
  if (startOfDay(day) > startOfDay(last)) return last;
  if (startOfDay(day) < startOfDay(first)) return first;
  return day;
}

export function answerText(kind: DateKind, date: Date | null): string | null {
  if (date === null) return null;
  return kind === 'date'
    ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy)
    : DateTimeUtils.getCurrentISOTimeString({ dateTime: date });
}

/** A stored or display text as a date; throws when it does not read. */
export function readDate(kind: DateKind, text: string): Date {
  return kind === 'date'
    ? DateTimeUtils.parseDateTime(text, DateTimeFormat.FORMAT_3_dd_MM_yyyy)
    : DateTimeUtils.parseIsoDate(text);
}

/**
 * The limit message for a selected date against a limit result, which must be "dd/MM/yyyy" text; anything
 * else, or no date, gives none.
 */
export function limitMessage(which: 'max' | 'min', selected: Date | null, result: unknown): string | null {
  if (selected === null || typeof result !== 'string') return null;
  let limit: Date;
  try {
    limit = DateTimeUtils.parseDateTime(result, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
  } catch {
    return null;
  }
  const day = startOfDay(selected);
  if (which === 'max' && day > startOfDay(limit)) return `Date cannot be more than ${result}`;
  if (which === 'min' && day < startOfDay(limit)) return `Date cannot be less than ${result}`;
  return null;
}
