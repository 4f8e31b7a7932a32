import { DateTimeUtils, toLocalIsoString } from '../xq-base/date-time-utils';
import { defineFields, JsonRecord, t } from './json';
import { LocationModel } from './location-model';
import type { PlanningModel } from './planning-model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The plan that the workflow-based day planner submits; only ever written. */
export class PlanningActivityModel extends JsonRecord {
  activityId: string | null = null;
  geoLocation: LocationModel | null = null;
  startTimeDevice: string | null = null;
  endTimeDevice: string | null = null;
  sessionId: string | null = null;
  description: string | null = 'Daily DSR';
  taskId: string | null = null;
  /** One entry, "formresponse": per day ("Day" and its number) a list of answer maps. */
  DSRData: Record<string, unknown> | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  requestId: string | null = null;

  static readonly fields = defineFields<PlanningActivityModel>(
    'PlanningActivityModel',
    (f) => [
      f('activityId', t.string),
      f('geoLocation', t.record(LocationModel)),
      f('startTimeDevice', t.string),
      f('endTimeDevice', t.string),
      f('sessionId', t.string),
      f('description', t.string),
      f('taskId', t.string),
      f('DSRData', t.map(t.any)),
      f('startDate', t.string),
      f('endDate', t.string),
      f('requestId', t.string),
    ],
    { write: 'always' },
  );

  /** The last day of a plan: its start read as a server date-time, plus (counter − 1) days, as local ISO text. */
  static endDateOf(startDate: string, counter: number): string {
    const start = DateTimeUtils.parseDatefromIso8601Format(startDate);
    return toLocalIsoString(new Date(start.getTime() + (counter - 1) * DAY_MS));
  }

  /** The submission of [planning] with the answers per day, stamped now. */
  static forPlan(options: {
    planning: PlanningModel;
    /** The planner's counter (it takes 0 as 6). */
    counter: number;
    formresponse: Record<string, unknown>;
    activityId: string;
    location: LocationModel | null;
    sessionId: string | null;
  }): PlanningActivityModel {
    const startDate = options.planning.startDate;
    return PlanningActivityModel.create({
      activityId: options.activityId,
      geoLocation: options.location,
      startTimeDevice: toLocalIsoString(new Date()),
      endTimeDevice: toLocalIsoString(new Date()),
      sessionId: options.sessionId,
      description: 'Daily DSR',
      DSRData: { formresponse: options.formresponse },
      startDate,
      endDate: startDate === null ? null : PlanningActivityModel.endDateOf(startDate, options.counter),
    });
  }
}
