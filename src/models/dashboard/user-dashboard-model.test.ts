/*
 * Checks that the dashboard's charts and report links survive reading and writing, and that a
 * wrongly shaped part fails under the right key. One shared answer feeds the round trip; the other
 * cases use small inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { UserDashboardModel } from './user-dashboard-model';
import { failure } from '../json/testing';

describe('UserDashboardModel', () => {
  const answer = {
    chartDataForAttendance: { present: 20, absent: 1.5, leave: '2' },
    chartDataForActivity: [
      { key: 'outletVisit', count: 14 },
      { key: 'orderBooking', count: 6.5 },
    ],
    reportMenu: [{ title: 'My Visits', endpoint: 'Reports/GetMyVisits' }],
  };

  it('keeps chart values as texts and writes the three keys in order', () => {
    const model = UserDashboardModel.fromJson(answer);
    expect(model.attendance?.toJson()).toEqual({ present: '20', absent: '1.5', leave: '2' });
    expect(model.activity?.map((a) => [a.key, a.count])).toEqual([
      ['outletVisit', '14'],
      ['orderBooking', '6.5'],
    ]);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['chartDataForAttendance', 'chartDataForActivity', 'reportMenu']);
    // Reading the output back must give the same output, though the counts are now texts: 14 went
    // in, '14' comes out and stays '14'.
    expect(UserDashboardModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads without attendance chart', () => {
    expect(UserDashboardModel.fromJson({ chartDataForActivity: [] }).attendance).toBeNull();
  });

  // The outer record is named in these cases because the bad value is not an object, so no inner
  // record's keys come into play.
  it.each([
    [
      'a non-object activity element',
      { chartDataForActivity: [{ key: 'a', count: 1 }, 3] },
      'UserDashboardModel',
      'chartDataForActivity',
    ],
    ['a list as attendance', { chartDataForAttendance: [] }, 'UserDashboardModel', 'chartDataForAttendance'],
    ['a text as report menu entry', { reportMenu: ['x'] }, 'UserDashboardModel', 'reportMenu'],
  ])('fails on %s', (_label, json, className, key) => {
    const e = failure(() => UserDashboardModel.fromJson(json));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});
