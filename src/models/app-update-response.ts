/*
 * Reads the update check's JSON through its field table into two flags and two texts, any of which
 * may be null, so callers must allow for missing values.
 */
import { defineFields, JsonRecord, t } from './json';

/** The answer of the update check. */
export class AppUpdateResponse extends JsonRecord {
  readonly updateAvailable: boolean | null = null;
  readonly updateRequired: boolean | null = null;
  readonly url: string | null = null;
  readonly description: string | null = null;

  static readonly fields = defineFields<AppUpdateResponse>('AppUpdateResponse', (f) => [
    f('updateAvailable', t.bool),
    f('updateRequired', t.bool),
    f('url', t.string),
    f('description', t.string),
  ]);
}
