/*
 * Turns the approval screen's JSON into typed lists of approvals, users and activity details. Each
 * class maps JSON keys to fields through its table, and reading the outer record reads the nested
 * ones, so one bad element fails the whole read and is reported under its own class.
 */
import { ActivityModel } from './activity-model';
import { defineFields, JsonRecord, t } from './json';

/** One activity in a manager's approval list; "status" is 0 waiting, 1 approved, 2 rejected. */
export class ApprovalItem extends JsonRecord {
  readonly approvalId: string | null = null;
  readonly activityId: string | null = null;
  readonly activityDate: string | null = null;
  readonly activityTime: string | null = null;
  /**
   * The 0 is only the initial value: reading requires the key and refuses null, so a missing
   * status never passes for a waiting one.
   */
  readonly status: number = 0;
  /**
   * The field table repeats this text as its default for reading; keep the two the same.
   */
  readonly activityType: string = '*Default';
  readonly employeeId: string | null = null;
  readonly username: string | null = null;
  readonly remarks: string | null = null;
  /**
   * An absent key reads as null, but a key that is present with null fails the read; the same
   * holds for long.
   */
  readonly lat: string | null = null;
  readonly long: string | null = null;

  static readonly fields = defineFields<ApprovalItem>(
    'ApprovalItem',
    (f) => [
      f('approvalId', t.string),
      f('activityId', t.string),
      f('activityDate', t.string),
      f('activityTime', t.string),
      f('status', t.int, { required: true, refusesNull: true }),
      f('activityType', t.string, { default: '*Default' }),
      f('employeeId', t.string),
      f('userName', t.string, { name: 'username' }),
      f('remarks', t.string),
      f('lat', t.string, { refusesNull: true }),
      f('long', t.string, { refusesNull: true }),
    ],
    { write: 'always' },
  );
}

/** A user by whom the approval list can be filtered. */
export class UserItem extends JsonRecord {
  readonly managerId: string | null = null;
  readonly employeeId: string | null = null;
  readonly employeeName: string = '';

  static readonly fields = defineFields<UserItem>(
    'UserItem',
    (f) => [
      f('managerid', t.string, { name: 'managerId' }),
      f('employeeid', t.string, { name: 'employeeId' }),
      f('employeename', t.string, { name: 'employeeName', required: true, refusesNull: true }),
    ],
    { write: 'always' },
  );
}

/** The approval screen's data; all three lists must be there. */
export class ApprovalModel extends JsonRecord {
  readonly approvalList: ApprovalItem[] = [];
  readonly userList: UserItem[] = [];
  readonly activityDetailList: ActivityModel[] = [];

  /**
   * An empty list is accepted, while an absent or null one fails, so the empty initial lists never
   * hide missing data.
   */
  static readonly fields = defineFields<ApprovalModel>('ApprovalModel', (f) => [
    f('allActivities', t.list(t.record(ApprovalItem)), { name: 'approvalList', needsValue: true }),
    f('userList', t.list(t.record(UserItem)), { needsValue: true }),
    f('activitiesList', t.list(t.record(ActivityModel)), { name: 'activityDetailList', needsValue: true }),
  ]);
}
