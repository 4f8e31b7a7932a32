/*
 * Declares how one workflow is read from JSON and written back. The field list gives the types,
 * the keys that must be present, the defaults and the order of writing; a separate read order
 * decides which problem is met first when several values are wrong.
 */
import { WfStep } from './custom-step';
import { defineFields, JsonRecord, t } from './json';

/** One workflow: its steps in running order, its name, end behaviour and flags. */
export class WfModel extends JsonRecord {
  title: string | null = null;
  /** Expression; its text result is appended to the title to name the activity. */
  titleSuffix: string | null = null;
  workflowId: string | null = null;
  /**
   * An absent or null value reads as false here, while autoStart and shouldFillBeforeEndDay accept
   * absence but refuse an explicit null.
   */
  isBranched: boolean | null = false;
  isReadOnly: boolean | null = false;
  description: string | null = null;
  steps: WfStep[] | null = null;
  endPrompt: string | null = null;
  /** Label to expression; "_order" yields the order lines. */
  shareWhatsapp: Record<string, string> | null = null;
  autoStart: boolean | null = false;
  shouldFillBeforeEndDay: boolean | null = false;
  uniqueKeys: unknown[] | null = null;
  noItemsMessage: string | null = null;

  /**
   * Keep the names in readOrder in step with the field list. With steps: 2 and title: 3 the
   * failure names steps, since it is read before title.
   */
  static readonly fields = defineFields<WfModel>(
    'WfModel',
    (f) => [
      f('title', t.string),
      f('titleSuffix', t.string),
      f('workflowId', t.string, { required: true, refusesNull: true }),
      f('isBranched', t.bool, { default: false }),
      f('isReadOnly', t.bool, { default: false }),
      f('description', t.string, { required: true, refusesNull: true }),
      f('steps', t.list(t.record(WfStep)), { required: true, refusesNull: true }),
      f('endPrompt', t.string),
      f('shareWhatsapp', t.map(t.string)),
      f('autoStart', t.bool, { refusesNull: true, default: false }),
      f('shouldFillBeforeEndDay', t.bool, { refusesNull: true, default: false }),
      f('uniqueKeys', t.list(t.any)),
      f('noItemsMessage', t.string),
    ],
    {
      readOrder: [
        'workflowId',
        'steps',
        'title',
        'titleSuffix',
        'description',
        'isBranched',
        'isReadOnly',
        'endPrompt',
        'shareWhatsapp',
        'autoStart',
        'shouldFillBeforeEndDay',
        'uniqueKeys',
        'noItemsMessage',
      ],
    },
  );
}
