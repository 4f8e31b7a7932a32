// A field table compiled once per record class: the fields with their options resolved, the reading order, the
// fields a fresh instance does not already hold right, and the straight-line functions once built.
import type { JsonMap, JsonType } from './field-types';
import { fieldBuilder } from './field-table';
import type { FieldTable, RecordClass } from './field-table';

export interface CField {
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

export interface Compiled {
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

export function defaultOf(f: CField): unknown {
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

export function absentValue(f: CField): unknown {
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

export function compiledOf(cls: RecordClass): Compiled {
  let c = compiledTables.get(cls);
  if (c === undefined) {
    c = compile(cls);
    compiledTables.set(cls, c);
  }
  return c;
}

/** The name a record class's errors and text form use. */
export function recordName(cls: RecordClass): string {
  return compiledOf(cls).name;
}

const compiledByType = new WeakMap<JsonType, Compiled>();

export function compiledFor(type: JsonType): Compiled {
  let c = compiledByType.get(type);
  if (c === undefined) {
    c = compiledOf(type.recordClass!);
    compiledByType.set(type, c);
  }
  return c;
}
