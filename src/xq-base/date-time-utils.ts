import { format as formatWithPattern } from 'date-fns';

/** A text did not fit the pattern or date form it was read with. */
export class FormatException extends Error {
  constructor(
    message: string,
    /** Where in the text reading stopped, when known. */
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.offset === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message} (at offset ${this.offset})`;
  }
}

/** The shared display patterns. */
export class DateTimeFormat {
  private static readonly all: DateTimeFormat[] = [];

  static readonly FORMAT_HH_MM = new DateTimeFormat('FORMAT_HH_MM', 'hh:mm');
  static readonly FORMAT_HH_MM_SS = new DateTimeFormat('FORMAT_HH_MM_SS', 'hh:mm:ss');
  static readonly FORMAT_km = new DateTimeFormat('FORMAT_km', 'km');
  static readonly FORMAT_jm = new DateTimeFormat('FORMAT_jm', 'jm');
  static readonly FORMAT_H_MM_AM_PM = new DateTimeFormat('FORMAT_H_MM_AM_PM', 'h:mm a');
  static readonly FORMAT_yyyyMMdd = new DateTimeFormat('FORMAT_yyyyMMdd', 'yyyyMMdd');
  static readonly FORMAT_day = new DateTimeFormat('FORMAT_day', 'EEEE');
  static readonly FORMAT_day_short = new DateTimeFormat('FORMAT_day_short', 'EEE');
  static readonly FORMAT_1_dd_MMMM = new DateTimeFormat('FORMAT_1_dd_MMMM', 'dd MMMM');
  static readonly FORMAT_1_dd_MMMM_yyyy = new DateTimeFormat('FORMAT_1_dd_MMMM_yyyy', 'dd MMMM yyyy');
  static readonly FORMAT_1_dd_MMM_yyyy = new DateTimeFormat('FORMAT_1_dd_MMM_yyyy', 'dd MMM yyyy');
  static readonly FORMAT_1_dd_MMM_yy = new DateTimeFormat('FORMAT_1_dd_MMM_yy', 'dd MMM yy');
  static readonly FORMAT_1_dd_MMM = new DateTimeFormat('FORMAT_1_dd_MMM', 'dd MMM');
  static readonly FORMAT_1_dd_MMMM_yyyy_HH_MM_AM_PM = new DateTimeFormat(
    'FORMAT_1_dd_MMMM_yyyy_HH_MM_AM_PM',
    'dd MMMM yyyy hh:mm a',
  );
  static readonly FORMAT_1_dd_MMM_yyyy_HH_MM_AM_PM = new DateTimeFormat(
    'FORMAT_1_dd_MMM_yyyy_HH_MM_AM_PM',
    'dd MMM yyyy hh:mm a',
  );
  static readonly FORMAT_1_dd_MMM_yy_HH_MM_AM_PM = new DateTimeFormat(
    'FORMAT_1_dd_MMM_yy_HH_MM_AM_PM',
    'dd MMM yy hh:mm a',
  );
  static readonly FORMAT_1_dd_MMMM_HH_MM_AM_PM = new DateTimeFormat('FORMAT_1_dd_MMMM_HH_MM_AM_PM', 'dd MMMM hh:mm a');
  static readonly FORMAT_1_HH_MM_AM_PM = new DateTimeFormat('FORMAT_1_HH_MM_AM_PM', 'hh:mm a');
  static readonly FORMAT_1_dd_MMM_yy_EEEE = new DateTimeFormat('FORMAT_1_dd_MMM_yy_EEEE', 'dd MMM yy - EEEE');
  static readonly FORMAT_2_EEEE_dd_MMM_yyyy = new DateTimeFormat('FORMAT_2_EEEE_dd_MMM_yyyy', 'EEEE, dd-MMM-yyyy');
  static readonly FORMAT_2_EEEE_d_MMM_yyyy = new DateTimeFormat('FORMAT_2_EEEE_d_MMM_yyyy', 'EEEE, d-MMM-yyyy');
  static readonly FORMAT_2_yyyy_MM_dd = new DateTimeFormat('FORMAT_2_yyyy_MM_dd', 'yyyy-MM-dd');
  static readonly FORMAT_2_MM_dd_yyyy = new DateTimeFormat('FORMAT_2_MM_dd_yyyy', 'MM-dd-yyyy');
  static readonly FORMAT_2_EEE_dd_MMM_yyyy = new DateTimeFormat('FORMAT_2_EEE_dd_MMM_yyyy', 'EEE, dd-MMM-yyyy');
  static readonly FORMAT_2_EEEE_dd_MMMM_yyyy = new DateTimeFormat('FORMAT_2_EEEE_dd_MMMM_yyyy', 'EEEE, dd-MMMM-yyyy');
  static readonly FORMAT_2_dd_MMM = new DateTimeFormat('FORMAT_2_dd_MMM', 'dd-MMM');
  static readonly FORMAT_3_dd_MMM = new DateTimeFormat('FORMAT_3_dd_MMM', 'dd/MMM');
  static readonly FORMAT_3_dd_MM_yyyy = new DateTimeFormat('FORMAT_3_dd_MM_yyyy', 'dd/MM/yyyy');
  static readonly FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM = new DateTimeFormat(
    'FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM',
    'dd/MM/yyyy hh:mm a',
  );

  /** Every member, in declaration order. */
  static get values(): readonly DateTimeFormat[] {
    return DateTimeFormat.all;
  }

  readonly index: number;

  private constructor(
    readonly name: string,
    private readonly pattern: string,
  ) {
    this.index = DateTimeFormat.all.length;
    DateTimeFormat.all.push(this);
  }

  /** The member's pattern. */
  get value(): string {
    return this.pattern;
  }

  toString(): string {
    return `DateTimeFormat.${this.name}`;
  }
}

/** The pattern of a member, as the extension getter gives it. */
export const DateTimeFormatExtension = {
  value: (format: DateTimeFormat): string => format.value,
};

// ---------------------------------------------------------------------------
// Pattern reading

type Token = { kind: 'literal'; text: string } | { kind: 'field'; letter: string; width: number };

const patternCache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      tokens.push({ kind: 'literal', text: stop === i + 1 ? "'" : pattern.slice(i + 1, stop) });
      i = stop + 1;
    } else if (/[a-zA-Z]/.test(ch)) {
      let j = i;
      while (j < pattern.length && pattern[j] === ch) j++;
      tokens.push({ kind: 'field', letter: ch, width: j - i });
      i = j;
    } else {
      let j = i;
      while (j < pattern.length && pattern[j] !== "'" && !/[a-zA-Z]/.test(pattern[j]!)) j++;
      tokens.push({ kind: 'literal', text: pattern.slice(i, j) });
      i = j;
    }
  }
  patternCache.set(pattern, tokens);
  return tokens;
}

/** The months' English names, January first. */
export const monthNames: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function isNumericField(token: Token): boolean {
  if (token.kind !== 'field') return false;
  if (token.letter === 'M' || token.letter === 'L') return token.width <= 2;
  return 'yudhHkKmsS'.includes(token.letter);
}

/** Reads the name among [names] (full names, then their first three letters) at [pos]; -1 when none fits. */
function matchName(text: string, pos: number, names: readonly string[]): [index: number, length: number] | null {
  const rest = text.slice(pos).toLowerCase();
  for (const full of [true, false]) {
    for (let i = 0; i < names.length; i++) {
      const name = full ? names[i]! : names[i]!.slice(0, 3);
      if (rest.startsWith(name.toLowerCase())) return [i, name.length];
    }
  }
  return null;
}

/**
 * Lenient reading: the pattern's fields are read in order from the start of the text; a numeric field takes the
 * digits at that place (exactly its width when another numeric field follows at once), literals must be present,
 * and text after the last field is ignored. The result is a local date-time.
 */
export function parseWithPattern(text: string, pattern: string): Date {
  const read = readWithPattern(text, pattern);
  if (read instanceof Date) return read;
  throw new FormatException(read.message, read.offset);
}

/** As [parseWithPattern], but a text that does not read gives null: no exception is built for it. */
export function tryParseWithPattern(text: string, pattern: string): Date | null {
  const read = readWithPattern(text, pattern);
  return read instanceof Date ? read : null;
}

interface Unread {
  message: string;
  /** Where in the text reading stopped, when known. */
  offset?: number;
}

interface CompiledPattern {
  tokens: Token[];
  /** Per token: a numeric field, and one read at exactly its width (another numeric field follows at once). */
  numeric: boolean[];
  fixed: boolean[];
}

const compiledPatterns = new Map<string, CompiledPattern>();

/** Each pattern is read into its fields once. */
function compile(pattern: string): CompiledPattern {
  let compiled = compiledPatterns.get(pattern);
  if (!compiled) {
    const tokens = tokenize(pattern);
    const numeric = tokens.map(isNumericField);
    compiled = { tokens, numeric, fixed: numeric.map((n, i) => n && numeric[i + 1] === true) };
    compiledPatterns.set(pattern, compiled);
  }
  return compiled;
}

/** The date read, or why it could not be read. */
function readWithPattern(text: string, pattern: string): Date | Unread {
  const { tokens, numeric, fixed: fixedAt } = compile(pattern);
  let pos = 0;
  let year = 1970;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let pm: boolean | null = null;
  let twelveHour = false;
  let ambiguousCentury = false;

  const fail = (what: string): Unread => ({ message: `Trying to read ${what} from ${text}`, offset: pos });

  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    if (token.kind === 'literal') {
      if (text.startsWith(token.text, pos)) pos += token.text.length;
      else return fail(token.text);
      continue;
    }
    if (numeric[t]) {
      const fixed = fixedAt[t]!;
      let end = pos;
      const limit = fixed ? pos + token.width : text.length;
      while (end < limit && end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
      if (end === pos || (fixed && end - pos < token.width)) return fail(token.letter.repeat(token.width));
      const digits = text.slice(pos, end);
      const n = Number.parseInt(digits, 10);
      pos = end;
      switch (token.letter) {
        case 'y':
        case 'u':
          year = n;
          ambiguousCentury = token.width === 2 && digits.length === 2;
          break;
        case 'M':
        case 'L':
          month = n;
          break;
        case 'd':
          day = n;
          break;
        case 'h':
          hour = n === 12 ? 0 : n;
          twelveHour = true;
          break;
        case 'K':
          hour = n;
          twelveHour = true;
          break;
        case 'H':
          hour = n;
          break;
        case 'k':
          hour = n === 24 ? 0 : n;
          break;
        case 'm':
          minute = n;
          break;
        case 's':
          second = n;
          break;
        case 'S':
          millisecond = Math.round(n * Math.pow(10, 3 - digits.length));
          break;
      }
      continue;
    }
    switch (token.letter) {
      case 'M':
      case 'L': {
        const found = matchName(text, pos, monthNames);
        if (!found) return fail(token.letter.repeat(token.width));
        month = found[0] + 1;
        pos += found[1];
        break;
      }
      case 'E': {
        const found = matchName(text, pos, weekdayNames);
        if (!found) return fail(token.letter.repeat(token.width));
        pos += found[1];
        break;
      }
      case 'a': {
        const rest = text.slice(pos, pos + 2).toUpperCase();
        if (rest === 'AM') pm = false;
        else if (rest === 'PM') pm = true;
        else return fail('a');
        pos += 2;
        break;
      }
      default:
        return { message: `Unsupported pattern field ${token.letter} in ${pattern}` };
    }
  }

  if (ambiguousCentury) {
    // Two-digit years land within the 80 years before and the 20 years after now.
    const now = new Date().getFullYear();
    let candidate = Math.floor(now / 100) * 100 + year;
    if (candidate > now + 20) candidate -= 100;
    else if (candidate <= now - 80) candidate += 100;
    year = candidate;
  }
  if (pm === true && (twelveHour || hour < 12)) hour += 12;
  // Fields out of range are refused rather than rolled over, so "2024/03/05" is not read as day 2024.
  const date = localDate(year, month, day, hour, minute, second, millisecond);
  if (month < 1 || month > 12 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return { message: `Date parsed as ${year}-${month}-${day} ${hour}:${minute}:${second} is not valid: ${text}` };
  }
  return date;
}

function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  // setFullYear keeps the wall-clock time; hours are set again for days on which the clock jumped.
  date.setHours(hour, minute, second, ms);
  return date;
}

// ---------------------------------------------------------------------------
// Formatting

// Made on first use: the first platform date formatter of a process loads locale data, a cost start-up need not pay.
let jmFormat: Intl.DateTimeFormat | undefined;
let kmFormat: Intl.DateTimeFormat | undefined;

function formatPattern(date: Date, pattern: string): string {
  // The two locale skeletons go through the platform's own formatter; its narrow blanks become plain ones.
  if (pattern === 'jm') {
    jmFormat ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
    return jmFormat.format(date).replace(/[\u202f\u00a0]/g, ' ');
  }
  if (pattern === 'km') {
    kmFormat ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h24' });
    return kmFormat.format(date).replace(/[\u202f\u00a0]/g, ' ');
  }
  return formatWithPattern(date, pattern);
}

function readingPattern(pattern: string): string {
  if (pattern === 'jm') return 'h:mm a';
  if (pattern === 'km') return 'k:mm';
  return pattern;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

function pad4(n: number): string {
  const abs = Math.abs(n);
  const text = abs < 10 ? `000${abs}` : abs < 100 ? `00${abs}` : abs < 1000 ? `0${abs}` : String(abs);
  return n < 0 ? `-${text}` : text;
}

/** The local date-time as ISO-8601 text without offset: yyyy-MM-ddTHH:mm:ss.mmm. */
export function toLocalIsoString(date: Date): string {
  return (
    `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${pad3(date.getMilliseconds())}`
  );
}

/** The server time stamp of [dateTime] for a device [offsetMinutes] east of UTC. */
export function isoTimeStringWithOffset(dateTime: Date, offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hours = Math.floor(abs / 60);
  const minutes = Math.floor(abs) - hours * 60;
  return `${toLocalIsoString(dateTime)}${sign}${pad2(hours)}:${pad2(minutes)}`;
}

// ---------------------------------------------------------------------------
// Date texts of the server

const isoDateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** ISO-8601 text read strictly (date, optional time, optional zone); without zone it is local time. */
export function parseIso8601(text: string): Date {
  const m = isoDateTimePattern.exec(text);
  if (!m) throw new FormatException(`Invalid date format ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-9);
  return build(text, year, month, day, hour, minute, second, ms, m[8], m[9], m[10], m[11]);
}

function build(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  zone: string | undefined,
  sign: string | undefined,
  zoneHours: string | undefined,
  zoneMinutes: string | undefined,
): Date {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatException(`Invalid date format ${text}`);
  }
  if (zone === undefined) return localDate(year, month, day, hour, minute, second, ms);
  let offset = 0;
  if (sign !== undefined) {
    offset = Number(zoneHours) * 60 + (zoneMinutes === undefined ? 0 : Number(zoneMinutes));
    if (sign === '-') offset = -offset;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return utc;
}

const endsWithDashDate = /(?:^|\D)(\d{4})-(\d{1,2})-(\d{1,2})$/;
const lenientDateTime =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?(?:[.,](\d+))?\s*(?:([zZ])|([+-])(\d{1,2})(?::?(\d{2}))?)?$/;
const endsWithSlashDate = /(?:^|\D)(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const endsWithCompactDate = /(?:^|\D)(\d{4})(\d{1,2})(\d{1,2})$/;

function dayAt(text: string, m: RegExpExecArray): Date {
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = localDate(year, month, day);
  if (month < 1 || month > 12 || date.getDate() !== day) throw new FormatException(`Invalid date format ${text}`);
  return date;
}

/** The local date-time of a date text; no text gives now. */
export function parseIsoDate(text: string | null | undefined): Date {
  if (text === null || text === undefined) return new Date();
  const trimmed = text.trim();
  let m = endsWithDashDate.exec(trimmed);
  if (m) return dayAt(text, m);
  m = lenientDateTime.exec(trimmed);
  if (m) {
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-9);
    const zoneHours = m[10];
    return build(
      text,
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      Number(m[4]),
      m[5] === undefined ? 0 : Number(m[5]),
      m[6] === undefined ? 0 : Number(m[6]),
      ms,
      m[8] ?? (m[9] === undefined ? undefined : 'offset'),
      m[9],
      zoneHours,
      m[11],
    );
  }
  m = endsWithSlashDate.exec(trimmed);
  if (m) return dayAt(text, m);
  m = endsWithCompactDate.exec(trimmed);
  if (m) return dayAt(text, m);
  throw new FormatException(`Could not read a date from ${text}`);
}

const FORMAT_ISO8601 = 'yyyy-MM-ddTHH:mm';
/** What the lenient reading of yyyy-MM-ddTHH:mm can accept: digits and its separators at the start. */
const ISO8601_SHAPE = /^\d+-\d+-\d+T\d+:\d/;

/** True when both hold the same year, month and day. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class DateTimeUtils {
  /** The server's date-time form, used for reading only: yyyy-MM-ddTHH:mm. */
  static get format_Iso8601(): string {
    return FORMAT_ISO8601.replace('T', "'T'");
  }

  static formatDateTime(dateTime: Date, format: DateTimeFormat): string {
    return formatPattern(dateTime, format.value);
  }

  static parseDateTime(text: string, format: DateTimeFormat): Date {
    return parseWithPattern(text, readingPattern(format.value));
  }

  static getDay(dateTime: Date): string {
    return formatPattern(dateTime, DateTimeFormat.FORMAT_day.value);
  }

  static getDayShort(dateTime: Date): string {
    return formatPattern(dateTime, DateTimeFormat.FORMAT_day_short.value);
  }

  static getTime(isoText: string): string {
    return formatPattern(parseIso8601(isoText), DateTimeFormat.FORMAT_1_HH_MM_AM_PM.value);
  }

  static formatDSRDate(text: string): string {
    const date = parseWithPattern(text, DateTimeFormat.FORMAT_3_dd_MM_yyyy.value);
    return formatPattern(date, DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE.value);
  }

  static getAbsoluteDate(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  static convertAnyDateToyyyyMMdd(text: string): number {
    let date: Date;
    try {
      date = parseWithPattern(text, DateTimeFormat.FORMAT_3_dd_MM_yyyy.value);
    } catch {
      date = parseIsoDate(text);
    }
    return Number.parseInt(formatPattern(date, DateTimeFormat.FORMAT_yyyyMMdd.value), 10);
  }

  static parseIsoDate(text: string | null | undefined): Date {
    return parseIsoDate(text);
  }

  static parseDatefromIso8601Format(text: string): Date {
    return parseWithPattern(text, DateTimeUtils.format_Iso8601);
  }

  /**
   * The server's date-time form read without an exception: null for a text that is not one. Most texts are
   * refused by a look at their shape before any reading.
   */
  static tryParseDatefromIso8601Format(text: string): Date | null {
    if (!ISO8601_SHAPE.test(text)) return null;
    return tryParseWithPattern(text, DateTimeUtils.format_Iso8601);
  }

  static fromIso8601Format(
    text: string,
    { outputFormat = DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM }: { outputFormat?: DateTimeFormat } = {},
  ): string {
    return formatPattern(DateTimeUtils.parseDatefromIso8601Format(text), outputFormat.value);
  }

  /** Local date-time with the device's present UTC offset, e.g. 2024-03-05T09:07:03.250+05:30. */
  static getCurrentISOTimeString({ dateTime }: { dateTime?: Date | null } = {}): string {
    const offset = -new Date().getTimezoneOffset();
    return isoTimeStringWithOffset(dateTime ?? new Date(), offset);
  }
}
