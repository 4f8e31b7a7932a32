import { CheckedFromJsonException, JsonTypeError } from './errors';
import { realToText, jsonValueText, valueToString } from './text-form';

export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Field types

const STR = 0;
const ANY_TEXT = 1;
const INT = 2;
const REAL = 3;
const NUM = 4;
const BOOL = 5;
const OBJECT = 6;
const ANY = 7;
const RECORD = 8;
const LIST = 9;
const MAP = 10;
const CUSTOM = 11;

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

// ---------------------------------------------------------------------------
// Field tables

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

const fieldBuilder = ((key: string, type: JsonType, options: FieldOptions = {}): FieldDef => ({
  key,
  type,
  options,
})) as FieldBuilder<any>;

// ---------------------------------------------------------------------------
// Compiled tables

interface CField {
  readonly key: string;
  readonly name: string;
  readonly type: JsonType;
  readonly k: number;
  readonly keep: boolean;
  readonly plain: boolean;
  readonly refusesNull: boolean;
  readonly hasDefault: boolean;
  /** 0: constant, 1: new empty list, 2: copy of a list or map, 3: factory. */
  readonly defaultKind: number;
  readonly defaultValue: unknown;
  readonly needsValue: boolean;
  readonly writeNull: boolean;
  readonly stored: boolean;
}

interface Compiled {
  readonly name: string;
  readonly cls: RecordClass;
  /** The kept fields, in declaration order. */
  readonly fields: readonly CField[];
  /** Every converted key, tested-only ones included. */
  readonly readOrder: readonly CField[];
  readonly byKey: Map<string, CField>;
  readonly required: readonly string[];
  readonly refusesNull: ReadonlySet<string>;
  /** Fields whose freshly constructed value is not the value of an absent key. */
  readonly fixups: readonly CField[];
  readonly needsValue: readonly CField[];
  readonly template: JsonMap | null;
  readonly hasConditionalKeys: boolean;
  readonly freeze: boolean;
  readonly afterRead?: (record: any, json: JsonMap) => void;
  /** The straight-line reader and writer, built once the table has been used more than once. */
  reader: ((json: JsonMap) => object) | null;
  writer: ((record: Record<string, unknown>) => JsonMap) | null;
  reads: number;
  writes: number;
}

const compiledTables = new Map<object, Compiled>();

/** Value records freeze themselves once built; set by the value-record base class. */
export const FROZEN_RECORDS = new WeakSet<object>();

function defaultOf(f: CField): unknown {
  switch (f.defaultKind) {
    case 0:
      return f.defaultValue;
    case 1:
      return [];
    case 2:
      return structuredClone(f.defaultValue);
    default:
      return (f.defaultValue as () => unknown)();
  }
}

function absentValue(f: CField): unknown {
  return f.hasDefault ? defaultOf(f) : null;
}

function compile(cls: RecordClass): Compiled {
  const table = cls.fields as FieldTable<unknown> | undefined;
  if (!table || typeof table.build !== 'function') throw new Error(`${cls.name} has no field table`);
  const defs = table.build(fieldBuilder);
  const options = table.options;
  const writeMode = options.write ?? 'default';
  const fields: CField[] = defs.map((def) => {
    const o = def.options;
    const hasDefault = o.default !== undefined;
    const d = o.default;
    const defaultKind =
      typeof d === 'function'
        ? 3
        : Array.isArray(d) && d.length === 0
          ? 1
          : d !== null && typeof d === 'object'
            ? 2
            : 0;
    const refusesNull = o.refusesNull === true;
    const writeNull =
      o.write !== undefined
        ? o.write === 'always'
        : writeMode === 'always'
          ? true
          : writeMode === 'nonNull'
            ? false
            : !refusesNull;
    return {
      key: def.key,
      name: o.name ?? def.key,
      type: def.type,
      k: def.type.k,
      keep: def.type.keep,
      plain: def.type.plain,
      refusesNull,
      hasDefault,
      defaultKind,
      defaultValue: d,
      needsValue: o.needsValue ?? def.type.needsValue,
      writeNull,
      stored: o.tested !== true,
    };
  });
  const allFields = fields;
  const byKey = new Map<string, CField>();
  for (const f of allFields) {
    if (byKey.has(f.key)) throw new Error(`${table.recordName}: key "${f.key}" declared twice`);
    byKey.set(f.key, f);
  }
  let readOrder: CField[] = allFields;
  if (options.readOrder) {
    readOrder = options.readOrder.map((key) => {
      const f = byKey.get(key);
      if (!f) throw new Error(`${table.recordName}: reading order names unknown key "${key}"`);
      return f;
    });
    for (const f of allFields) if (!readOrder.includes(f)) readOrder.push(f);
  }
  const storedFields = allFields.filter((f) => f.stored);
  // Every field must exist on a fresh instance (a class field), so records keep one fast shape. Fields whose
  // initial value is not what an absent key gives are set on every read.
  const probe = new cls() as Record<string, unknown>;
  const second = new cls() as Record<string, unknown>;
  const fixups: CField[] = [];
  for (const f of storedFields) {
    if (!Object.prototype.hasOwnProperty.call(probe, f.name)) {
      throw new Error(`${table.recordName}: field "${f.name}" must be declared as a class field`);
    }
    const initial = probe[f.name];
    let fits: boolean;
    if (!f.hasDefault) fits = initial === null;
    else if (f.defaultKind === 0) fits = initial === f.defaultValue;
    else if (f.defaultKind === 1) fits = Array.isArray(initial) && initial.length === 0 && initial !== second[f.name];
    else fits = false;
    if (!fits) fixups.push(f);
  }
  const hasConditionalKeys = storedFields.some((f) => !f.writeNull);
  let template: JsonMap | null = null;
  if (writeMode !== 'nonNull') {
    // A map parsed from JSON text is a fast object that spreads cheaply; every write starts from a copy of it.
    template = JSON.parse(`{${storedFields.map((f) => `${JSON.stringify(f.key)}:null`).join(',')}}`) as JsonMap;
  }
  return {
    name: table.recordName,
    cls,
    fields: storedFields,
    readOrder,
    byKey,
    required: defs.filter((def) => def.options.required === true).map((def) => def.key),
    refusesNull: new Set(allFields.filter((f) => f.refusesNull).map((f) => f.key)),
    fixups,
    needsValue: allFields.filter((f) => f.needsValue && !f.hasDefault),
    template,
    hasConditionalKeys,
    freeze: FROZEN_RECORDS.has(cls) || isFrozenClass(cls),
    afterRead: options.afterRead as Compiled['afterRead'],
    reader: null,
    writer: null,
    reads: 0,
    writes: 0,
  };
}

function isFrozenClass(cls: object): boolean {
  for (let p = Object.getPrototypeOf(cls) as object | null; p; p = Object.getPrototypeOf(p) as object | null) {
    if (FROZEN_RECORDS.has(p)) return true;
  }
  return false;
}

function compiledOf(cls: RecordClass): Compiled {
  let c = compiledTables.get(cls);
  if (c === undefined) {
    c = compile(cls);
    compiledTables.set(cls, c);
  }
  return c;
}

/** The declared fields of a record class: JSON key, field name and type, in declaration order. */
export function recordFields(cls: RecordClass): readonly { key: string; name: string; type: JsonType }[] {
  return compiledOf(cls).fields;
}

/** The name a record class's errors and text form use. */
export function recordName(cls: RecordClass): string {
  return compiledOf(cls).name;
}

// ---------------------------------------------------------------------------
// Reading

/** Returned by `convert` for a value of the wrong type; the slow path then describes the mismatch. */
const BAD: unique symbol = Symbol('bad');
/** Thrown inside the fast path; the slow path then finds and reports the failure in reading order. */
const FAST_FAIL = { fastFail: true };

function isPlainObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map entry; a "__proto__" key from the data stays an ordinary entry instead of replacing the prototype. */
function setEntry(out: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  else out[key] = value;
}

function convert(type: JsonType, v: unknown): unknown {
  switch (type.k) {
    case STR:
      return typeof v === 'string' ? v : BAD;
    case INT:
      return typeof v === 'number' && Number.isInteger(v) ? v : BAD;
    case BOOL:
      return typeof v === 'boolean' ? v : BAD;
    case REAL:
    case NUM:
      return typeof v === 'number' ? v : BAD;
    case ANY_TEXT:
      return typeof v === 'string' ? v : valueToString(v);
    case OBJECT:
      return isPlainObject(v) ? v : BAD;
    case ANY:
      return v;
    case RECORD:
      return isPlainObject(v) ? readInto(compiledFor(type), v) : BAD;
    case LIST: {
      if (!Array.isArray(v)) return BAD;
      const elem = type.elem!;
      const nullElems = type.nullElems === true;
      const n = v.length;
      if (type.keep) {
        for (let i = 0; i < n; i++) {
          const e: unknown = v[i];
          if (e === null || e === undefined) {
            if (!nullElems) return BAD;
          } else if (convert(elem, e) === BAD) return BAD;
        }
        return v;
      }
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) {
        const e: unknown = v[i];
        if (e === null || e === undefined) {
          if (!nullElems) return BAD;
          out.push(null);
        } else {
          const r = convert(elem, e);
          if (r === BAD) return BAD;
          out.push(r);
        }
      }
      return out;
    }
    case MAP: {
      if (!isPlainObject(v)) return BAD;
      const elem = type.elem!;
      const nullValues = type.nullElems === true;
      if (type.keep) {
        for (const key in v) {
          const e = v[key];
          if (e === null || e === undefined) {
            if (!nullValues) return BAD;
          } else if (convert(elem, e) === BAD) return BAD;
        }
        return v;
      }
      const out: JsonMap = {};
      for (const key in v) {
        const e = v[key];
        if (e === null || e === undefined) {
          if (!nullValues) return BAD;
          setEntry(out, key, null);
          continue;
        }
        const r = convert(elem, e);
        if (r === BAD) return BAD;
        setEntry(out, key, r);
      }
      return out;
    }
    case CUSTOM:
      return type.conv!.read(v);
    default:
      return BAD;
  }
}

const compiledByType = new WeakMap<JsonType, Compiled>();

function compiledFor(type: JsonType): Compiled {
  let c = compiledByType.get(type);
  if (c === undefined) {
    c = compiledOf(type.recordClass!);
    compiledByType.set(type, c);
  }
  return c;
}

function readFast(c: Compiled, json: JsonMap): object {
  const o = new c.cls() as Record<string, unknown>;
  const fixups = c.fixups;
  for (let i = 0; i < fixups.length; i++) {
    const f = fixups[i]!;
    o[f.name] = absentValue(f);
  }
  const required = c.required;
  for (let i = 0; i < required.length; i++) if (json[required[i]!] === undefined) throw FAST_FAIL;
  const byKey = c.byKey;
  for (const key in json) {
    const f = byKey.get(key);
    if (f === undefined) continue;
    const v = json[key];
    if (v === undefined) continue;
    if (v === null) {
      if (f.refusesNull) throw FAST_FAIL;
      if (!f.stored) continue;
      if (f.hasDefault) o[f.name] = defaultOf(f);
      else if (f.needsValue) throw FAST_FAIL;
      else o[f.name] = null;
      continue;
    }
    let r: unknown;
    switch (f.k) {
      case STR:
        if (typeof v !== 'string') throw FAST_FAIL;
        r = v;
        break;
      case BOOL:
        if (typeof v !== 'boolean') throw FAST_FAIL;
        r = v;
        break;
      default:
        r = convert(f.type, v);
        if (r === BAD) throw FAST_FAIL;
    }
    if (f.stored) o[f.name] = r;
  }
  const needsValue = c.needsValue;
  for (let i = 0; i < needsValue.length; i++) {
    if (json[needsValue[i]!.key] == null) throw FAST_FAIL;
  }
  if (c.afterRead) c.afterRead(o, json);
  if (c.freeze) Object.freeze(o);
  return o;
}

function describe(type: JsonType, v: unknown): string {
  switch (type.k) {
    case LIST:
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) {
          const e: unknown = v[i];
          if (e === null || e === undefined) {
            if (!type.nullElems) return `Null at index ${i} where ${type.elem!.label} is needed`;
          } else if (convert(type.elem!, e) === BAD) return `At index ${i}: ${describe(type.elem!, e)}`;
        }
      }
      break;
    case MAP:
      if (isPlainObject(v)) {
        for (const key in v) {
          const e = v[key];
          if (e === null || e === undefined) {
            if (!type.nullElems) return `Null under "${key}" where ${type.elem!.label} is needed`;
          } else if (convert(type.elem!, e) === BAD) return `Under "${key}": ${describe(type.elem!, e)}`;
        }
      }
      break;
  }
  return `Expected ${type.label}, got ${shown(v)}`;
}

function shown(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  const kind = Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'an object' : `a ${typeof v}`;
  let text: string;
  try {
    text = JSON.stringify(v) ?? String(v);
  } catch {
    text = String(v);
  }
  if (text.length > 60) text = `${text.slice(0, 57)}...`;
  return `${kind} (${text})`;
}

function failureText(e: unknown): string {
  if (e instanceof Error) {
    const offset = (e as { offset?: unknown }).offset;
    return typeof offset === 'number' ? `${e.message} at offset ${offset}.` : e.message;
  }
  return jsonValueText(e);
}

/** The reader by the letter: key check, then each field in reading order; the first failure is reported. */
function readSlow(c: Compiled, json: JsonMap): object {
  const missing = c.required.filter((key) => json[key] === undefined);
  if (missing.length > 0) {
    throw new CheckedFromJsonException(
      c.name,
      missing[0]!,
      `Required keys are missing: ${missing.join(', ')}.`,
      undefined,
      missing,
      json,
    );
  }
  if (c.refusesNull.size > 0) {
    const nulls = Object.keys(json).filter((key) => c.refusesNull.has(key) && json[key] === null);
    if (nulls.length > 0) {
      throw new CheckedFromJsonException(
        c.name,
        nulls[0]!,
        `These keys had \`null\` values, which is not allowed: [${nulls.join(', ')}]`,
      );
    }
  }
  const o = new c.cls() as Record<string, unknown>;
  for (const f of c.fixups) o[f.name] = absentValue(f);
  for (const f of c.readOrder) {
    const v = json[f.key];
    try {
      if (v === undefined || v === null) {
        if (f.needsValue && !f.hasDefault) throw new JsonTypeError(`Null where ${f.type.label} is needed`);
        if (f.stored) o[f.name] = absentValue(f);
      } else {
        const r = convert(f.type, v);
        if (r === BAD) throw new JsonTypeError(describe(f.type, v));
        if (f.stored) o[f.name] = r;
      }
    } catch (e) {
      if (e instanceof CheckedFromJsonException) throw e;
      throw new CheckedFromJsonException(c.name, f.key, failureText(e), e);
    }
  }
  try {
    if (c.afterRead) c.afterRead(o, json);
  } catch (e) {
    if (e instanceof CheckedFromJsonException) throw e;
    throw new CheckedFromJsonException(c.name, null, failureText(e), e);
  }
  if (c.freeze) Object.freeze(o);
  return o;
}

/** Off only in tests that hold the straight-line functions against the table-walking ones. */
let straightLines = true;

// Building a straight-line function costs more than walking the table a few times: a table read or written
// once (the built-in company at start-up) is walked; from its second use on it gets its own function.
let walksBeforeStraight = 1;

/** @internal Runs [run] with the straight-line functions from a table's first use. */
export function withStraightLinesAtOnce<R>(run: () => R): R {
  const was = walksBeforeStraight;
  walksBeforeStraight = 0;
  try {
    return run();
  } finally {
    walksBeforeStraight = was;
  }
}

/** @internal Runs [run] with the table-walking reader and writer. */
export function withTableWalkers<R>(run: () => R): R {
  const was = straightLines;
  straightLines = false;
  try {
    return run();
  } finally {
    straightLines = was;
  }
}

function readInto(c: Compiled, json: JsonMap): object {
  try {
    if (!straightLines) return readFast(c, json);
    if (c.reader) return c.reader(json);
    if (c.reads++ < walksBeforeStraight) return readFast(c, json);
    return (c.reader = straightReader(c))(json);
  } catch {
    return readSlow(c, json);
  }
}

/** Reads [json] into a record of [cls]; fails with one `CheckedFromJsonException` naming the innermost record and key. */
export function readRecord<T extends object>(cls: RecordClass<T>, json: unknown): T {
  const c = compiledOf(cls);
  if (!isPlainObject(json)) {
    throw new CheckedFromJsonException(c.name, null, `Expected a JSON object, got ${shown(json)}`);
  }
  return readInto(c, json) as T;
}

/** Reads a JSON array of records; one failing element fails the whole list. */
export function readRecordList<T extends object>(cls: RecordClass<T>, json: unknown): T[] {
  const c = compiledOf(cls);
  if (!Array.isArray(json)) {
    throw new CheckedFromJsonException(c.name, null, `Expected a list, got ${shown(json)}`);
  }
  return json.map((e: unknown) => readRecord(cls, e));
}

// ---------------------------------------------------------------------------
// Writing

function writeValue(type: JsonType, v: unknown): unknown {
  switch (type.k) {
    case RECORD: {
      const r = v as { toJson?: () => unknown };
      return typeof r.toJson === 'function' ? r.toJson() : v;
    }
    case LIST: {
      if (type.plain || !Array.isArray(v)) return v;
      const elem = type.elem!;
      const n = v.length;
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) {
        const e: unknown = v[i];
        out.push(e === null || e === undefined ? null : writeValue(elem, e));
      }
      return out;
    }
    case MAP: {
      if (type.plain || !isPlainObject(v)) return v;
      const elem = type.elem!;
      const out: JsonMap = {};
      for (const key in v) {
        const e = v[key];
        setEntry(out, key, e === null || e === undefined ? null : writeValue(elem, e));
      }
      return out;
    }
    case CUSTOM:
      return type.conv!.write(v);
    default:
      return v;
  }
}

function writeInto(c: Compiled, o: Record<string, unknown>): JsonMap {
  const fields = c.fields;
  const n = fields.length;
  if (c.template !== null) {
    const out: JsonMap = { ...c.template };
    let absent: string[] | null = null;
    for (let i = 0; i < n; i++) {
      const f = fields[i]!;
      const v = o[f.name];
      if (v === null || v === undefined) {
        if (!f.writeNull) (absent ??= []).push(f.key);
      } else {
        out[f.key] = f.plain ? v : writeValue(f.type, v);
      }
    }
    if (absent !== null) for (const key of absent) delete out[key];
    return out;
  }
  const out: JsonMap = {};
  for (let i = 0; i < n; i++) {
    const f = fields[i]!;
    const v = o[f.name];
    if (v === null || v === undefined) {
      if (f.writeNull) out[f.key] = null;
    } else {
      out[f.key] = f.plain ? v : writeValue(f.type, v);
    }
  }
  return out;
}

/** The JSON map of a record: its keys in declaration order, by the written-when-null rules of its table. */
export function writeRecord(record: object): JsonMap {
  const c = compiledOf(record.constructor as RecordClass);
  if (!straightLines) return writeInto(c, record as Record<string, unknown>);
  if (c.writer) return c.writer(record as Record<string, unknown>);
  if (c.writes++ < walksBeforeStraight) return writeInto(c, record as Record<string, unknown>);
  return (c.writer = straightWriter(c))(record as Record<string, unknown>);
}

// ---------------------------------------------------------------------------
// Straight-line readers and writers
//
// Each table gets one function with a line per field, so a read or a write pays no per-field dispatch. Their
// source is built only from the table's own keys, names and kinds (keys and names as JSON string literals);
// nothing of the data ever reaches it. They give what `readFast` and `writeInto` give; where a table has a key
// that plain property access would misread, or the platform refuses to build functions, those run instead.

/** Keys a plain object inherits: read by own enumeration, as `readFast` does, instead of by property access. */
const inherited = (key: string) => key in Object.prototype;

/** The value of [key] as a for-in walk over [json] finds it. */
function enumerated(json: JsonMap, key: string): unknown {
  for (const k in json) if (k === key) return json[k];
  return undefined;
}

const lit = (text: string) => JSON.stringify(text);

function buildFunction<F>(source: string, env: Record<string, unknown>): F | null {
  try {
    const names = Object.keys(env);
    // eslint-disable-next-line no-new-func -- the source is built from field tables only
    const make = new Function(...names, source) as (...args: unknown[]) => F;
    return make(...names.map((n) => env[n]));
  } catch {
    return null;
  }
}

/** The check and value of one field's non-null JSON value, as statements that set `r` or throw. */
function readValueSource(f: CField, i: number, nested: Compiled[], nestedIndex: Map<Compiled, number>): string {
  const type = f.type;
  const nestedRef = (t: JsonType): string => {
    const c = compiledFor(t);
    let at = nestedIndex.get(c);
    if (at === undefined) {
      at = nested.length;
      nested.push(c);
      nestedIndex.set(c, at);
    }
    return `N[${at}]`;
  };
  switch (type.k) {
    case STR:
      return `if (typeof v !== 'string') throw FF; r = v;`;
    case BOOL:
      return `if (typeof v !== 'boolean') throw FF; r = v;`;
    case INT:
      return `if (typeof v !== 'number' || !isInteger(v)) throw FF; r = v;`;
    case REAL:
    case NUM:
      return `if (typeof v !== 'number') throw FF; r = v;`;
    case ANY:
      return `r = v;`;
    case OBJECT:
      return `if (typeof v !== 'object' || isArray(v)) throw FF; r = v;`;
    case RECORD:
      return `if (typeof v !== 'object' || isArray(v)) throw FF; r = readInto(${nestedRef(type)}, v);`;
    case LIST: {
      const elem = type.elem!;
      const nullElems = type.nullElems === true;
      const onNull = nullElems ? '' : 'throw FF;';
      if (elem.k === RECORD) {
        const c = nestedRef(elem);
        return (
          `if (!isArray(v)) throw FF; r = []; ` +
          `for (let j = 0, n = v.length; j < n; j++) { const e = v[j]; ` +
          `if (e === null || e === undefined) { ${onNull} r.push(null); } ` +
          `else { if (typeof e !== 'object' || isArray(e)) throw FF; r.push(readInto(${c}, e)); } }`
        );
      }
      if (elem.k === STR && type.keep) {
        return (
          `if (!isArray(v)) throw FF; ` +
          `for (let j = 0, n = v.length; j < n; j++) { const e = v[j]; ` +
          `if (e === null || e === undefined) { ${onNull} } else if (typeof e !== 'string') throw FF; } r = v;`
        );
      }
      return `r = convert(T[${i}], v); if (r === BAD) throw FF;`;
    }
    default:
      return `r = convert(T[${i}], v); if (r === BAD) throw FF;`;
  }
}

function straightReader(c: Compiled): (json: JsonMap) => object {
  const fallback = (json: JsonMap) => readFast(c, json);
  const all = [...c.byKey.values()];
  if (all.some((f) => f.key === '__proto__' || f.name === '__proto__')) return fallback;
  const nested: Compiled[] = [];
  const nestedIndex = new Map<Compiled, number>();
  const lines: string[] = [];
  lines.push(`const p = protoOf(json); if (p !== OP && p !== null) return fallback(json);`);
  for (const key of c.required) lines.push(`if (json[${lit(key)}] === undefined) throw FF;`);
  lines.push(`const o = new C(); let v; let r;`);
  for (const f of c.fixups) {
    const at = all.indexOf(f);
    lines.push(
      `o[${lit(f.name)}] = ${f.hasDefault ? (f.defaultKind === 0 ? `F[${at}].defaultValue` : `defaultOf(F[${at}])`) : 'null'};`,
    );
  }
  all.forEach((f, i) => {
    const read = inherited(f.key) ? `enumerated(json, ${lit(f.key)})` : `json[${lit(f.key)}]`;
    const store = f.stored ? `o[${lit(f.name)}] = r;` : '';
    let onNull: string;
    if (f.refusesNull) onNull = 'throw FF;';
    else if (!f.stored) onNull = '';
    else if (f.hasDefault)
      onNull = `o[${lit(f.name)}] = ${f.defaultKind === 0 ? `F[${i}].defaultValue` : `defaultOf(F[${i}])`};`;
    else if (f.needsValue) onNull = 'throw FF;';
    else onNull = `o[${lit(f.name)}] = null;`;
    lines.push(
      `v = ${read}; if (v !== undefined) { if (v === null) { ${onNull} } else { ${readValueSource(f, i, nested, nestedIndex)} ${store} } }`,
    );
  });
  for (const f of c.needsValue) lines.push(`if (json[${lit(f.key)}] == null) throw FF;`);
  if (c.afterRead) lines.push(`after(o, json);`);
  if (c.freeze) lines.push(`freeze(o);`);
  lines.push(`return o;`);
  const source = `'use strict'; return function read(json) {\n${lines.join('\n')}\n};`;
  const built = buildFunction<(json: JsonMap) => object>(source, {
    C: c.cls,
    F: all,
    T: all.map((f) => f.type),
    N: nested,
    FF: FAST_FAIL,
    BAD,
    OP: Object.prototype,
    protoOf: Object.getPrototypeOf,
    isArray: Array.isArray,
    isInteger: Number.isInteger,
    freeze: Object.freeze,
    convert,
    readInto,
    defaultOf,
    enumerated,
    fallback,
    after: c.afterRead,
  });
  return built ?? fallback;
}

/** The written form of one field's value that is not null, as an expression of `v`. */
function writeValueSource(f: CField, i: number): string {
  if (f.plain) return 'v';
  const type = f.type;
  if (type.k === RECORD) return `(typeof v.toJson === 'function' ? v.toJson() : v)`;
  if (type.k === LIST && type.elem!.k === RECORD) {
    return `(isArray(v) ? listOfRecords(v) : v)`;
  }
  return `writeValue(T[${i}], v)`;
}

function listOfRecords(v: unknown[]): unknown[] {
  const n = v.length;
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const e = v[i] as { toJson?: () => unknown } | null | undefined;
    out.push(e === null || e === undefined ? null : typeof e.toJson === 'function' ? e.toJson() : e);
  }
  return out;
}

function straightWriter(c: Compiled): (record: Record<string, unknown>) => JsonMap {
  const fallback = (o: Record<string, unknown>) => writeInto(c, o);
  const fields = c.fields;
  if (fields.some((f) => f.key === '__proto__' || f.name === '__proto__')) return fallback;
  // The keys written whatever their value start the map as one literal; from the first key that may be left
  // out, keys are added in their order.
  let literalEnd = 0;
  while (literalEnd < fields.length && fields[literalEnd]!.writeNull) literalEnd++;
  const entries: string[] = [];
  const lines: string[] = [];
  fields.forEach((f, i) => {
    const value = `((v = o[${lit(f.name)}]) === null || v === undefined ? null : ${writeValueSource(f, i)})`;
    if (i < literalEnd) entries.push(`${lit(f.key)}: ${value}`);
    else if (f.writeNull) lines.push(`out[${lit(f.key)}] = ${value};`);
    else
      lines.push(
        `v = o[${lit(f.name)}]; if (v !== null && v !== undefined) out[${lit(f.key)}] = ${writeValueSource(f, i)};`,
      );
  });
  const source =
    `'use strict'; return function write(o) {\nlet v;\nconst out = {${entries.join(', ')}};\n` +
    `${lines.join('\n')}\nreturn out;\n};`;
  const built = buildFunction<(record: Record<string, unknown>) => JsonMap>(source, {
    T: fields.map((f) => f.type),
    isArray: Array.isArray,
    writeValue,
    listOfRecords,
  });
  return built ?? fallback;
}

// ---------------------------------------------------------------------------
// Building in code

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

// ---------------------------------------------------------------------------
// Base classes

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
