import { defineFields, JsonRecord, t } from './json';
import { WfElement } from './wf-element';

/** One location option of the day planner. */
export class PlanningLocationModel extends JsonRecord {
  one: string | null = null;
  /** Offered for the days whose first-level choice equals `one`. */
  two: string | null = null;

  static readonly fields = defineFields<PlanningLocationModel>('PlanningLocationModel', (f) => [
    f('one', t.string),
    f('two', t.string),
  ]);
}

/** The plan form of the workflow-based day planner for the current period. */
export class PlanningModel extends JsonRecord {
  /** ISO-8601 date-time of the first day. */
  startDate: string | null = null;
  counter: number | null = null;
  filled: boolean | null = null;
  description: string | null = null;
  locations: PlanningLocationModel[] | null = [];
  elements: WfElement[] | null = null;

  static readonly fields = defineFields<PlanningModel>('PlanningModel', (f) => [
    f('startDate', t.string),
    f('counter', t.int),
    f('filled', t.bool),
    f('description', t.string),
    // An answer without locations gives an empty list, so the planner can still add its fixed options.
    f('locations', t.list(t.record(PlanningLocationModel)), { default: [] }),
    f('elements', t.list(t.record(WfElement))),
  ]);
}
