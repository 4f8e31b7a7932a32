import { defineFields, JsonRecord, JsonTypeError, t } from './json';

/** One row of the lead list. */
export class LeadItem extends JsonRecord {
  id: string | null = null;
  workflowId: string | null = null;
  status: string | null = null;
  data: Record<string, unknown> | null = null;

  static readonly fields = defineFields<LeadItem>(
    'LeadItem',
    (f) => [
      f('id', t.string),
      f('workflowId', t.string),
      f('leadStatus', t.anyText, { name: 'status' }),
      f('data', t.map(t.any)),
    ],
    { readOrder: ['id', 'leadStatus', 'data', 'workflowId'] },
  );
}

// The lead dashboard's record (lead-kpi.ts) bears the same name; the two share nothing else.
/** The leads of one answer, in array order. */
export class LeadModel {
  constructor(readonly leads: LeadItem[]) {}

  /** Needs a JSON array; one failing lead fails the whole list. */
  static fromJson(json: unknown): LeadModel {
    if (!Array.isArray(json)) throw new JsonTypeError('Expected a list of leads');
    return new LeadModel(LeadItem.listFromJson(json));
  }
}
