import { defineFields, JsonRecord, t } from './json';

/** One of the user's own activities with its approval status (0 waiting, 1 approved, 2 rejected). */
export class ApprovalSummaryItem extends JsonRecord {
  readonly activityId: string | null = null;
  readonly activityDate: string | null = null;
  readonly status: number | null = null;
  readonly activityType: string = '*Default';
  readonly employeeId: string | null = null;
  readonly remarks: string | null = null;

  static readonly fields = defineFields<ApprovalSummaryItem>('ApprovalSummaryItem', (f) => [
    f('activityId', t.string),
    f('activityDate', t.string),
    f('activityTime', t.string, { tested: true }),
    f('status', t.int),
    f('activityType', t.string, { default: '*Default' }),
    f('employeeId', t.string),
    f('userName', t.int, { tested: true }),
    f('remarks', t.string),
  ]);
}

/** The user's activities with their approval status; null entries of the answer are passed over. */
export class ApprovalSummaryModel {
  readonly list: ApprovalSummaryItem[];

  constructor(json: unknown) {
    this.list = ApprovalSummaryItem.listFromJson(Array.isArray(json) ? json.filter((e) => e !== null) : json);
  }
}
