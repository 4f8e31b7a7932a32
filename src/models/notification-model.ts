import { isoDateTime, textNotNull } from './json-utils';
import { defineFields, JsonRecord, t } from './json';

/** A notification for the user; "id" is its key in the notification store and the id of the run it starts. */
export class NotificationItem extends JsonRecord {
  readonly taskId: string | null = null;
  readonly leadId: string | null = null;
  readonly operatorId: string | null = null;
  readonly employeeId: string | null = null;
  readonly workflowId: string | null = null;
  readonly description: string = '';
  readonly time: Date | null = null;
  readonly name: string | null = null;
  readonly id: string = '';

  static readonly fields = defineFields<NotificationItem>(
    'NotificationItem',
    (f) => [
      f('taskId', t.string),
      f('leadId', t.string),
      f('operatorId', t.anyText),
      f('employeeId', t.string),
      f('workflowId', t.string),
      f('description', t.string, { required: true, refusesNull: true }),
      f('time', isoDateTime(), { needsValue: false }),
      f('name', t.string),
      f('id', textNotNull),
    ],
    {
      readOrder: ['workflowId', 'taskId', 'description', 'time', 'name', 'id', 'employeeId', 'leadId', 'operatorId'],
      write: 'always',
    },
  );
}

/** The notifications of one answer, in the server's order. */
export class NotificationModel {
  constructor(readonly list: NotificationItem[]) {}

  static fromJson(json: unknown): NotificationModel {
    return NotificationModel.fromMapList(json);
  }

  /** One element that is not a notification object fails the whole list. */
  static fromMapList(json: unknown): NotificationModel {
    return new NotificationModel(NotificationItem.listFromJson(json));
  }
}
