/*
 * Pins down how dates are formatted, read by pattern and read from server texts, mostly through
 * tables of input and expected result. Expected dates are built in local time. The cases that
 * convert a Z or +05:30 text to local time hold only when the process runs at UTC+05:30.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTimeFormat,
  DateTimeFormatExtension,
  DateTimeUtils,
  FormatException,
  isoTimeStringWithOffset,
  isSameDate,
  parseIsoDate,
} from './date-time-utils';

/**
 * Takes the month counted from 1, unlike the Date constructor, so at(2024, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('DateTimeFormat', () => {
  it('has the 29 members in order with their patterns and text form', () => {
    // Each member registers itself when constructed, so length and index follow declaration order.
    // Inserting a member shifts the index of every later one.
    expect(DateTimeFormat.values).toHaveLength(29);
    expect(DateTimeFormat.values[0]).toBe(DateTimeFormat.FORMAT_HH_MM);
    expect(DateTimeFormat.values[28]).toBe(DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM);
    expect(DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE.index).toBe(18);
    expect(DateTimeFormatExtension.value(DateTimeFormat.FORMAT_2_EEEE_d_MMM_yyyy)).toBe('EEEE, d-MMM-yyyy');
    expect(String(DateTimeFormat.FORMAT_km)).toBe('DateTimeFormat.FORMAT_km');
  });

  // 14:07:09 tells 12-hour from 24-hour patterns and shows zero padding; 00:07 shows that midnight
  // is written as 12 AM.
  const afternoon = at(2024, 3, 5, 14, 7, 9);
  const morning = at(2024, 3, 5, 0, 7);
  // The jm and km rows go through the platform's formatter instead of date-fns. Its narrow blank
  // before AM or PM is replaced, so the expected texts hold an ordinary space.
  it.each([
    [DateTimeFormat.FORMAT_HH_MM, afternoon, '02:07'],
    [DateTimeFormat.FORMAT_HH_MM_SS, afternoon, '02:07:09'],
    [DateTimeFormat.FORMAT_km, afternoon, '14:07'],
    [DateTimeFormat.FORMAT_jm, afternoon, '2:07 PM'],
    [DateTimeFormat.FORMAT_jm, morning, '12:07 AM'],
    [DateTimeFormat.FORMAT_H_MM_AM_PM, afternoon, '2:07 PM'],
    [DateTimeFormat.FORMAT_yyyyMMdd, afternoon, '20240305'],
    [DateTimeFormat.FORMAT_day, afternoon, 'Tuesday'],
    [DateTimeFormat.FORMAT_day_short, afternoon, 'Tue'],
    [DateTimeFormat.FORMAT_1_dd_MMMM_yyyy, afternoon, '05 March 2024'],
    [DateTimeFormat.FORMAT_1_dd_MMM_yy, afternoon, '05 Mar 24'],
    [DateTimeFormat.FORMAT_1_dd_MMM_yyyy_HH_MM_AM_PM, afternoon, '05 Mar 2024 02:07 PM'],
    [DateTimeFormat.FORMAT_1_HH_MM_AM_PM, morning, '12:07 AM'],
    [DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE, afternoon, '05 Mar 24 - Tuesday'],
    [DateTimeFormat.FORMAT_2_EEEE_d_MMM_yyyy, afternoon, 'Tuesday, 5-Mar-2024'],
    [DateTimeFormat.FORMAT_2_MM_dd_yyyy, afternoon, '03-05-2024'],
    [DateTimeFormat.FORMAT_3_dd_MMM, afternoon, '05/Mar'],
    [DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM, afternoon, '05/03/2024 02:07 PM'],
  ])('formats %s', (format, date, text) => {
    expect(DateTimeUtils.formatDateTime(date, format)).toBe(text);
  });
});

describe('parseDateTime (lenient)', () => {
  // Covers the reader's special rules. In 20240305 the year and month take exactly their width
  // because another numeric field follows. 12:30 PM is read as hour 0 and then gains 12, while
  // 12:30 AM stays at 0. The weekday name must be present but does not affect the date, and
  // time-only patterns start from 1 January 1970.
  it.each([
    ['05/03/2024', DateTimeFormat.FORMAT_3_dd_MM_yyyy, at(2024, 3, 5)],
    ['5/3/2024', DateTimeFormat.FORMAT_3_dd_MM_yyyy, at(2024, 3, 5)],
    ['05/03/2024 and more', DateTimeFormat.FORMAT_3_dd_MM_yyyy, at(2024, 3, 5)],
    ['20240305', DateTimeFormat.FORMAT_yyyyMMdd, at(2024, 3, 5)],
    ['05/03/2024 12:30 PM', DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM, at(2024, 3, 5, 12, 30)],
    ['05/03/2024 12:30 AM', DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM, at(2024, 3, 5, 0, 30)],
    ['05/03/2024 01:30 pm', DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM, at(2024, 3, 5, 13, 30)],
    ['05 March 2024', DateTimeFormat.FORMAT_1_dd_MMMM_yyyy, at(2024, 3, 5)],
    ['05 Mar 24 - Tuesday', DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE, at(2024, 3, 5)],
    ['2:07 PM', DateTimeFormat.FORMAT_jm, at(1970, 1, 1, 14, 7)],
    ['14:07', DateTimeFormat.FORMAT_km, at(1970, 1, 1, 14, 7)],
  ])('reads %j', (text, format, date) => {
    expect(DateTimeUtils.parseDateTime(text, format)).toEqual(date);
  });

  // The last number is where reading stopped. In 2024-03-05 the day field takes all four digits,
  // so the missing slash is noticed at 4; in 05/03 the text runs out at 5, where the second slash
  // should be.
  it.each([
    ['2024-03-05', DateTimeFormat.FORMAT_3_dd_MM_yyyy, 4],
    ['05/03', DateTimeFormat.FORMAT_3_dd_MM_yyyy, 5],
    ['', DateTimeFormat.FORMAT_3_dd_MM_yyyy, 0],
    ['05 Foo 2024', DateTimeFormat.FORMAT_1_dd_MMM_yyyy, 3],
  ])('refuses %j with a format error at its offset', (text, format, offset) => {
    // The error is caught and returned so that its offset can be checked as well as its class. If
    // nothing is thrown the value is undefined and the class check fails.
    const error = (() => {
      try {
        DateTimeUtils.parseDateTime(text, format);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).offset).toBe(offset);
  });
});

describe('server date texts', () => {
  it('writes the server time stamp with the offset given', () => {
    const date = at(2024, 3, 5, 9, 7, 3, 250);
    // 330 minutes are 5 hours and 30 minutes. The offset is only appended; the clock time of the
    // date is not shifted by it.
    expect(isoTimeStringWithOffset(date, 330)).toBe('2024-03-05T09:07:03.250+05:30');
    expect(isoTimeStringWithOffset(date, -210)).toBe('2024-03-05T09:07:03.250-03:30');
    expect(isoTimeStringWithOffset(date, 0)).toBe('2024-03-05T09:07:03.250+00:00');
    // Negating a zero offset gives -0 in JavaScript, as on a device at UTC, and this must still be
    // written with a plus sign.
    expect(isoTimeStringWithOffset(date, -0)).toBe('2024-03-05T09:07:03.250+00:00');
    expect(isoTimeStringWithOffset(date, 840)).toBe('2024-03-05T09:07:03.250+14:00');
  });

  it('uses the device offset, and now when no date-time is given', () => {
    const offset = -new Date().getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(DateTimeUtils.getCurrentISOTimeString({ dateTime: at(2024, 3, 5, 9, 7, 3, 250) })).toBe(
      `2024-03-05T09:07:03.250${sign}${hh}:${mm}`,
    );
    // The present moment cannot be known in advance, so only the shape of the text is checked.
    expect(DateTimeUtils.getCurrentISOTimeString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  });

  it('reads a server date-time ignoring seconds and offset', () => {
    // The pattern ends at the minutes and the reader ignores what follows, so +05:30 is dropped
    // rather than applied and 12:30 stays 12:30.
    expect(DateTimeUtils.parseDatefromIso8601Format('2024-03-05T12:30:00+05:30')).toEqual(at(2024, 3, 5, 12, 30));
    expect(DateTimeUtils.parseDatefromIso8601Format('2024-03-05T23:59:59.999Z')).toEqual(at(2024, 3, 5, 23, 59));
    expect(DateTimeUtils.fromIso8601Format('2024-03-05T12:30:00+05:30')).toBe('05/03/2024 12:30 PM');
    expect(
      DateTimeUtils.fromIso8601Format('2024-03-05T12:30:00', { outputFormat: DateTimeFormat.FORMAT_2_yyyy_MM_dd }),
    ).toBe('2024-03-05');
    expect(() => DateTimeUtils.parseDatefromIso8601Format('2024-03-05 12:30:00')).toThrow(FormatException);
  });

  // The quiet reading first tests the text's shape, and that test must not refuse anything the
  // throwing reading accepts. 2024-3-5T9:5 passes both, 2024-02-30T10:00 has the right shape but
  // is no real day, and a leading blank fails at once.
  it.each([
    '2024-03-05T12:30:00+05:30',
    '2024-3-5T9:5',
    '24-03-05T12:30',
    '2024-02-30T10:00',
    '2024-03-05T25:00',
    '2024-03-05 12:30:00',
    '2024-03-05T12',
    'Completed',
    '9876543210',
    '',
    ' 2024-03-05T12:30',
  ])('the quiet reading of %j agrees with the reading that throws', (text) => {
    let thrown: Date | null;
    try {
      thrown = DateTimeUtils.parseDatefromIso8601Format(text);
    } catch (e) {
      // Only a format error may stand for a refusal; any other exception fails the test.
      expect(e).toBeInstanceOf(FormatException);
      thrown = null;
    }
    expect(DateTimeUtils.tryParseDatefromIso8601Format(text)).toEqual(thrown);
  });

  // The rows reach each of the accepted forms: dashes, slashes, eight digits, and date with time.
  // A fraction of .5 is 500 ms, and 04:45 UTC is 10:15 at +05:30.
  it.each([
    ['2024/03/05', at(2024, 3, 5)],
    ['2024-03-05', at(2024, 3, 5)],
    ['2024-3-5', at(2024, 3, 5)],
    ['20240305', at(2024, 3, 5)],
    ['2024-03-05T10:15', at(2024, 3, 5, 10, 15)],
    ['2024-03-05 10:15:30.5', at(2024, 3, 5, 10, 15, 30, 500)],
    ['2024-03-05T04:45:00Z', at(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15:00+05:30', at(2024, 3, 5, 10, 15)],
  ])('parseIsoDate reads %j', (text, date) => {
    expect(parseIsoDate(text).getTime()).toBe(date.getTime());
  });

  // 2024-02-30 would roll over to 1 March, which is noticed because the day no longer matches. An
  // empty text is refused, whereas null means now.
  it.each(['05-03-2024', 'yesterday', '2024-13-01', '2024-02-30', ''])('parseIsoDate refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });

  it('parseIsoDate of no text is now', () => {
    const before = Date.now();
    const value = parseIsoDate(null).getTime();
    expect(value).toBeGreaterThanOrEqual(before);
    expect(value).toBeLessThanOrEqual(Date.now());
  });

  // The day-first pattern is tried before the ISO reading. 2024/03/05 fits its shape as day 2024,
  // month 3, year 5, and reaches the second reading only because a day out of range is refused.
  it.each([
    ['05/03/2024', 20240305],
    ['2024-03-05', 20240305],
    ['2024/03/05', 20240305],
    ['2024-03-05T10:00:00', 20240305],
  ])('convertAnyDateToyyyyMMdd(%j)', (text, value) => {
    expect(DateTimeUtils.convertAnyDateToyyyyMMdd(text)).toBe(value);
  });

  it('convertAnyDateToyyyyMMdd passes a failure on', () => {
    expect(() => DateTimeUtils.convertAnyDateToyyyyMMdd('March')).toThrow();
  });

  it('getTime reads ISO-8601 with T or a blank and writes the local time', () => {
    expect(DateTimeUtils.getTime('2024-03-05T13:05:00')).toBe('01:05 PM');
    // Unlike the pattern reading, getTime applies the zone: 07:35 UTC plus 5:30 is 13:05.
    expect(DateTimeUtils.getTime('2024-03-05 07:35:00Z')).toBe('01:05 PM');
    expect(() => DateTimeUtils.getTime('05/03/2024')).toThrow(FormatException);
  });

  it('formatDSRDate, day names and the absolute date', () => {
    expect(DateTimeUtils.formatDSRDate('05/03/2024')).toBe('05 Mar 24 - Tuesday');
    // There is no second reading here as in convertAnyDateToyyyyMMdd, so a year-first text is an
    // error.
    expect(() => DateTimeUtils.formatDSRDate('2024-03-05')).toThrow(FormatException);
    expect(DateTimeUtils.getDay(at(2024, 3, 5))).toBe('Tuesday');
    expect(DateTimeUtils.getDayShort(at(2024, 3, 5))).toBe('Tue');
    const today = DateTimeUtils.getAbsoluteDate();
    expect([today.getHours(), today.getMinutes(), today.getSeconds(), today.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(isSameDate(today, new Date())).toBe(true);
  });

  // The time of day must not matter, and the third row differs in the year alone.
  it.each([
    [at(2024, 3, 5, 23, 59), at(2024, 3, 5), true],
    [at(2024, 3, 5), at(2024, 3, 6), false],
    [at(2024, 3, 5), at(2025, 3, 5), false],
  ])('isSameDate(%s, %s) is %s', (a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
  });
});
