import { t } from './json/codec';
import type { JsonType } from './json/codec';
import { JsonTypeError } from './json/errors';
import { valueToString } from './json/text-form';
import { DateTimeFormat, DateTimeUtils, parseIso8601, toLocalIsoString } from '../xq-base/date-time-utils';

/** A date-time as "dd/MM/yyyy"; null gives null. */
export function formatDate(date: Date | null | undefined): string | null {
  return date ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy) : null;
}

/** A date-time as "yyyy-MM-dd"; null gives null. */
export function formatDate1(date: Date | null | undefined): string | null {
  return date ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_2_yyyy_MM_dd) : null;
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') {
    throw new JsonTypeError(
      `Expected a date text, got ${value === null || value === undefined ? 'null' : typeof value}`,
    );
  }
  return value;
}

/** Local midnight of a "dd/MM/yyyy" text. */
export function parseDate(text: string): Date {
  return DateTimeUtils.parseDateTime(requireText(text), DateTimeFormat.FORMAT_3_dd_MM_yyyy);
}

/** Local midnight of a "yyyy-MM-dd" text. */
export function parseDate1(text: string): Date {
  return DateTimeUtils.parseDateTime(requireText(text), DateTimeFormat.FORMAT_2_yyyy_MM_dd);
}

export { valueToString };

/** As `valueToString`, but a missing value is an error. */
export function valueToStringNotNull(value: unknown): string {
  if (value === null || value === undefined) throw new JsonTypeError('Null where a value is needed');
  return valueToString(value)!;
}

/** Whole seconds since the epoch as a local date-time. */
export function convertEpochToDate(seconds: number): Date {
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
    throw new JsonTypeError(`Expected an integer of seconds, got ${seconds === null ? 'null' : typeof seconds}`);
  }
  return new Date(seconds * 1000);
}

/** Field type: a date held as a date-time, written "dd/MM/yyyy". */
export const ddMMyyyyDate: JsonType<Date> = t.custom<Date>({
  label: 'a "dd/MM/yyyy" date text',
  needsValue: true,
  read: (value) => parseDate(value as string),
  write: (value) => formatDate(value),
});

/** Field type: a date held as a date-time, written "yyyy-MM-dd". */
export const yyyyMMddDate: JsonType<Date> = t.custom<Date>({
  label: 'a "yyyy-MM-dd" date text',
  needsValue: true,
  read: (value) => parseDate1(value as string),
  write: (value) => formatDate1(value),
});

/** Field type: any value held as text; a missing value is an error. */
export const textNotNull: JsonType<string> = t.custom<string>({
  label: 'any value',
  needsValue: true,
  read: (value) => valueToStringNotNull(value),
  write: (value) => value,
});

/**
 * Field type: an ISO-8601 date-time text held as a date-time (local when the text has no zone). Written as local
 * ISO-8601 text without offset, or in UTC with "Z" when [utc] is set.
 */
export function isoDateTime(options: { utc?: boolean } = {}): JsonType<Date> {
  return t.custom<Date>({
    label: 'an ISO-8601 date-time text',
    needsValue: true,
    read: (value) => parseIso8601(requireText(value)),
    write: (value) => (options.utc ? value.toISOString() : toLocalIsoString(value)),
  });
}

export const json_utils = {
  formatDate,
  formatDate1,
  parseDate,
  parseDate1,
  valueToString,
  valueToStringNotNull,
  convertEpochToDate,
};
