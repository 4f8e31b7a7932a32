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

const ROWS = 50_000;
const SAVES = 1000;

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

async function entityBench(): Promise<EntityFigures> {
  await Dexie.delete(entityDatabaseName('bench'));
  const outlets = generatedOutlets(ROWS);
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
  for (let i = 0; i < 5; i++) {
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
    9,
    5,
  );
  await helper.cleanUp();
  const gc = typeof (globalThis as { gc?: unknown }).gc === 'function';
  return { query, rows: first.length, loadMs, buildMs, prepareMs, indexMb, gc };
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

function rawPut(db: IDBDatabase, values: readonly object[], keys: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('activities', 'readwrite');
    const store = tx.objectStore('activities');
    for (let i = 0; i < values.length; i++) store.put(values[i], keys[i]);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

let round = 0;

/** Each side starts from an empty database; only the saves are timed. */
async function timedSaves(bulk: boolean): Promise<{ ours: number; raw: number }> {
  const n = ++round;
  const list = Array.from({ length: SAVES }, (_, i) => benchActivity(i, `r${n}`));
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
    else for (let i = 0; i < SAVES; i++) await rawPut(raw, [values[i]!], [keys[i]!]);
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

async function saveBench(bulk: boolean, rounds: number): Promise<Ratio> {
  await timedSaves(bulk);
  const ours: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = await timedSaves(bulk);
    ours.push(t.ours);
    raw.push(t.raw);
  }
  return ratioOf(ours, raw);
}

Object.assign(window, {
  entityBench,
  bulkSaveBench: () => saveBench(true, 7),
  eachSaveBench: () => saveBench(false, 5),
});
