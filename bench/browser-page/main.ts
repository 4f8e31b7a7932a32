// The entity query and the activity saves on real IndexedDB, each beside its plain baseline in the
// same page. The runner (scripts/browser-bench.mjs) calls the functions put on window.
import Dexie from 'dexie';
import { generatedOutlets } from '../../devserver/routes/generated-outlets';
import { Flavor } from '../../src/config/flavor';
import type { EntityBinding } from '../../src/core/entity/entities-methods';
import { EntityHelperImpl, entityDatabaseName, type EntityTokenPrefs } from '../../src/core/entity/entity-helper-impl';
import { TypeIndex } from '../../src/core/entity/entity-index';
import { EntityStore } from '../../src/core/entity/entity-store';
import { DocStoreAppDb } from '../../src/data/local/db/doc-store-app-db';
import { benchActivity } from '../bench-activities';
import { compareAsync, ratioOf, type Ratio } from '../sampling';

// Logging is off on both sides of every figure.
Flavor.set('prod');

const tokens: EntityTokenPrefs = {
  entitySyncString: '{}',
  leadSyncString: '{}',
  setEntitySyncString: async () => {},
  setLeadSyncString: async () => {},
};
const variables = { $user: { beat: 'Kothrud' } };
const binding: EntityBinding = {
  type: 'outlet',
  customFilter: "$listItem.data.beat == $user.beat && $listItem.data.visits > 5 && $listItem.data.status == 'active'",
};
const plainFilter = (rows: readonly Record<string, unknown>[]) =>
  rows.filter((o) => {
    const d = o.data as { beat: string; visits: number; status: string };
    return d.beat === variables.$user.beat && d.visits > 5 && d.status === 'active';
  });

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 1e6;
}

export interface EntityFigures {
  query: Ratio;
  rows: number;
  loadMs: number;
  buildMs: number[];
  prepareMs: number;
  indexMb: number;
  gc: boolean;
}

async function entityBench(rows: number, rounds: number): Promise<EntityFigures> {
  await Dexie.delete(entityDatabaseName('bench'));
  const outlets = generatedOutlets(rows);
  const writer = new EntityHelperImpl(
    { get: async () => ({ data: outlets }) },
    { prefs: () => tokens, clientId: () => 'bench' },
  );
  await writer.forceFetchData({ entities: { outlet: 1 } });

  // A fresh cache loads its index from the file on the first query.
  const helper = new EntityHelperImpl(
    { get: async () => ({ data: [] }) },
    { prefs: () => tokens, clientId: () => 'bench' },
  );
  await helper.initialize('bench');
  let start = performance.now();
  const first = await helper.getData(binding, variables);
  const loadMs = performance.now() - start;

  // The rows as the file hands them back, held in memory.
  const file = await EntityStore.open(entityDatabaseName('bench'));
  const entries = await file.readEntries('outlet');
  file.close();
  const stored = entries.records;
  if (first.length !== plainFilter(stored).length)
    throw new Error(`The query found ${first.length} rows, the plain filter ${plainFilter(stored).length}`);

  // What the index adds to the rows: positions, the filter's three columns, the title order, and every row read.
  const paths = [
    ['data', 'beat'],
    ['data', 'visits'],
    ['data', 'status'],
  ];
  const buildMs: number[] = [];
  for (let i = 0; i < Math.min(5, rounds); i++) {
    start = performance.now();
    const index = new TypeIndex(entries.keys, stored);
    for (const p of paths) index.valueColumn(p);
    index.distinctRowsAt([0], true);
    buildMs.push(performance.now() - start);
  }
  const before = heapMb();
  const kept = new TypeIndex(entries.keys, stored);
  for (const p of paths) kept.valueColumn(p);
  start = performance.now();
  kept.distinctRowsAt(kept.everyPosition(), true);
  const prepareMs = performance.now() - start;
  const indexMb = heapMb() - before;
  (globalThis as { keep?: unknown }).keep = kept;

  const query = await compareAsync(
    () => helper.getData(binding, variables),
    async () => plainFilter(stored),
    rounds,
    Math.min(5, rounds),
  );
  await helper.cleanUp();
  const gc = typeof (globalThis as { gc?: unknown }).gc === 'function';
  return { query, rows: first.length, loadMs, buildMs, prepareMs, indexMb, gc };
}

/** The fastest plain read of one type's rows: getAll over the type's key range, a batch at a time. */
function rawReadType(db: IDBDatabase, type: string, batch: number): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    const out: Record<string, unknown>[] = [];
    const store = db.transaction('records', 'readonly').objectStore('records');
    const upper: IDBValidKey = [type, [[]]];
    const next = (range: IDBKeyRange) => {
      const request = store.getAll(range, batch);
      request.onsuccess = () => {
        const rows = request.result as { t: string; k: string; v: Record<string, unknown> }[];
        for (const r of rows) out.push(r.v);
        if (rows.length < batch) resolve(out);
        else next(IDBKeyRange.bound([type, rows[rows.length - 1]!.k], upper, true, false));
      };
      request.onerror = () => reject(request.error);
    };
    next(IDBKeyRange.bound([type, -Infinity], upper));
  });
}

function openExisting(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

// as many rows a read as the cache reads; one read of a whole type was no faster at these sizes
const FIRST_QUERY_BATCH = 10_000;

/** Closes a helper's file without clearing it, as a session's end leaves it. */
const closeFile = (helper: EntityHelperImpl) => (helper as unknown as { store: EntityStore | null }).store?.close();

/**
 * The first query of a session at [rows] cached rows: a fresh cache reads the type and builds its index;
 * beside it the plain batched read and the plain filter over the same file.
 */
async function firstQueryBench(rows: number, rounds: number): Promise<Ratio & { found: number }> {
  const name = entityDatabaseName(`first-${rows}`);
  await Dexie.delete(name);
  const writer = new EntityHelperImpl(
    { get: async () => ({ data: generatedOutlets(rows) }) },
    { prefs: () => tokens, clientId: () => `first-${rows}` },
  );
  await writer.forceFetchData({ entities: { outlet: 1 } });
  closeFile(writer);
  let found = 0;
  const ours = async () => {
    const helper = new EntityHelperImpl(
      { get: async () => ({ data: [] }) },
      { prefs: () => tokens, clientId: () => `first-${rows}` },
    );
    await helper.initialize(`first-${rows}`);
    const start = performance.now();
    found = (await helper.getData(binding, variables)).length;
    const ms = performance.now() - start;
    closeFile(helper);
    return ms;
  };
  const plain = async () => {
    const db = await openExisting(name);
    const start = performance.now();
    const n = plainFilter(await rawReadType(db, 'outlet', FIRST_QUERY_BATCH)).length;
    const ms = performance.now() - start;
    db.close();
    if (found !== 0 && n !== found) throw new Error(`The query found ${found} rows, the plain filter ${n}`);
    return ms;
  };
  await ours();
  await plain();
  const o: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      o.push(await ours());
      b.push(await plain());
    } else {
      b.push(await plain());
      o.push(await ours());
    }
  }
  await Dexie.delete(name);
  return { ...ratioOf(o, b), found };
}

/** A bare database of one store with out-of-line keys, as the app's activity store is. */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('activities');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** The puts in one transaction, committed with the durability the app's saves ask for. */
function rawPut(db: IDBDatabase, values: readonly object[], keys: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('activities', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('activities');
    for (let i = 0; i < values.length; i++) store.put(values[i], keys[i]);
    tx.commit();
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

let round = 0;

/** Each side starts from an empty database; only the saves are timed. */
async function timedSaves(bulk: boolean, saves: number): Promise<{ ours: number; raw: number }> {
  const n = ++round;
  const list = Array.from({ length: saves }, (_, i) => benchActivity(i, `r${n}`));
  const values = list.map((a) => JSON.parse(JSON.stringify(a.toJson())) as object);
  const keys = list.map((a) => a.activityId!);

  const appDb = new DocStoreAppDb(undefined, `bench-app-${n}`);
  await appDb.initialise();
  const raw = await openRaw(`bench-raw-${n}`);
  const runOurs = async () => {
    const start = performance.now();
    if (bulk) await appDb.saveActivities(list);
    else for (const a of list) await appDb.saveActivity(a);
    return performance.now() - start;
  };
  const runRaw = async () => {
    const start = performance.now();
    if (bulk) await rawPut(raw, values, keys);
    else for (let i = 0; i < saves; i++) await rawPut(raw, [values[i]!], [keys[i]!]);
    return performance.now() - start;
  };
  // Alternate which side goes first, so neither always meets a warmer disk.
  let ours: number;
  let rawMs: number;
  if (n % 2 === 0) {
    ours = await runOurs();
    rawMs = await runRaw();
  } else {
    rawMs = await runRaw();
    ours = await runOurs();
  }
  appDb.close();
  raw.close();

  await Dexie.delete(`bench-app-${n}`);
  await Dexie.delete(`bench-raw-${n}`);
  return { ours, raw: rawMs };
}

async function saveBench(bulk: boolean, saves: number, rounds: number): Promise<Ratio> {
  await timedSaves(bulk, saves);
  const ours: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = await timedSaves(bulk, saves);
    ours.push(t.ours);
    raw.push(t.raw);
  }
  return ratioOf(ours, raw);
}

Object.assign(window, {
  entityBench,
  firstQueryBench,
  bulkSaveBench: (saves: number, rounds: number) => saveBench(true, saves, rounds),
  eachSaveBench: (saves: number, rounds: number) => saveBench(false, saves, rounds),
});
