/*
 * Checks how approval data is read: which lists and keys must be there, which defaults fill in,
 * and which class, key and reason a failed read names. The approval list and the summary list hold
 * similar items to different rules: the first insists on a status, while the second reads an item
 * without one and skips null entries.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalItem, ApprovalModel, UserItem } from './approval-model';
import { ApprovalSummaryModel } from './approval-summary-model';
import { failure } from './json/testing';

const item = { approvalId: 'ap1', activityId: 'a1', status: 0, userName: 'Asha', lat: '12.97', long: '77.59' };

describe('ApprovalModel', () => {
  it('reads its three lists, empty ones included', () => {
    const model = ApprovalModel.fromJson({
      allActivities: [item],
      userList: [],
      activitiesList: [{ activityId: 'a1', name: 'Outlet visit' }],
    });
    expect(model.approvalList.map((a) => a.username)).toEqual(['Asha']);
    expect(model.userList).toEqual([]);
    expect(model.activityDetailList.map((a) => a.activityId)).toEqual(['a1']);
  });

  // The last row has its key but with null, which fails just as an absent key does.
  it.each([
    ['allActivities', { userList: [], activitiesList: [] }],
    ['userList', { allActivities: [], activitiesList: [] }],
    ['activitiesList', { allActivities: [], userList: [], activitiesList: null }],
  ])('fails without "%s"', (key, json) => {
    const e = failure(() => ApprovalModel.fromJson(json));
    expect([e.className, e.key]).toEqual(['ApprovalModel', key]);
  });

  // The fault sits in an element of userList, yet the exception names UserItem and its own key,
  // not the outer record.
  it('names the innermost record of a bad list element', () => {
    const e = failure(() =>
      ApprovalModel.fromJson({ allActivities: [item], userList: [{ employeeid: 'e1' }], activitiesList: [] }),
    );
    expect([e.className, e.key, e.reason]).toEqual([
      'UserItem',
      'employeename',
      'Required keys are missing: employeename.',
    ]);
  });
});

describe('ApprovalItem', () => {
  // A missing key and a null value are separate failures: lat may be absent but not null. The null
  // check gathers its offenders, so the last row's reason lists both status and long, while the
  // key is the first of them.
  it.each([
    [{}, 'status', 'Required keys are missing: status.'],
    [{ status: 1, lat: null }, 'lat', 'These keys had `null` values, which is not allowed: [lat]'],
    [{ status: null, long: null }, 'status', 'These keys had `null` values, which is not allowed: [status, long]'],
  ])('fails the key check of %j', (json, key, reason) => {
    const e = failure(() => ApprovalItem.fromJson(json));
    expect([e.className, e.key, e.reason]).toEqual(['ApprovalItem', key, reason]);
  });

  // Neither a text nor a fraction is converted to a whole number; both are refused.
  it.each([['1'], [1.5]])('fails on the status %j', (status) => {
    expect(failure(() => ApprovalItem.fromJson({ status })).key).toBe('status');
  });

  it('reads without a position and writes all eleven keys, the default type included', () => {
    // A null activityType is replaced by the default, unlike a null lat or status, which would
    // fail the read.
    const read = ApprovalItem.fromJson({ status: 1, activityType: null });
    expect([read.status, read.activityType, read.lat, read.long]).toEqual([1, '*Default', null, null]);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      'approvalId',
      'activityId',
      'activityDate',
      'activityTime',
      'status',
      'activityType',
      'employeeId',
      'userName',
      'remarks',
      'lat',
      'long',
    ]);
    expect(json).toMatchObject({ status: 1, activityType: '*Default', lat: null, long: null });
  });
});

describe('UserItem', () => {
  it('reads the lower-case keys into its fields and writes every key', () => {
    // Only employeename is required, so the absent employeeid reads as null and is written back as
    // null.
    const user = UserItem.fromJson({ managerid: 'm1', employeename: 'Asha' });
    expect([user.managerId, user.employeeId, user.employeeName]).toEqual(['m1', null, 'Asha']);
    expect(user.toJson()).toStrictEqual({ managerid: 'm1', employeeid: null, employeename: 'Asha' });
  });
});

describe('ApprovalSummaryModel', () => {
  it('passes over null entries and keeps the others in order', () => {
    // The summary differs from ApprovalItem: status may be absent, and a number is accepted as
    // userName where ApprovalItem takes a text.
    const model = new ApprovalSummaryModel([{ activityId: 'a1', status: 1 }, null, { activityId: 'a2', userName: 5 }]);
    expect(model.list.map((i) => [i.activityId, i.status, i.activityType])).toEqual([
      ['a1', 1, '*Default'],
      ['a2', null, '*Default'],
    ]);
    expect(model.list[1]).not.toHaveProperty('userName');
  });

  // One bad element fails the whole list, even after a good one. A number in place of a record has
  // no key to blame, hence the null. In the last row both values are bad, and activityTime is
  // named because it is read before status.
  it.each([
    ['a number element', [{ activityId: 'a1' }, 3], 'ApprovalSummaryItem', null],
    ['a text user name', [{ userName: 'Asha' }], 'ApprovalSummaryItem', 'userName'],
    ['a numeric activity time', [{ activityTime: 1030 }], 'ApprovalSummaryItem', 'activityTime'],
    [
      'a bad activity time before a bad status',
      [{ status: 'x', activityTime: 1030 }],
      'ApprovalSummaryItem',
      'activityTime',
    ],
  ])('fails as a whole on %s', (_label, json, className, key) => {
    const e = failure(() => new ApprovalSummaryModel(json));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});
