/*
 * Turns a JSON list of activity rows into read-only items and wraps them in a model. Both
 * factories of the model end in the item's listFromJson, so one bad row fails the whole list. Five
 * keys about the user name and the start and end of the day are checked for type but get no
 * property.
 */
import { defineFields, JsonRecord, t } from './json';

/** One activity of a user in a period. */
export class UserAttendanceItem extends JsonRecord {
  readonly employeeId: string | null = null;
  readonly activityDate: string | null = null;
  readonly activityStartTime: string | null = null;
  readonly activityEndTime: string | null = null;
  readonly activity: string | null = null;
  readonly activityId: string | null = null;
  readonly workflowId: string | null = null;

  /**
   * Conversion follows readOrder, which decides the key named when two are wrong: for workflowId 1
   * and userName 12 it is userName, second in that order against seventh.
   */
  static readonly fields = defineFields<UserAttendanceItem>(
    'UserAttendanceItem',
    (f) => [
      f('employeeId', t.string),
      f('userName', t.string, { tested: true }),
      f('dayStartDate', t.string, { tested: true }),
      f('dayStartTime', t.string, { tested: true }),
      f('dayEndDate', t.string, { tested: true }),
      f('dayEndTime', t.string, { tested: true }),
      f('activityDate', t.string),
      f('activityStartTime', t.string),
      f('activityEndTime', t.string),
      f('activity', t.string),
      f('activityId', t.string),
      f('workflowId', t.string),
    ],
    {
      readOrder: [
        'employeeId',
        'userName',
        'dayStartDate',
        'dayStartTime',
        'dayEndDate',
        'dayEndTime',
        'workflowId',
        'activityId',
        'activity',
        'activityDate',
        'activityEndTime',
        'activityStartTime',
      ],
    },
  );
}

/** One user's activities of a period, in the server's order. */
export class UserAttendanceModel {
  constructor(readonly list: UserAttendanceItem[]) {}

  /**
   * Expects the bare list; an object, even a single valid row, is refused.
   */
  static fromJson(json: unknown): UserAttendanceModel {
    return UserAttendanceModel.fromMapList(json);
  }

  static fromMapList(json: unknown): UserAttendanceModel {
    return new UserAttendanceModel(UserAttendanceItem.listFromJson(json));
  }
}
