/*
 * Checks how server JSON becomes attendance days and dashboard tile users, and which record and
 * key a failed read names. The failure helper hands back the exception, so its className and key
 * can be compared. The cases build their own input and share no state.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from '../json';
import { AttendanceItem, AttendanceModel } from './attendance-model';
import { KpiSummaryModel } from './kpi-summary-model';
import { failure } from '../json/testing';

describe('AttendanceItem', () => {
  // The built-in Date reads a date alone as UTC midnight, still 5 January west of Greenwich. The
  // expected value is built from local parts (month 0 is January), so the day stays the 6th in
  // every zone.
  it.each([
    ['a date alone as local midnight', '2025-01-06', new Date(2025, 0, 6)],
    ['a UTC date-time as that moment', '2025-01-06T03:30:00Z', new Date(Date.UTC(2025, 0, 6, 3, 30))],
    ['a local date-time', '2025-01-06T09:15:00', new Date(2025, 0, 6, 9, 15)],
  ])('reads %s', (_label, text, date) => {
    expect(AttendanceItem.fromJson({ sessionCreated: text }).sessionCreated).toEqual(date);
  });

  it('reads the activity count as text and a missing day as null', () => {
    const item = AttendanceItem.fromJson({ totalActivitiesDone: 7, loginTime: '09:02 AM' });
    expect([item.sessionCreated, item.totalActivitiesDone, item.loginTime, item.logoutTime]).toEqual([
      null,
      '7',
      '09:02 AM',
      null,
    ]);
  });

  it.each([
    ['06/01/2025', 'sessionCreated'],
    [20250106, 'sessionCreated'],
  ])('fails on the day %j', (value, key) => {
    const e = failure(() => AttendanceItem.fromJson({ sessionCreated: value }));
    expect([e.className, e.key]).toEqual(['AttendanceItem', key]);
  });

  it('fails the whole list on one bad day', () => {
    // The first day is good; logoutTime takes text, so the number 5 fails the list.
    const e = failure(() => AttendanceModel.fromJson([{ sessionCreated: '2025-01-06' }, { logoutTime: 5 }]));
    expect([e.className, e.key]).toEqual(['AttendanceItem', 'logoutTime']);
    expect(() => AttendanceModel.fromJson({})).toThrow(CheckedFromJsonException);
  });
});

describe('KpiSummaryModel', () => {
  it('reads "name" as userName and a number of activities as text', () => {
    const [row] = KpiSummaryModel.fromJson([{ name: 'Asha', userId: 'u1', totalActivities: 7 }]).list;
    expect([row?.userName, row?.userId, row?.totalActivities]).toEqual(['Asha', 'u1', '7']);
  });

  it('reports the first bad key in reading order', () => {
    // Both values are bad; userId is reported because readOrder puts it ahead of name.
    const e = failure(() => KpiSummaryModel.fromJson([{ name: 1, userId: 2 }]));
    expect([e.className, e.key]).toEqual(['KpiSummaryItem', 'userId']);
  });
});
