/*
 * Maps the weekly plan between the server's snake_case JSON and typed records: a plan holds days,
 * and a day holds tasks. Each field table drives both reading and writing, so a property and its
 * entry in the table have to change together. TaskModel is exported again from here, which lets
 * the cards import the day and task records from one place.
 */
import { defineFields, JsonRecord, t, type FieldTable } from '../../models/json';
import { TaskModel } from '../../models/daily-planning-task-model';
import { ddMMyyyyDate } from '../../models/json-utils';

export { TaskModel };

/** One day of the week: leave with its reason, or its tasks. */
export class DailyPlanningItem extends JsonRecord {
  date: Date | null = null;
  isLeave: boolean | null = false;
  leaveReason: string | null = null;
  taskList: TaskModel[] | null = null;

  /**
   * A day without a readable dd/MM/yyyy date makes the whole plan fail to parse. Writing puts out
   * every key, nulls included, in the order of this table.
   */
  static readonly fields: FieldTable<DailyPlanningItem> = defineFields<DailyPlanningItem>(
    'DailyPlanningItem',
    (f) => [
      f('date', ddMMyyyyDate, { required: true }),
      f('is_leave', t.bool, { name: 'isLeave', default: false }),
      f('leave_reason', t.string, { name: 'leaveReason' }),
      f('task_list', t.list(t.record(TaskModel)), { name: 'taskList' }),
    ],
    { write: 'always' },
  );
}

/** The plan of one week; a plan the server holds reads as filled. */
export class DailyPlanningModel extends JsonRecord {
  /**
   * True is also what a missing or null is_plan_filled reads as; only an explicit false, as in a
   * blank week, leaves the plan editable.
   */
  isPlanFilled: boolean | null = true;
  dailyPlanList: DailyPlanningItem[] | null = null;
  startDate: string | null = null;
  endDate: string | null = null;

  static readonly fields: FieldTable<DailyPlanningModel> = defineFields<DailyPlanningModel>(
    'DailyPlanningModel',
    (f) => [
      f('is_plan_filled', t.bool, { name: 'isPlanFilled', default: true }),
      f('daily_plan_list', t.list(t.record(DailyPlanningItem)), { name: 'dailyPlanList' }),
      f('start_date', t.string, { name: 'startDate' }),
      f('end_date', t.string, { name: 'endDate' }),
    ],
    { write: 'always' },
  );
}
