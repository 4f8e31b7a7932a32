// How a record class declares its fields: `defineFields` and the types that check a table against its class.
import type { JsonMap, JsonType } from './field-types';

export type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

export type RecordInit<T> = { -readonly [K in DataKeys<T>]?: T[K] };

export interface FieldOptions<N extends string = string> {
  /** The field's name where it differs from the JSON key. */
  name?: N;
  /** The key must be present. */
  required?: boolean;
  /** The key may be absent, but must not hold null. */
  refusesNull?: boolean;
  /** Replaces an absent or null value. Lists and maps are copied per record; a function is called per record. */
  default?: unknown;
  /** A null (absent or explicit) is a conversion error of the key unless there is a default. */
  needsValue?: boolean;
  /** Written-when-null rule of this key, overriding the record's. */
  write?: 'always' | 'ifValue';
  /** Converted in its place in the reading order (a bad value fails the read) but neither kept nor written. */
  tested?: boolean;
}

export interface FieldDef {
  readonly key: string;
  readonly type: JsonType;
  readonly options: FieldOptions;
}

/**
 * A value type with nulls taken out at every depth: a list read with null elements may sit in a field that
 * declares them non-null (the table's readers refuse or keep them as the field's options say).
 */
type Loose<V> = V extends readonly (infer E)[]
  ? Loose<NonNullable<E>>[]
  : V extends object
    ? string extends keyof V
      ? { [key: string]: Loose<NonNullable<V[string & keyof V]>> }
      : V
    : V;

/** A field type whose held values fit a field of type [F]; `never` when they do not. */
type Fits<V, F> = [Loose<NonNullable<V>>] extends [Loose<NonNullable<F>>] ? JsonType<V> : never;

export interface FieldBuilder<T> {
  <K extends DataKeys<T>, V>(key: K, type: Fits<V, T[K]> & JsonType<V>, options?: FieldOptions<DataKeys<T>>): FieldDef;
  <N extends DataKeys<T>, V>(
    key: string,
    type: Fits<V, T[N]> & JsonType<V>,
    options: FieldOptions<DataKeys<T>> & { name: N },
  ): FieldDef;
  (key: string, type: JsonType, options: FieldOptions<DataKeys<T>> & { tested: true }): FieldDef;
}

export interface TableOptions<T> {
  /** JSON keys in the order they are converted (decides which key a failure names); default: declaration order. */
  readOrder?: readonly string[];
  /**
   * Written-when-null rule: 'default' leaves out null keys that refuse null and writes every other key,
   * 'always' writes every key, 'nonNull' leaves out every null key.
   */
  write?: 'default' | 'always' | 'nonNull';
  /** Runs on each record read, after its fields are set. */
  afterRead?: (record: T, json: JsonMap) => void;
}

export interface FieldTable<T = unknown> {
  readonly recordName: string;
  /** @internal */
  readonly build: (f: FieldBuilder<T>) => FieldDef[];
  /** @internal */
  readonly options: TableOptions<T>;
}

/** A record class: constructible without arguments, with its field table. */
export interface RecordClass<T extends object = object> {
  new (): T;
  readonly fields: FieldTable<any>;
}

/**
 * The field table of a record, in declaration order (the written key order). [build] runs on first use, so
 * tables may name record classes declared further down.
 */
export function defineFields<T>(
  recordName: string,
  build: (f: FieldBuilder<T>) => FieldDef[],
  options: TableOptions<T> = {},
): FieldTable<T> {
  return { recordName, build, options };
}

/** The `f` handed to a table's build function: it only records what it is given. */
export const fieldBuilder = ((key: string, type: JsonType, options: FieldOptions = {}): FieldDef => ({
  key,
  type,
  options,
})) as FieldBuilder<any>;
