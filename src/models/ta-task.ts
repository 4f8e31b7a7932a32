/*
 * Maps a target task between JSON and an immutable record. Reading demands the two progress
 * numbers, while the other fields may be absent. Writing keeps unset fields as null, except for
 * those two numbers, which are left out.
 */
import { defineFields, JsonRecord, t } from './json';

/** A target-achievement task; its written form is what "$taTask" holds and what a saved run keeps. */
export class TATask extends JsonRecord {
  readonly assignee: string | null = null;
  readonly description: string | null = null;
  /**
   * The JSON key is "subtitle", all in lower case, for both reading and writing.
   */
  readonly subTitle: string | null = null;
  readonly taskStatus: string | null = null;
  /**
   * Text, unlike the numeric achieved further down; the two are separate keys.
   */
  readonly achievement: string | null = null;
  /**
   * Dates stay plain strings, so reading does not check their format.
   */
  readonly startDate: string | null = null;
  readonly endDate: string | null = null;
  readonly targetWorkflow: string | null = null;
  readonly companyIdentifier: string | null = null;
  readonly managerId: string | null = null;
  readonly taskCreatorName: string | null = null;
  readonly taskCreatorDesignation: string | null = null;
  readonly data: Record<string, unknown> | null = null;
  readonly createdAt: string | null = null;
  readonly taskStartDate: string | null = null;
  readonly id: string | null = null;
  readonly matchId: string | null = null;
  readonly achieved: number | null = null;
  readonly target: number | null = null;
  readonly remark: string | null = null;
  readonly duration: string | null = null;

  /**
   * The write setting on a single field overrides the table's "always". A task created with only
   * an id therefore writes 19 of its 21 keys, without achieved and target, and that output would
   * fail the required-key check if read back.
   */
  static readonly fields = defineFields<TATask>(
    'TATask',
    (f) => [
      f('assignee', t.string),
      f('description', t.string),
      f('subtitle', t.string, { name: 'subTitle' }),
      f('taskStatus', t.string),
      f('achievement', t.string),
      f('startDate', t.string),
      f('endDate', t.string),
      f('targetWorkflow', t.string),
      f('companyIdentifier', t.string),
      f('managerId', t.string),
      f('taskCreatorName', t.string),
      f('taskCreatorDesignation', t.string),
      f('data', t.map(t.any)),
      f('createdAt', t.string),
      f('taskStartDate', t.string),
      f('id', t.string),
      f('matchId', t.string),
      f('achieved', t.real, { required: true, refusesNull: true, write: 'ifValue' }),
      f('target', t.real, { required: true, refusesNull: true, write: 'ifValue' }),
      f('remark', t.string),
      f('duration', t.string),
    ],
    { write: 'always' },
  );
}
