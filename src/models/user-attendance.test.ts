/*
 * Checks keys that the attendance and user-status records test for type but do not keep, and the
 * list wrappers around both. A wrong type under such a key has to fail with the names of the
 * record and the key, while a good value has to leave no trace on the item. Rows go in through
 * fromJson and fromMapList alike.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './json';
import { UserAttendanceItem, UserAttendanceModel } from './user-attendance';
import { UserStatusModel } from './user-status';
import { failure } from './json/testing';

describe('keys that are tested but not stored', () => {
  it.each([
    ['UserAttendanceItem', 'userName', () => UserAttendanceModel.fromJson([{ activityId: 'a1', userName: 12 }])],
    ['UserAttendanceItem', 'dayEndTime', () => UserAttendanceModel.fromMapList([{ dayEndTime: false }])],
    ['UserStatusItem', 'mobileNumber', () => UserStatusModel.fromJson([{ userId: 'u1', mobileNumber: 98 }])],
    ['UserStatusItem', 'fieldUserId', () => UserStatusModel.fromMapList([{ fieldUserId: {} }])],
    // Tested keys take their place in the reading order: they are named before later stored keys.
    ['UserAttendanceItem', 'userName', () => UserAttendanceItem.fromJson({ workflowId: 1, userName: 12 })],
    ['UserStatusItem', 'updatedDate', () => UserStatusModel.fromJson([{ workflowId: 1, updatedDate: 5 }])],
  ])('%s fails on a wrong type under "%s"', (className, key, read) => {
    // The read is handed over as a function, so that it throws inside the helper and not in the
    // test body.
    const e = failure(read);
    expect([e.className, e.key]).toEqual([className, key]);
  });

  it('reads rows whose tested keys are absent or of any value where any is allowed', () => {
    const item = UserAttendanceItem.fromJson({ activityId: 'a1', workflowId: 'w1', activity: 'Outlet visit' });
    expect(item).not.toHaveProperty('userName');
    // The five tested keys are absent here, while stored keys without a value appear as null.
    expect(item.toJson()).toEqual({
      employeeId: null,
      activityDate: null,
      activityStartTime: null,
      activityEndTime: null,
      activity: 'Outlet visit',
      activityId: 'a1',
      workflowId: 'w1',
    });
    // A boolean and a number pass because these two keys are declared with t.anyText;
    // mobileNumber, declared with t.string, refuses the number 98 above.
    const [user] = UserStatusModel.fromJson([{ userId: 'u1', isDisable: true, appVersion: 3.2, name: 'Asha' }]).list;
    expect(user?.name).toBe('Asha');
    expect(user).not.toHaveProperty('isDisable');
  });
});

describe('list wrappers', () => {
  it.each([
    ['UserAttendanceModel', () => UserAttendanceModel.fromJson({ activityId: 'a1' })],
    ['UserAttendanceModel element', () => UserAttendanceModel.fromJson([{}, 'row'])],
    ['UserStatusModel', () => UserStatusModel.fromJson('users')],
    ['UserStatusModel element', () => UserStatusModel.fromJson([{ userId: 'u1' }, { employeeName: 4 }])],
  ])('%s fails as a whole', (_label, read) => {
    expect(read).toThrow(CheckedFromJsonException);
  });
});
