import { isoDateTime } from '../json-utils';
import { defineFields, JsonRecord, t } from '../json';

// The user attendance page has its own records of these two names, with other keys.
/** One day of the attendance list. */
export class AttendanceItem extends JsonRecord {
  readonly sessionCreated: Date | null = null;
  readonly totalActivitiesDone: string | null = null;
  readonly loginTime: string | null = null;
  readonly logoutTime: string | null = null;

  static readonly fields = defineFields<AttendanceItem>('AttendanceItem', (f) => [
    f('sessionCreated', isoDateTime(), { needsValue: false }),
    f('totalActivitiesDone', t.anyText),
    f('loginTime', t.string),
    f('logoutTime', t.string),
  ]);
}

/** The attendance list of a period, in the server's order. */
export class AttendanceModel {
  constructor(readonly list: AttendanceItem[]) {}

  static fromJson(json: unknown): AttendanceModel {
    return new AttendanceModel(AttendanceItem.listFromJson(json));
  }
}
