import { defineFields, JsonRecord, t } from './json';

/** The update of an activity that was already uploaded: its ids and the answers, step id to element answers. */
export class EditActivityDetailModel extends JsonRecord {
  readonly activityId: string | null = null;
  readonly documentId: string | null = null;
  readonly workflowId: string | null = null;
  readonly formResponse: Record<string, unknown> | null = null;

  static readonly fields = defineFields<EditActivityDetailModel>(
    'EditActivityDetailModel',
    (f) => [
      f('activityId', t.string),
      f('documentId', t.string),
      f('workflowId', t.string),
      f('formResponse', t.map(t.any)),
    ],
    { write: 'always' },
  );
}
