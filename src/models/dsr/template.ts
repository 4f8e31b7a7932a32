import { defineFields, JsonRecord, t } from '../json';

/** One entity type of the planner template. */
export class EntityElement extends JsonRecord {
  type = '';
  label = '';
  workflowId = '';
  workflowTitle = '';
  bindTitle: string | null = null;
  bindSubTitle: string | null = null;

  static readonly fields = defineFields<EntityElement>('EntityElement', (f) => [
    f('type', t.string, { required: true, refusesNull: true }),
    f('label', t.string, { required: true, refusesNull: true }),
    f('workflowId', t.string, { required: true, refusesNull: true }),
    f('workflowTitle', t.string, { required: true, refusesNull: true }),
    f('bindTitle', t.string),
    f('bindSubTitle', t.string),
  ]);
}

// The display template of list rows (models/template.ts) bears the same name; the two never meet.
/** The company's planner settings, as the server's planner template sends them; not the list-row display template. */
export class Template extends JsonRecord {
  noOfWeeks = 0;
  entities: EntityElement[] = [];
  allowEdit = false;
  showMonthly = false;
  showSunday = false;
  showNextMonthPlanning = false;

  static readonly fields = defineFields<Template>('Template', (f) => [
    f('noOfWeeks', t.int, { required: true, refusesNull: true }),
    f('entities', t.list(t.record(EntityElement)), { required: true, refusesNull: true }),
    f('allowEdit', t.bool, { refusesNull: true, default: false }),
    f('showMonthly', t.bool, { refusesNull: true, default: false }),
    f('showSunday', t.bool, { refusesNull: true, default: false }),
    f('showNextMonthPlanning', t.bool, { refusesNull: true, default: false }),
  ]);
}
