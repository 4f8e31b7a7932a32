// Reading a record: three paths give the same record. A straight-line function per table (see
// straight-line.ts) or the table walk (`readFast`) reads data that fits, throwing a bare marker at the first
// misfit; the reader by the letter (`readSlow`) then reads again in the table's reading order, to report the
// first failure as one `CheckedFromJsonException`.
import { isMap } from '../../xq-base/utils';
import { compiledFor, compiledOf, defaultOf, absentValue } from './compiled-table';
import type { Compiled } from './compiled-table';
import { CheckedFromJsonException, JsonTypeError } from './errors';
import type { RecordClass } from './field-table';
import { ANY, ANY_TEXT, BOOL, CUSTOM, INT, LIST, MAP, NUM, OBJECT, REAL, RECORD, setEntry, STR } from './field-types';
import type { JsonMap, JsonType } from './field-types';
import { straightLineDue, straightLinesOn, straightReader } from './straight-line';
import type { ReadLinks } from './straight-line';
import { jsonValueText, valueToString } from './text-form';

/** Returned by `convert` for a value of the wrong type; the slow path then describes the mismatch. */
const BAD: unique symbol = Symbol('bad');
/** Thrown inside the fast path; the slow path then finds and reports the failure in reading order. */
const FAST_FAIL = { fastFail: true };

/**
 * Callers settle null and undefined before calling: `t.any` would pass them through, while
 * `t.string` would call them a misfit. A plain mismatch comes back as `BAD`, but a nested record
 * or a custom converter throws its own error, so a caller has to expect both.
 */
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
      return isMap(v) ? v : BAD;
    case ANY:
      return v;
    case RECORD:
      // An object that fails inside does not yield `BAD`: `readInto` throws the nested record's
      // own exception, which is how the innermost class and key reach the top.
      return isMap(v) ? readInto(compiledFor(type), v) : BAD;
    case LIST: {
      if (!Array.isArray(v)) return BAD;
      const elem = type.elem!;
      const nullElems = type.nullElems === true;
      const n = v.length;
      // The elements are only checked and the input array itself is returned, so the record shares
      // it with the parsed JSON, and a change to one shows in the other.
      if (type.keep) {
        for (let i = 0; i < n; i++) {
          const e: unknown = v[i];
          if (e === null || e === undefined) {
            if (!nullElems) return BAD;
          } else if (convert(elem, e) === BAD) return BAD;
        }
        return v;
      }
      // Unlike in the kept list above, an undefined element becomes null here; length and order
      // stay as in the input.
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
      if (!isMap(v)) return BAD;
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
      // Whatever the converter throws leaves through here, and `readSlow` later wraps it under the
      // field's key.
      return type.conv!.read(v);
    default:
      return BAD;
  }
}

/**
 * Walks the keys of the data instead of the table, so fields are converted in the JSON's order and
 * the first misfit met may not be the one that comes first in `readOrder`. That is why it throws
 * only the marker. Keys unknown to the table are skipped.
 */
function readFast(c: Compiled, json: JsonMap): object {
  const o = new c.cls() as Record<string, unknown>;
  const fixups = c.fixups;
  // Absent values go in before the walk, which visits present keys only and then overwrites these
  // where the data has a value.
  for (let i = 0; i < fixups.length; i++) {
    const f = fixups[i]!;
    o[f.name] = absentValue(f);
  }
  const required = c.required;
  // An explicit null passes this check; the walk below decides field by field whether it is
  // allowed.
  for (let i = 0; i < required.length; i++) if (json[required[i]!] === undefined) throw FAST_FAIL;
  const byKey = c.byKey;
  for (const key in json) {
    const f = byKey.get(key);
    if (f === undefined) continue;
    const v = json[key];
    if (v === undefined) continue;
    if (v === null) {
      // The order of these tests matters: a refused null fails even for a field that is not kept,
      // and a default wins over `needsValue`.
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
  // The walk does not meet an absent key, so absence is caught here; `== null` covers undefined
  // and null alike.
  for (let i = 0; i < needsValue.length; i++) {
    if (json[needsValue[i]!.key] == null) throw FAST_FAIL;
  }
  // Has to come before the freeze, or a hook that sets fields would throw.
  if (c.afterRead) c.afterRead(o, json);
  if (c.freeze) Object.freeze(o);
  return o;
}

/**
 * Runs after `convert` has returned `BAD`, and converts the elements again to find the first bad
 * one. For `t.list(t.int)` and [1, "x"], index 0 passes and index 1 gives `At index 1: Expected an
 * integer, got a string ("x")`.
 */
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
      if (isMap(v)) {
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
  // `JSON.stringify` throws on cycles and bigints and returns undefined for a function; either way
  // `String` supplies the text.
  try {
    text = JSON.stringify(v) ?? String(v);
  } catch {
    text = String(v);
  }
  // 57 characters plus three dots make a shortened text exactly 60 long.
  if (text.length > 60) text = `${text.slice(0, 57)}...`;
  return `${kind} (${text})`;
}

function failureText(e: unknown): string {
  if (e instanceof Error) {
    // An error with the message "Bad month" and a numeric `offset` of 3 reads "Bad month at offset
    // 3."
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
    // Listed in the data's key order: if a and b both refuse null, {"b": null, "a": null} makes
    // the failure name b, whatever the table's order.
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
      // A nested record has already named its class and key; wrapping it again would put the outer
      // ones in their place.
      if (e instanceof CheckedFromJsonException) throw e;
      throw new CheckedFromJsonException(c.name, f.key, failureText(e), e);
    }
  }
  try {
    if (c.afterRead) c.afterRead(o, json);
  } catch (e) {
    if (e instanceof CheckedFromJsonException) throw e;
    // The key is null because a failing hook concerns the whole record, not one field.
    throw new CheckedFromJsonException(c.name, null, failureText(e), e);
  }
  if (c.freeze) Object.freeze(o);
  return o;
}

/**
 * `json` must already be known to be an object. With the default threshold, a table's first read
 * walks it (`reads` is 0), the second builds its function (`reads` is 1), and later ones go
 * straight to `c.reader`. While the walkers are forced, the count stands still and a stored reader
 * is ignored.
 */
function readInto(c: Compiled, json: JsonMap): object {
  try {
    if (!straightLinesOn()) return readFast(c, json);
    if (c.reader) return c.reader(json);
    if (!straightLineDue(c.reads++)) return readFast(c, json);
    // Stored before it is called, so a read that fails on bad data still keeps the function for
    // the next one.
    return (c.reader = straightReader(c, links))(json);
  } catch {
    // Anything thrown lands here, a hook's or converter's error included, and the same JSON is
    // read again from the start. `afterRead` and custom converters can therefore run twice on one
    // input and must tolerate it. If the second reading succeeds, its record is the result.
    return readSlow(c, json);
  }
}

/** Reads [json] into a record of [cls]; fails with one `CheckedFromJsonException` naming the innermost record and key. */
export function readRecord<T extends object>(cls: RecordClass<T>, json: unknown): T {
  const c = compiledOf(cls);
  if (!isMap(json)) {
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
  // The exception for a failing element carries the record class and key, but not the element's
  // index.
  return json.map((e: unknown) => readRecord(cls, e));
}

/**
 * `bad` has to be the very symbol `convert` returns, because the built functions compare against
 * it by identity.
 */
const links: ReadLinks = { convert, readInto, readFast, bad: BAD, fastFail: FAST_FAIL };
