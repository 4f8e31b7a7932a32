import { defineFields, JsonRecord, t } from '../json';
import { yyyyMMddDate } from '../json-utils';
import { Task } from './task';

/** One day of a week plan; the day cards change it in place and the week page sends it. */
export class DailyPlan extends JsonRecord {
  date: Date | null = null;
  isLeave = false;
  /** Carried through as the server sent it. */
  leaveReason: string | null = null;
  remark: string | null = null;
  taskList: Task[] = [];
  isOfficeWork = false;

  static readonly fields = defineFields<DailyPlan>(
    'DailyPlan',
    (f) => [
      f('date', yyyyMMddDate),
      f('is_leave', t.bool, { name: 'isLeave', default: false }),
      f('leave_reason', t.string, { name: 'leaveReason' }),
      f('remark', t.string),
      f('task_list', t.list(t.record(Task)), { name: 'taskList', default: [] }),
      f('is_office_work', t.bool, { name: 'isOfficeWork', default: false }),
    ],
    { write: 'always' },
  );

  /** A day the server has no plan for: nothing planned, no remark. */
  static blank(date: Date): DailyPlan {
    return DailyPlan.create({ date, taskList: [] });
  }
}
