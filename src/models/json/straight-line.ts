// Straight-line readers and writers.
//
// Each table gets one function with a line per field, so a read or a write pays no per-field dispatch. Their
// source is built only from the table's own keys, names and kinds (keys and names as JSON string literals);
// nothing of the data ever reaches it. They give what the table walkers (`readFast`, `writeInto`) give; where
// a table has a key that plain property access would misread, or the platform refuses to build functions,
// those run instead. The walkers are handed in, so this file needs nothing of the reader or the writer.
import { appShellSettings } from '../../config/app-shell';
import { compiledFor, defaultOf } from './compiled-table';
import type { CField, Compiled } from './compiled-table';
import { BOOL, INT, NUM, OBJECT, RECORD, LIST, REAL, STR, ANY } from './field-types';
import type { JsonMap, JsonType } from './field-types';

/** What a straight-line reader calls back into: the reader's converter and walkers. */
export interface ReadLinks {
  convert(type: JsonType, v: unknown): unknown;
  readInto(c: Compiled, json: JsonMap): object;
  readFast(c: Compiled, json: JsonMap): object;
  /** What `convert` returns for a value of the wrong type. */
  bad: symbol;
  /** What the fast paths throw; the reader then reports the failure by walking the table. */
  fastFail: object;
}

/** What a straight-line writer calls back into. */
export interface WriteLinks {
  writeValue(type: JsonType, v: unknown): unknown;
  writeInto(c: Compiled, o: Record<string, unknown>): JsonMap;
}

/** Off only in tests that hold the straight-line functions against the table-walking ones. */
let straightLines = true;

// Building a straight-line function costs more than walking the table a few times: a table read or written
// once (the built-in company at start-up) is walked; from its second use on it gets its own function.
let walksBeforeStraight = 1;

/** False while [withTableWalkers] runs: every read and write walks its table. */
export function straightLinesOn(): boolean {
  return straightLines;
}

/** Whether a table already used [usesBefore] times gets its straight-line function now. */
export function straightLineDue(usesBefore: number): boolean {
  return usesBefore >= walksBeforeStraight;
}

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

/** Keys a plain object inherits: read by own enumeration, as `readFast` does, instead of by property access. */
const inherited = (key: string) => key in Object.prototype;

/** The value of [key] as a for-in walk over [json] finds it. */
function enumerated(json: JsonMap, key: string): unknown {
  for (const k in json) if (k === key) return json[k];
  return undefined;
}

const lit = (text: string) => JSON.stringify(text);

// A built app runs under a content policy that refuses functions built from text, and reports each refusal:
// there the walkers run from the start. Elsewhere the first refusal stops every later try.
let functionsRefused = appShellSettings.underContentPolicy;

function buildFunction<F>(source: string, env: Record<string, unknown>): F | null {
  if (functionsRefused) return null;
  try {
    const names = Object.keys(env);
    // eslint-disable-next-line no-new-func -- the source is built from field tables only
    const make = new Function(...names, source) as (...args: unknown[]) => F;
    return make(...names.map((n) => env[n]));
  } catch (e) {
    if (e instanceof EvalError) functionsRefused = true;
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

export function straightReader(c: Compiled, link: ReadLinks): (json: JsonMap) => object {
  const fallback = (json: JsonMap) => link.readFast(c, json);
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
    FF: link.fastFail,
    BAD: link.bad,
    OP: Object.prototype,
    protoOf: Object.getPrototypeOf,
    isArray: Array.isArray,
    isInteger: Number.isInteger,
    freeze: Object.freeze,
    convert: link.convert,
    readInto: link.readInto,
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

export function straightWriter(c: Compiled, link: WriteLinks): (record: Record<string, unknown>) => JsonMap {
  const fallback = (o: Record<string, unknown>) => link.writeInto(c, o);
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
    writeValue: link.writeValue,
    listOfRecords,
  });
  return built ?? fallback;
}
