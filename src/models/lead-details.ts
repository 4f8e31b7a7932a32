/*
 * Holds a lead and its list of changes as immutable values, read and written through their field
 * tables. Equality goes deep: the order of leadHistory entries matters, while the key order inside
 * the data and history maps does not.
 */
import { defineFields, t, ValueRecord } from './json';

/** One change of a lead: field name to {oldValue, newValue}. */
export class LeadHistory extends ValueRecord {
  readonly updatedBy: string | null = null;
  readonly updatedDate: string | null = null;
  readonly history: Record<string, unknown> | null = null;

  /**
   * The JSON key changeLog fills the property history, so toJson gives changeLog while copyWith
   * and the text form use history. The write option here covers the whole table, not one field.
   */
  static readonly fields = defineFields<LeadHistory>(
    'LeadHistory',
    (f) => [f('updatedBy', t.string), f('updatedDate', t.string), f('changeLog', t.map(t.any), { name: 'history' })],
    { write: 'always' },
  );
}

/** One lead with its change history. */
export class LeadDetails extends ValueRecord {
  readonly title: string | null = null;
  readonly assignee: string | null = null;
  readonly createdDate: string | null = null;
  readonly leadPhase: string | null = null;
  readonly leadType: string | null = null;
  readonly data: Record<string, unknown> | null = null;
  readonly leadHistory: LeadHistory[] | null = null;
  readonly history: Record<string, unknown> | null = null;

  static readonly fields = defineFields<LeadDetails>(
    'LeadDetails',
    (f) => [
      f('title', t.string),
      f('assignee', t.string),
      f('createdDate', t.string),
      f('leadPhase', t.string),
      f('leadType', t.string),
      f('data', t.map(t.any)),
      f('leadHistory', t.list(t.record(LeadHistory))),
      f('changeLog', t.map(t.any), { name: 'history' }),
    ],
    { write: 'always' },
  );
}
