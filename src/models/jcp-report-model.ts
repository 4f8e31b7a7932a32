/*
 * Reads the report's array of user plans into records, each with an optional nested route.
 * JCPReportModel hands the array to the item's list reader, and a bad row, or a bad route within
 * it, fails the whole report.
 */
import { defineFields, JsonRecord, t } from './json';

/** The route planned for a user's day. */
export class PlannedRoute extends JsonRecord {
  readonly id: string | null = null;
  readonly routeName: string | null = null;

  static readonly fields = defineFields<PlannedRoute>('PlannedRoute', (f) => [
    f('id', t.string),
    f('routeName', t.string),
  ]);
}

/** One user's plan for the day of the journey-plan compliance report. */
export class JCPReportItem extends JsonRecord {
  readonly userName: string | null = null;
  readonly employeeId: string | null = null;
  /**
   * Kept as the text received; the reader does not check that it is a date.
   */
  readonly date: string | null = null;
  readonly day: string | null = null;
  readonly isLeave: boolean = false;
  readonly leaveReason: string | null = null;
  readonly isOfficeWork: boolean = false;
  readonly plannedRoute: PlannedRoute | null = null;

  /**
   * Four keys are spelled with underscores in the JSON and mapped by name to the properties;
   * errors report the JSON spelling, such as is_leave.
   */
  static readonly fields = defineFields<JCPReportItem>('JCPReportItem', (f) => [
    f('userName', t.string),
    f('employeeId', t.string),
    f('date', t.string),
    f('day', t.string),
    f('is_leave', t.bool, { name: 'isLeave', default: false }),
    f('leave_reason', t.string, { name: 'leaveReason' }),
    f('is_office_work', t.bool, { name: 'isOfficeWork', default: false }),
    f('planned_route', t.record(PlannedRoute), { name: 'plannedRoute' }),
  ]);
}

/** The users of the report day, in the server's order. */
export class JCPReportModel {
  constructor(readonly list: JCPReportItem[]) {}

  static fromJson(json: unknown): JCPReportModel {
    return JCPReportModel.fromMapList(json);
  }

  static fromMapList(json: unknown): JCPReportModel {
    return new JCPReportModel(JCPReportItem.listFromJson(json));
  }
}
