import { defineFields, JsonRecord, t } from '../json';

/** The attendance chart: each value is shown as a slice, read as a real number. */
export class Attendance extends JsonRecord {
  readonly present: string | null = null;
  readonly absent: string | null = null;
  readonly leave: string | null = null;

  static readonly fields = defineFields<Attendance>('Attendance', (f) => [
    f('present', t.anyText),
    f('absent', t.anyText),
    f('leave', t.anyText),
  ]);
}

/** One slice of the activity chart: a kind of activity and how many were done. */
export class Activity extends JsonRecord {
  readonly key: string | null = null;
  readonly count: string | null = null;

  static readonly fields = defineFields<Activity>('Activity', (f) => [f('key', t.anyText), f('count', t.anyText)]);
}

/** The user dashboard's charts and report links. */
export class UserDashboardModel extends JsonRecord {
  readonly attendance: Attendance | null = null;
  readonly activity: Activity[] | null = null;
  readonly reportMenu: Record<string, unknown>[] | null = null;

  static readonly fields = defineFields<UserDashboardModel>('UserDashboardModel', (f) => [
    f('chartDataForAttendance', t.record(Attendance), { name: 'attendance' }),
    f('chartDataForActivity', t.list(t.record(Activity)), { name: 'activity' }),
    f('reportMenu', t.list(t.object)),
  ]);
}
