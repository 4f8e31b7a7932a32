import { defineFields, JsonRecord, t } from './json';
import { WfElement } from './wf-element';

/** One titled group of form elements of a form step. */
export class WfSection extends JsonRecord {
  id: string | null = null;
  title: string | null = null;
  elements: WfElement[] | null = null;
  /** "repeatable" makes the section a card the user can add and delete. */
  type: string | null = 'nonrepeat';
  listName: string | null = null;
  visibility: string | null = null;
  /** Expense amounts above the configured limit are allowed. */
  ignoreMaxLimit: boolean | null = false;

  static readonly fields = defineFields<WfSection>('WfSection', (f) => [
    f('sectionId', t.string, { name: 'id' }),
    f('title', t.string),
    f('elements', t.list(t.record(WfElement))),
    f('type', t.string, { refusesNull: true, default: 'nonrepeat' }),
    f('listName', t.string),
    f('visibility', t.string),
    f('AllowUsersToEnterExpensesGreaterThanLimit', t.bool, { name: 'ignoreMaxLimit', default: false }),
  ]);
}
