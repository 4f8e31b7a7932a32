// Records built in code, their fields as values (equality, hash and text form), and the plain record base class.
import { absentValue, compiledOf } from './compiled-table';
import type { RecordClass, RecordInit } from './field-table';
import { LIST, REAL } from './field-types';
import type { JsonMap, JsonType } from './field-types';
import { readRecord, readRecordList } from './reader';
import { jsonValueText, realToText } from './text-form';
import { writeRecord } from './writer';

/** A new record from [init]; fields not given take their default (or null). */
export function createRecord<T extends object>(cls: RecordClass<T>, init: RecordInit<T> = {}): T {
  const c = compiledOf(cls);
  const o = new c.cls() as Record<string, unknown>;
  const given = init as Record<string, unknown>;
  for (const f of c.fields) {
    const v = given[f.name];
    o[f.name] = v === undefined ? absentValue(f) : v;
  }
  if (c.freeze) Object.freeze(o);
  return o as T;
}

/** Field values of a record in declaration order, with their types (for equality, hash and text form). */
export function recordEntries(record: object): { name: string; type: JsonType; value: unknown }[] {
  const c = compiledOf(record.constructor as RecordClass);
  return c.fields.map((f) => ({ name: f.name, type: f.type, value: (record as Record<string, unknown>)[f.name] }));
}

/** The text of a field value: reals keep a fraction ("10.0"), everything else as `jsonValueText`. */
export function fieldText(type: JsonType, value: unknown): string {
  if (type.k === REAL && typeof value === 'number') return realToText(value);
  if (type.k === LIST && type.elem?.k === REAL && Array.isArray(value)) {
    return `[${value.map((e: unknown) => (typeof e === 'number' ? realToText(e) : jsonValueText(e))).join(', ')}]`;
  }
  return jsonValueText(value);
}

/**
 * A plain record: `fromJson`, `toJson` and `create` come from its field table. Equality is identity.
 */
export abstract class JsonRecord {
  static fromJson<T extends object>(this: RecordClass<T>, json: unknown): T {
    return readRecord(this, json);
  }

  /** Reads a JSON array of records; one failing element fails the whole list. */
  static listFromJson<T extends object>(this: RecordClass<T>, json: unknown): T[] {
    return readRecordList(this, json);
  }

  static create<T extends object>(this: RecordClass<T>, init: RecordInit<T> = {}): T {
    return createRecord(this, init);
  }

  toJson(): JsonMap {
    return writeRecord(this);
  }
}
