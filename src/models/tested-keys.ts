import { defineFields, JsonRecord, readRecord } from './json';
import type { JsonMap, JsonType } from './json';

/**
 * Keys that a record checks but does not keep: a wrong type there still fails the read, named as [recordName] and
 * the key. Use the result as the record table's `afterRead`.
 */
export function testedKeys(
  recordName: string,
  keys: readonly (readonly [string, JsonType])[],
): (record: unknown, json: JsonMap) => void {
  class Tested extends JsonRecord {
    constructor() {
      super();
      for (const [key] of keys) (this as unknown as Record<string, unknown>)[key] = null;
    }

    static readonly fields = defineFields<Record<string, unknown>>(recordName, (f) =>
      keys.map(([key, type]) => f(key, type)),
    );
  }
  return (_record, json) => {
    readRecord(Tested, json);
  };
}
