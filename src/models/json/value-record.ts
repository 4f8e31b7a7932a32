import { createRecord, fieldText, FROZEN_RECORDS, JsonRecord, recordEntries, recordName } from './codec';
import type { RecordClass, RecordInit } from './codec';

/** Deep equality of record field values: lists element by element in order, maps by key, value records by fields. */
export function deepValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof ValueRecord) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepValuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  const pa = Object.getPrototypeOf(a) as unknown;
  if ((pa === Object.prototype || pa === null) && Object.getPrototypeOf(b) === pa && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
      if (!deepValuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    }
    return true;
  }
  return false;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const combine = (h: number, x: number): number => (Math.imul(h, 31) + x) | 0;

/** A hash consistent with `deepValuesEqual`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
      return stringHash(Number.isNaN(value) ? 'NaN' : String(value === 0 ? 0 : value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object': {
      if (value instanceof ValueRecord) return value.hashCode;
      if (Array.isArray(value)) return value.reduce((h: number, e: unknown) => combine(h, valueHash(e)), 1);
      if (value instanceof Date) return stringHash(String(value.getTime()));
      let h = 0;
      // Maps compare regardless of key order, so their entries are summed.
      for (const [k, v] of Object.entries(value)) h = (h + (stringHash(k) ^ valueHash(v))) | 0;
      return h;
    }
    default:
      return stringHash(String(value));
  }
}

/**
 * An immutable value record: equal to another of the same class whose fields are all equal; hash, text form
 * ("Name(field: value, ...)") and `copyWith` from the field table. Built by `fromJson` or `create`, both frozen.
 */
export abstract class ValueRecord extends JsonRecord {
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    for (const { name } of recordEntries(this)) {
      if (
        !deepValuesEqual(
          (this as unknown as Record<string, unknown>)[name],
          (other as unknown as Record<string, unknown>)[name],
        )
      )
        return false;
    }
    return true;
  }

  get hashCode(): number {
    let h = stringHash(recordName(this.constructor as RecordClass));
    for (const { value } of recordEntries(this)) h = combine(h, valueHash(value));
    return h;
  }

  override toString(): string {
    const parts = recordEntries(this).map(({ name, type, value }) => `${name}: ${fieldText(type, value)}`);
    return `${recordName(this.constructor as RecordClass)}(${parts.join(', ')})`;
  }

  /** A new value with the given fields replaced (a field given as null becomes null) and the others kept. */
  copyWith(changes: RecordInit<this>): this {
    const init: Record<string, unknown> = {};
    for (const { name, value } of recordEntries(this)) {
      init[name] = Object.prototype.hasOwnProperty.call(changes, name)
        ? (changes as Record<string, unknown>)[name]
        : value;
    }
    return createRecord(this.constructor as RecordClass<this>, init as RecordInit<this>);
  }
}

FROZEN_RECORDS.add(ValueRecord);
