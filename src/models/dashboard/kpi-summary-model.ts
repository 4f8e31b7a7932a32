/*
 * Turns the server's array of tile users into typed records. The model hands the array to the
 * item's list reader, which builds the rows by the field table.
 */
import { defineFields, JsonRecord, t } from '../json';

/** One user behind a dashboard tile. */
export class KpiSummaryItem extends JsonRecord {
  readonly userName: string | null = null;
  readonly userId: string | null = null;
  readonly mobileNumber: string | null = null;
  readonly loginTime: string | null = null;
  readonly totalActivities: string | null = null;

  /**
   * With name and userId both bad, the error names userId, since readOrder decides what is read
   * first.
   */
  static readonly fields = defineFields<KpiSummaryItem>(
    'KpiSummaryItem',
    (f) => [
      f('name', t.string, { name: 'userName' }),
      f('userId', t.string),
      f('mobileNumber', t.string),
      f('loginTime', t.string),
      f('totalActivities', t.anyText),
    ],
    { readOrder: ['userId', 'name', 'mobileNumber', 'loginTime', 'totalActivities'] },
  );
}

/** The users of one tile, in the server's order. */
export class KpiSummaryModel {
  constructor(readonly list: KpiSummaryItem[]) {}

  static fromJson(json: unknown): KpiSummaryModel {
    return new KpiSummaryModel(KpiSummaryItem.listFromJson(json));
  }
}
