/*
 * Times saving activities to the local database, in bulk and one by one, and then syncing them to
 * a development server over https. Each bench keeps its own clock around the part that matters and
 * adds a line to a shared list, which the sync bench prints at the end, so it has to come last.
 * The sync is judged as a ratio to bare axios POSTs made in the same round. Server, front,
 * injector and device platform are set up once, by the first call that needs them, and taken down
 * when the rounds are over.
 */
import axios from 'axios';
import Dexie from 'dexie';
import https from 'node:https';
import { bench, describe } from 'vitest';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { Flavor } from '../src/config/flavor';
import { createApiHelper } from '../src/core/api/api-helper';
import { AuthTokenSource } from '../src/core/api/auth-token-source';
import { NetworkInfo, NetworkInfoImpl } from '../src/core/network/network-info';
import { SyncHelperImpl } from '../src/data/helpers/sync-helper';
import { DocStoreAppDb } from '../src/data/local/db/doc-store-app-db';
import { AppPrefs, SharedAppPrefs } from '../src/data/local/prefs/app-prefs';
import { injector } from '../src/di/service-locator';
import { benchActivity } from './bench-activities';
import { startHttpsFront, type HttpsFront } from './https-front';
import { LocationHelperImpl } from '../src/modules/location/location-helper';
import { setDevicePlatform } from '../src/platform/device';
import { FakeDevicePlatform } from '../src/platform/device-fake';
import { MemoryFiles } from '../src/platform/files';
import { FakeReachability } from '../src/platform/network-fake';
import { WebCryptoSecretBox } from '../src/platform/preferences-crypto';
import { figure, ratioOf, sized } from './sampling';
import { MemoryPlatformPreferences } from '../src/platform/preferences-fake';

const SAVED = sized(1000, 50);
const SYNCED = sized(200, 10);
/**
 * The bodies do their own timing and repeat rounds themselves, so vitest is to call each once. A
 * second call of the sync bench would get the remembered server after it had been closed.
 */
const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

const activity = benchActivity;

const figures: string[] = [];
/**
 * For example, 1000 activities in 500 ms give 2000 activities/s.
 */
const perSecond = (count: number, ms: number) => `${Math.round((count * 1000) / ms)} activities/s`;

/**
 * Numbers the databases so that each gets a fresh name. dropDb() reads the same counter, so a
 * database has to be dropped before the next one is made.
 */
let n = 0;
async function freshDb(): Promise<DocStoreAppDb> {
  const db = new DocStoreAppDb(undefined, `bench-${++n}`);
  await db.initialise();
  return db;
}

/**
 * Closes first, because IndexedDB holds back a deletion while a connection is open. The name comes
 * from the current counter and not from db, so this fits only the database made last.
 */
async function dropDb(db: DocStoreAppDb): Promise<void> {
  db.close();
  await Dexie.delete(`bench-${n}`);
}

describe('saving activities', () => {
  bench(
    `${SAVED} activities in one transaction`,
    async () => {
      // The database and the activities are made before the clock starts, so only the save is
      // timed.
      const db = await freshDb();
      const list = Array.from({ length: SAVED }, (_, i) => activity(i, 'bulk'));
      const start = performance.now();
      await db.saveActivities(list);
      const ms = performance.now() - start;
      figures.push(`save ${SAVED} in one transaction: ${ms.toFixed(0)} ms, ${perSecond(SAVED, ms)}`);
      await dropDb(db);
    },
    once,
  );

  bench(
    `${SAVED} activities one each`,
    async () => {
      const db = await freshDb();
      const list = Array.from({ length: SAVED }, (_, i) => activity(i, 'each'));
      const start = performance.now();
      // Each save is awaited before the next begins, so the figure is the sum of single saves and
      // not of overlapping ones.
      for (const a of list) await db.saveActivity(a);
      const ms = performance.now() - start;
      figures.push(
        `save ${SAVED} one each (merged, list refreshed after each): ${ms.toFixed(0)} ms, ${perSecond(SAVED, ms)}`,
      );
      await dropDb(db);
    },
    once,
  );
});

// Both sides log in as a test does: a login the server starts with, its token on every request.
const TOKEN = 'bench-token';

class BenchToken extends AuthTokenSource {
  authToken(): string {
    return TOKEN;
  }
}

interface BenchServer {
  server: RunningDevServer;
  front: HttpsFront;
  /** The API base behind the https front. */
  apiBase: string;
}

// Benchmarks run no hooks, so the server starts with the first sync bench and stops after the last.
let serverStart: Promise<BenchServer> | undefined;
/**
 * Keeps the promise and not its result: a call made while the server is still starting shares that
 * start instead of launching a second one.
 */
function devServer(): Promise<BenchServer> {
  serverStart ??= (async () => {
    // Logging is off on both sides; the prod flavor sends the token to an https API only.
    Flavor.set('prod');
    // Clears earlier registrations before the bench's own go in; the API helper is created later,
    // in syncRound(), when these are in place.
    await injector.locator.reset();
    const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('bench-keys'));
    await prefs.initialise();
    injector.locator.registerSingleton(AppPrefs, prefs);
    injector.locator.registerSingleton(AuthTokenSource, new BenchToken());
    injector.locator.registerSingleton(NetworkInfo, new NetworkInfoImpl(new FakeReachability(true)));
    setDevicePlatform(new FakeDevicePlatform('android'));
    const server = await startDevServer({
      port: 0,
      testLogins: { [TOKEN]: { mobileNumber: '9876543210', dialCode: '91' } },
    });
    const front = await startHttpsFront(server.url);
    // both sides' clients go through the default agent, which is to trust the front's certificate
    https.globalAgent.options.ca = front.cert;
    // Both the sync and the bare client use apiBase and so pass through the front, which puts the
    // same https and forwarding cost on each side. The plain server's url is kept for the control
    // calls.
    return { server, front, apiBase: `${front.url}/api/` };
  })();
  return serverStart;
}

/** One round each: the sync of 200 stored activities, then 200 bare POSTs of the same bodies. */
async function syncRound({ server, apiBase }: BenchServer, round: number): Promise<{ sync: number; bare: number }> {
  // Goes to the plain server and outside the timed part. The same reset comes before the bare
  // half, so both halves begin alike.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const db = await freshDb();
  await db.saveActivities(Array.from({ length: SYNCED }, (_, i) => activity(i, `sync${round}`)));
  // Takes the database and the token through functions, here bound to this round's database and
  // the fixed token. There is no last location and no session.
  const sync = new SyncHelperImpl(createApiHelper(apiBase), new LocationHelperImpl(), {
    db: () => db,
    files: () => new MemoryFiles(),
    lastLocation: () => undefined,
    authToken: () => TOKEN,
    sessionBloc: () => undefined,
  });
  let start = performance.now();
  await sync.syncAllActivities();
  const syncMs = performance.now() - start;
  // Checked after the clock has stopped: a sync that left some activities behind would look fast,
  // so the round fails instead of giving a figure.
  if (!(await db.isAllActivitiesSynced())) throw new Error('sync left activities waiting');
  await dropDb(db);

  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  // The bodies are serialised ahead of the clock, so the bare time holds the requests alone, while
  // the sync time covers all that syncAllActivities() does. The images are emptied to keep media
  // out of the bodies.
  const bodies = Array.from({ length: SYNCED }, (_, i) => {
    const a = activity(i, `bare${round}`);
    a.imageData = [];
    return JSON.stringify(a.toJson());
  });
  const client = axios.create({
    baseURL: apiBase,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${TOKEN}` },
  });
  start = performance.now();
  // One request at a time. axios rejects on an error status, so a refused body ends the bench and
  // isn't counted as a quick answer.
  for (const body of bodies) await client.post('FieldActivitySync/SyncActivity', body);
  return { sync: syncMs, bare: performance.now() - start };
}

const ROUNDS = sized(7, 1);

describe('syncing activities', () => {
  bench(
    `sync ${SYNCED} stored activities against ${SYNCED} bare POSTs with axios, ${ROUNDS} rounds`,
    async () => {
      const served = await devServer();
      // Round 0 warms up both paths, server start included, and its times are thrown away. It runs
      // in the quick mode too, which therefore makes two rounds.
      await syncRound(served, 0);
      const sync: number[] = [];
      const bare: number[] = [];
      for (let r = 1; r <= ROUNDS; r++) {
        const t = await syncRound(served, r);
        sync.push(t.sync);
        bare.push(t.bare);
      }
      // The front goes first: its close destroys the kept-alive connections it holds to the
      // server.
      await served.front.close();
      await served.server.close();
      setDevicePlatform(undefined);
      await injector.locator.reset();
      // ratioOf() pairs the samples by round, so both arrays must be filled in step. A round of
      // 300 ms against 250 ms gives 1.2, and the median of the rounds is held to at most 1.5.
      figures.push(
        figure(`sync ${SYNCED} without media / ${SYNCED} bare POSTs of the same bodies`, ratioOf(sync, bare), 1.5),
      );
      console.log(`\n${figures.join('\n')}\n`);
    },
    once,
  );
});
