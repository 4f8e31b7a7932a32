import { defineFields, JsonRecord, t } from '../../../models/json';

// Not the dashboard's attendance records of these names (models/dashboard): this page's answer has other keys.
/** One day of a user's attendance report; the server's keys carry capitals and blanks. */
export class AttendanceItem extends JsonRecord {
  readonly date: string | null = null;
  readonly startDayTime: string | null = null;
  readonly endDayTime: string | null = null;
  readonly status: string | null = null;
  readonly leaveReason: string | null = null;

  static readonly fields = defineFields<AttendanceItem>('AttendanceItem', (f) => [
    f('Date', t.string, { name: 'date' }),
    f('Start Day Time', t.string, { name: 'startDayTime' }),
    f('End Day Time', t.string, { name: 'endDayTime' }),
    f('Status', t.string, { name: 'status' }),
    f('Leave Reason', t.string, { name: 'leaveReason' }),
  ]);
}

/** The days of the report, in the server's order; one unreadable day fails the list. */
export class AttendanceModel {
  constructor(readonly list: AttendanceItem[]) {}

  static fromJson(json: unknown): AttendanceModel {
    return new AttendanceModel(AttendanceItem.listFromJson(json));
  }
}
