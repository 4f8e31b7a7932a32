import { defineFields, JsonRecord, t } from './json';

// The task list's record (task-model.ts) bears the same name; this one is a planned task of the weekly planner.
/** A planned task of one day of the weekly daily planner (not the task list wrapper of the task screens). */
export class TaskModel extends JsonRecord {
  id: string | null = null;
  workflowId: string | null = null;
  remark: string | null = null;

  static readonly fields = defineFields<TaskModel>('TaskModel', (f) => [
    f('id', t.string),
    f('workflowId', t.string),
    f('remark', t.string),
  ]);
}
