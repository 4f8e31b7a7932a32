import { isoDateTime } from './json-utils';
import { defineFields, JsonRecord, t } from './json';

/** A task assigned to the user; its written form is what the task stores keep and what "$task" holds. */
export class TaskItem extends JsonRecord {
  readonly assignee: string | null = null;
  readonly description: string | null = null;
  readonly subTitle: string | null = null;
  readonly taskStatus: string | null = null;
  readonly targetWorkflow: string | null = null;
  readonly companyIdentifier: string | null = null;
  readonly managerId: string | null = null;
  readonly data: Record<string, unknown> | null = null;
  readonly createdAt: string | null = null;
  readonly taskStartDate: Date | null = null;
  readonly taskCreatorName: string | null = null;
  readonly id: string | null = null;
  readonly matchId: string | null = null;

  static readonly fields = defineFields<TaskItem>(
    'TaskItem',
    (f) => [
      f('assignee', t.string),
      f('description', t.string),
      f('subtitle', t.string, { name: 'subTitle' }),
      f('taskStatus', t.string),
      f('targetWorkflow', t.string),
      f('companyIdentifier', t.string),
      f('managerId', t.string),
      f('data', t.map(t.any)),
      f('createdAt', t.string),
      // Tasks without a start date are normal; only a text that is not a date fails.
      f('taskStartDate', isoDateTime(), { needsValue: false }),
      f('taskCreatorName', t.string),
      f('id', t.string),
      f('matchId', t.string),
    ],
    {
      readOrder: [
        'assignee',
        'description',
        'subtitle',
        'taskStatus',
        'targetWorkflow',
        'companyIdentifier',
        'managerId',
        'data',
        'createdAt',
        'taskStartDate',
        'id',
        'matchId',
        'taskCreatorName',
      ],
      write: 'always',
    },
  );
}

// The weekly planner's planned task (daily-planning-task-model.ts) bears the same name and is another record.
/** The tasks of one task-list answer, in the server's order. */
export class TaskModel {
  constructor(readonly list: TaskItem[]) {}

  /** One element that is not a task object fails the whole list. */
  static fromMapList(json: unknown): TaskModel {
    return new TaskModel(TaskItem.listFromJson(json));
  }
}
