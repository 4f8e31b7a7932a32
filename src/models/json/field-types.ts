// The field types of the record tables (`t.string`, `t.list(...)`, ...) and the JSON values they hold.
import type { RecordClass } from './field-table';

export type JsonMap = Record<string, unknown>;

// The kind of a type (`JsonType.k`): the readers and writers switch on it.
export const STR = 0;
export const ANY_TEXT = 1;
export const INT = 2;
export const REAL = 3;
export const NUM = 4;
export const BOOL = 5;
export const OBJECT = 6;
export const ANY = 7;
export const RECORD = 8;
export const LIST = 9;
export const MAP = 10;
export const CUSTOM = 11;

/** A value converter for a type of its own (dates in a pattern, enumerations, ...). */
export interface Converter<T> {
  /** Reads a JSON value that is not null; throws (any error) when it does not fit. */
  read(value: unknown): T;
  /** Writes a held value that is not null. */
  write(value: T): unknown;
  /** Name used in type-mismatch messages. */
  label?: string;
  /** True when a null cannot be converted (the field's null is then an error unless it has a default). */
  needsValue?: boolean;
}

/** The type of a field, a list element or a map value. Build it with `t`. */
export interface JsonType<T = unknown> {
  readonly k: number;
  readonly label: string;
  /** Element or value type of lists and maps. */
  readonly elem?: JsonType;
  /** Lists: null elements are accepted. */
  readonly nullElems?: boolean;
  readonly recordClass?: RecordClass;
  readonly conv?: Converter<unknown>;
  /** Written without conversion (plain values, lists and maps of them). */
  readonly plain: boolean;
  /** Read without conversion once checked (the same list or map is kept). */
  readonly keep: boolean;
  readonly needsValue: boolean;
  /** @internal type carrier */
  readonly __type?: T;
}

function simple<T>(k: number, label: string, keep = true): JsonType<T> {
  return { k, label, plain: true, keep, needsValue: false };
}

/** The field types of the record tables. */
export const t = {
  /** A JSON string. */
  string: simple<string>(STR, 'a text'),
  /** Any JSON value held as text (`valueToString`). */
  anyText: simple<string>(ANY_TEXT, 'any value', false),
  /** A whole JSON number; 30.5 and "30" are refused. */
  int: simple<number>(INT, 'an integer'),
  /** Any JSON number, held as a real (its text form keeps a fraction: see `realToText`). */
  real: simple<number>(REAL, 'a real number'),
  /** Any JSON number, held as it came. */
  num: simple<number>(NUM, 'a number'),
  /** true or false. */
  bool: simple<boolean>(BOOL, 'a boolean'),
  /** Any JSON object, values unconverted. */
  object: simple<JsonMap>(OBJECT, 'an object'),
  /** Any JSON value. */
  any: simple<unknown>(ANY, 'any value'),
  /** A nested record read by its own table. */
  record<R extends object>(recordClass: RecordClass<R>): JsonType<R> {
    return {
      k: RECORD,
      label: `an object for \`${recordClass.fields.recordName}\``,
      recordClass: recordClass,
      plain: false,
      keep: false,
      needsValue: false,
    };
  },
  /** A JSON array whose every element is of [elem]; with `nullElements` an element may be null. */
  list<E>(elem: JsonType<E>, options: { nullElements?: boolean } = {}): JsonType<(E | null)[]> {
    return {
      k: LIST,
      label: `a list of ${elem.label}`,
      elem: elem,
      nullElems: options.nullElements === true || elem.k === ANY,
      plain: elem.plain,
      keep: elem.keep,
      needsValue: false,
    };
  },
  /** A JSON object whose every value is of [value]; with `nullValues` a value may be null. */
  map<V>(value: JsonType<V>, options: { nullValues?: boolean } = {}): JsonType<Record<string, V | null>> {
    return {
      k: MAP,
      label: `a map of ${value.label}`,
      elem: value,
      nullElems: options.nullValues === true || value.k === ANY,
      plain: value.plain,
      keep: value.keep,
      needsValue: false,
    };
  },
  /** A type of its own, read and written by [converter]. */
  custom<T>(converter: Converter<T>): JsonType<T> {
    return {
      k: CUSTOM,
      label: converter.label ?? 'a value',
      conv: converter,
      plain: false,
      keep: false,
      needsValue: converter.needsValue === true,
    };
  },
};

/** A map entry; a "__proto__" key from the data stays an ordinary entry instead of replacing the prototype. */
export function setEntry(out: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  else out[key] = value;
}
