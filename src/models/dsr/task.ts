import { defineFields, JsonRecord, t } from '../json';
import { WfListItem } from '../wf-list-item';

/** One planned visit of a day. Two tasks are the same task when their ids are equal. */
export class Task extends JsonRecord {
  id: string | null = null;
  type: string | null = null;
  entity: WfListItem | null = null;
  workflowId: string | null = null;
  workflowTitle: string | null = null;

  static readonly fields = defineFields<Task>(
    'Task',
    (f) => [
      f('id', t.string),
      f('type', t.string),
      f('entity', t.record(WfListItem)),
      f('workflowId', t.string),
      f('workflowTitle', t.string),
    ],
    { write: 'always' },
  );

  equals(other: unknown): boolean {
    return other instanceof Task && other.id === this.id;
  }

  get hashCode(): number {
    let h = 0;
    for (const c of this.id ?? 'null') h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }
}

/** The tasks in order, without a later task whose id an earlier one has. */
export function distinctTasks(tasks: readonly Task[]): Task[] {
  const seen = new Set<string | null>();
  return tasks.filter((task) => {
    if (seen.has(task.id)) return false;
    seen.add(task.id);
    return true;
  });
}
