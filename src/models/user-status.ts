/*
 * Builds user items from a JSON list and refuses the list as a whole when one row has a wrong
 * type. The field table declares twelve keys, of which seven become properties; the other five are
 * tested and then dropped, so a caller cannot get a mobile number or app version from an item.
 */
import { defineFields, JsonRecord, t } from './json';

/** One user of the list from which a report is opened for a user. */
export class UserStatusItem extends JsonRecord {
  readonly userId: string | null = null;
  readonly employeeId: string | null = null;
  readonly name: string | null = null;
  readonly employeeName: string | null = null;
  readonly designation: string | null = null;
  readonly activityId: string | null = null;
  readonly workflowId: string | null = null;

  /**
   * readOrder puts workflowId last: when workflowId is 1 and updatedDate is 5, both wrong, the
   * failure names updatedDate.
   */
  static readonly fields = defineFields<UserStatusItem>(
    'UserStatusItem',
    (f) => [
      f('userId', t.string),
      f('employeeId', t.string),
      f('name', t.string),
      f('employeeName', t.string),
      f('designation', t.string),
      f('activityId', t.string),
      f('mobileNumber', t.string, { tested: true }),
      f('appVersion', t.anyText, { tested: true }),
      f('isDisable', t.anyText, { tested: true }),
      f('updatedDate', t.string, { tested: true }),
      f('fieldUserId', t.string, { tested: true }),
      f('workflowId', t.string),
    ],
    {
      readOrder: [
        'userId',
        'employeeId',
        'activityId',
        'name',
        'employeeName',
        'designation',
        'mobileNumber',
        'appVersion',
        'isDisable',
        'updatedDate',
        'fieldUserId',
        'workflowId',
      ],
    },
  );
}

/** The users to choose from, in the server's order. */
export class UserStatusModel {
  constructor(readonly list: UserStatusItem[]) {}

  /**
   * Gives the same result as fromMapList, to which it passes the value unchanged.
   */
  static fromJson(json: unknown): UserStatusModel {
    return UserStatusModel.fromMapList(json);
  }

  static fromMapList(json: unknown): UserStatusModel {
    return new UserStatusModel(UserStatusItem.listFromJson(json));
  }
}
