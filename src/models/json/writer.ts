// Writing a record: its keys in declaration order, by the written-when-null rules of its table.
import { isMap } from '../../xq-base/utils';
import { compiledOf } from './compiled-table';
import type { Compiled } from './compiled-table';
import type { RecordClass } from './field-table';
import { CUSTOM, LIST, MAP, RECORD, setEntry } from './field-types';
import type { JsonMap, JsonType } from './field-types';
import { straightLineDue, straightLinesOn, straightWriter } from './straight-line';

/**
 * Turns one field value into its JSON form, calling itself for list elements and map entries.
 * Callers handle null first; kinds without a case of their own pass through unchanged.
 */
function writeValue(type: JsonType, v: unknown): unknown {
  switch (type.k) {
    case RECORD: {
      const r = v as { toJson?: () => unknown };
      return typeof r.toJson === 'function' ? r.toJson() : v;
    }
    case LIST: {
      // A plain list is returned itself, not copied, so the JSON shares that array with the
      // record.
      if (type.plain || !Array.isArray(v)) return v;
      const elem = type.elem!;
      const n = v.length;
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) {
        const e: unknown = v[i];
        // An empty element becomes null instead of being dropped, so the others keep their
        // positions.
        out.push(e === null || e === undefined ? null : writeValue(elem, e));
      }
      return out;
    }
    case MAP: {
      if (type.plain || !isMap(v)) return v;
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

/**
 * Reads each value by the field's name but stores it under its key. Only null and undefined count
 * as empty: 0, false and '' are written.
 */
function writeInto(c: Compiled, o: Record<string, unknown>): JsonMap {
  const fields = c.fields;
  const n = fields.length;
  if (c.template !== null) {
    // Starting from a copy settles the key order, since assigning to a key already present keeps
    // its place.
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
    // Keys that came with the template but must not be written when empty are removed here.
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
  if (!straightLinesOn()) return writeInto(c, record as Record<string, unknown>);
  if (c.writer) return c.writer(record as Record<string, unknown>);
  // The count passed is the one before this write. Once due, the built writer is kept on the
  // compiled table, so later calls return at the check above.
  if (!straightLineDue(c.writes++)) return writeInto(c, record as Record<string, unknown>);
  return (c.writer = straightWriter(c, { writeValue, writeInto }))(record as Record<string, unknown>);
}
