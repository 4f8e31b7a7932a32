/*
 * Holds a week of the route plan and its days as records, each with a field table that ties the
 * JSON keys to the properties. The week contains the days, and the days contain routes. The cards
 * write their entries into the day objects, and the page then serialises the whole week with
 * toJson, so the same objects serve for loading, editing and saving.
 */
import { defineFields, JsonRecord, t, type FieldTable } from '../../models/json';
import { ddMMyyyyDate } from '../../models/json-utils';
import { RouteItem } from '../../models/route/route-model';

/** One day of a route plan week: leave, office work, or a route. */
export class DailyRoutePlanningItem extends JsonRecord {
  date: Date | null = null;
  isLeave: boolean | null = false;
  leaveReason: string | null = null;
  /** Carried through unchanged. */
  taskList: unknown[] | null = [];
  routeList: RouteItem[] | null = [];
  /**
   * The route picked on the day's card; the card passes routeList through but does not add to it.
   */
  plannedRoute: RouteItem | null = null;
  isOfficeWork: boolean | null = false;
  remark: string | null = null;

  static readonly fields: FieldTable<DailyRoutePlanningItem> = defineFields<DailyRoutePlanningItem>(
    'DailyRoutePlanningItem',
    (f) => [
      f('date', ddMMyyyyDate, { required: true }),
      f('is_leave', t.bool, { name: 'isLeave', default: false }),
      f('leave_reason', t.string, { name: 'leaveReason' }),
      f('task_list', t.list(t.any, { nullElements: true }), { name: 'taskList', default: [] }),
      f('route_list', t.list(t.record(RouteItem)), { name: 'routeList', default: [] }),
      f('planned_route', t.record(RouteItem), { name: 'plannedRoute' }),
      f('is_office_work', t.bool, { name: 'isOfficeWork', default: false }),
      f('remark', t.string),
    ],
    { write: 'always' },
  );
}

/** One week of the route plan, its days and the manager's decision; weeks are keyed by their Monday. */
export class DailyRoutePlanningModel extends JsonRecord {
  /**
   * Readers compare this with true, so null counts as a week not yet filled.
   */
  isPlanFilled: boolean | null = true;
  dailyPlanList: DailyRoutePlanningItem[] | null = null;
  /**
   * Both ends are day keys such as 20270104, set from the first and last day just before an
   * upload.
   */
  startDate: number | null = null;
  endDate: number | null = null;
  approvalStatus: string | null = null;
  remarks: string | null = null;

  static readonly fields: FieldTable<DailyRoutePlanningModel> = defineFields<DailyRoutePlanningModel>(
    'DailyRoutePlanningModel',
    (f) => [
      f('is_plan_filled', t.bool, { name: 'isPlanFilled', default: true }),
      f('daily_plan_list', t.list(t.record(DailyRoutePlanningItem)), { name: 'dailyPlanList' }),
      f('start_date', t.int, { name: 'startDate' }),
      f('end_date', t.int, { name: 'endDate' }),
      f('approvalStatus', t.string),
      f('remarks', t.string),
    ],
    { write: 'always' },
  );
}
