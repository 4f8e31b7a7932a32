/*
 * Checks that records read and write the same when building functions is refused as when their
 * tables are walked. Source files that define tables are found by text search and imported, and
 * each record class found in them gets sample JSON derived from its own field table. Round trips
 * are compared as text, so failures have to match too. The refusal is remembered module-wide in
 * the codec, and the last test counts on the earlier cases having run in the same process.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldBuilder, type RecordClass } from './field-table';
import {
  ANY,
  ANY_TEXT,
  BOOL,
  CUSTOM,
  INT,
  LIST,
  MAP,
  NUM,
  OBJECT,
  REAL,
  RECORD,
  STR,
  type JsonType,
} from './field-types';
import { readRecord, withStraightLinesAtOnce, withTableWalkers, writeRecord } from './index';

// Under the app's content policy `new Function` throws; every record must read and write as the table
// walkers do.

const src = new URL('../../', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * The codec's own folder is left out because its sources mention `defineFields<` without declaring
 * a record. A table written without the explicit type argument would not be found.
 */
const tableFiles = sourceFiles(src).filter(
  (path) => !path.includes('/models/json/') && readFileSync(path, 'utf8').includes('defineFields<'),
);

const isRecordClass = (value: unknown): value is RecordClass =>
  typeof value === 'function' &&
  typeof (value as Partial<RecordClass>).fields?.recordName === 'string' &&
  typeof (value as Partial<RecordClass>).fields?.build === 'function';

async function recordClasses(): Promise<Map<string, RecordClass>> {
  const found = new Map<string, RecordClass>();
  for (const path of tableFiles) {
    const module = (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
    // The key is path, space, export name; the first test splits at the space to get the path
    // back.
    for (const [name, value] of Object.entries(module))
      if (isRecordClass(value)) found.set(`${relative(src, path)} ${name}`, value);
  }
  return found;
}

const customCandidates = ['2026-12-21T10:15:00.000+05:30', '21/12/2026', '2026-12-21', '10:15', 'text', 1, true];

/** A JSON value of [type] with every key filled, nested records a few levels deep. */
function sample(type: JsonType, depth: number): unknown {
  switch (type.k) {
    case STR:
    case ANY_TEXT:
      return 'text';
    case INT:
      return 3;
    case REAL:
      return 2.5;
    case NUM:
      return 4;
    case BOOL:
      return true;
    case OBJECT:
      return { a: 1 };
    case ANY:
      return 'any';
    case RECORD:
      // Stops tables that name themselves: records nest down to depth 4, whose own record fields
      // get {}. Lists and maps do not add to the depth.
      return depth > 3 ? {} : sampleOf(type.recordClass!, depth + 1);
    case LIST:
      return [sample(type.elem!, depth)];
    case MAP:
      return { k: sample(type.elem!, depth) };
    case CUSTOM:
      // Takes the first candidate the converter reads without throwing. If none fits, the value is
      // undefined and the key reads as absent.
      return customCandidates.find((value) => {
        try {
          type.conv!.read(value);
          return true;
        } catch {
          return false;
        }
      });
    default:
      throw new Error(`no sample for the kind ${type.k}`);
  }
}

function sampleOf(cls: RecordClass, depth = 0): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const field of cls.fields.build(fieldBuilder)) json[field.key] = sample(field.type, depth);
  return json;
}

/** The record's JSON text after a read and a write, or the failure's text. */
function roundTrip(cls: RecordClass, json: unknown): string {
  try {
    return JSON.stringify(writeRecord(readRecord(cls, json)));
  } catch (e) {
    return `failed: ${String(e)}`;
  }
}

/**
 * Awaited at the top level because `it.each` needs the classes while the tests are being
 * collected.
 */
const classes = await recordClasses();
const refusals = { tried: 0 };

afterEach(() => vi.unstubAllGlobals());

describe('records under a policy that refuses new Function', () => {
  it('finds a record class in every file with a table', () => {
    const files = new Set([...classes.keys()].map((key) => key.split(' ')[0]));
    expect(tableFiles.map((path) => relative(src, path)).filter((path) => !files.has(path))).toEqual([]);
  });

  it.each([...classes])('%s reads and writes as the table walkers do', (_name, cls) => {
    // The full sample exercises the conversions, {} the defaults and missing keys.
    for (const json of [sampleOf(cls), {}]) {
      const walked = withTableWalkers(() => [roundTrip(cls, json), roundTrip(cls, json)]);
      vi.stubGlobal(
        'Function',
        new Proxy(Function, {
          construct() {
            refusals.tried++;
            // It must be an `EvalError`: that is the one error `buildFunction` remembers as a
            // refusal.
            throw new EvalError('Code generation from strings disallowed for this context');
          },
        }),
      );
      // the first use walks the table; the second would build the straight-line functions
      const refused = withStraightLinesAtOnce(() => [roundTrip(cls, json), roundTrip(cls, json)]);
      vi.unstubAllGlobals();
      expect(refused).toEqual(walked);
    }
  });

  it('tries to build a function once, and never again after the refusal', () => {
    // One attempt covers all classes and both inputs, since after the first refusal
    // `buildFunction` returns before reaching `new Function`. Run alone, this test would count 0.
    expect(refusals.tried).toBe(1);
  });
});
