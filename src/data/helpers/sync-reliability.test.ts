/*
 * Runs the sync against a development server told to fail some requests, and checks that twenty
 * stored activities arrive whole and without duplicates. The setup opens the server, preferences,
 * in-memory files and database that the test and the teardown share. The test stores the work,
 * plans the faults, then syncs in rounds until nothing waits. Only then does it compare the
 * server's state and request log with what the device kept.
 */
import axios from 'axios';
import Dexie from 'dexie';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import type { SyncState } from '../../../devserver/routes/sync';
import { Flavor } from '../../config/flavor';
import { createApiHelper } from '../../core/api/api-helper';
import { NetworkInfo, NetworkInfoImpl } from '../../core/network/network-info';
import { AppPrefsHelper } from '../local/prefs/app-prefs-helper';
import { AuthTokenSource } from '../../core/api/auth-token-source';
import { injector } from '../../di/service-locator';
import { ActivityModel, Attachment, VideoResult, WorkflowData } from '../../models/activity-model';
import { LocationModel } from '../../models/location-model';
// eslint-disable-next-line kesto/layers -- the whole upload path against the development server
import { LocationHelperImpl } from '../../modules/location/location-helper';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { FakeReachability } from '../../platform/network-fake';
import { WebCryptoSecretBox } from '../../platform/preferences-crypto';
import { MemoryPlatformPreferences } from '../../platform/preferences-fake';
import { DocStoreAppDb } from '../local/db/doc-store-app-db';
import { AppPrefs, SharedAppPrefs } from '../local/prefs/app-prefs';
import { uploadVideoMultipart } from './remote-actions';
import { SyncHelperImpl } from './sync-helper';

/**
 * Root of the in-memory files, and also a marker: if this text is found in an activity on the
 * server, a local path was sent instead of an address.
 */
const DOCS = '/DOCUMENTS';
/**
 * The teardown deletes the database by this same name, so that a later run starts without its
 * rows.
 */
const DB = 'sync-reliability';

let server: RunningDevServer;
let db: DocStoreAppDb;
let files: MemoryFiles;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below is taken from the running
  // server. The token named here must match the stored TOKEN preference and the one handed to the
  // sync.
  server = await startDevServer({
    port: 0,
    testLogins: { 'dev-token': { mobileNumber: '9876543210', dialCode: '91' } },
  });
  // The API client's interceptors: the debug flavor trusts the loopback server; the device is online.
  Flavor.set('debug');
  // Earlier registrations are cleared first, so that the ones below are what the API client finds.
  await injector.locator.reset();
  const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('sync-reliability-keys'));
  await prefs.initialise();
  await prefs.setString('TOKEN', 'dev-token');
  injector.locator.registerSingleton(AppPrefs, prefs);
  injector.locator.registerSingleton(AuthTokenSource, new AppPrefsHelper(prefs));
  injector.locator.registerSingleton(NetworkInfo, new NetworkInfoImpl(new FakeReachability(true)));
  setDevicePlatform(new FakeDevicePlatform('android'));
  // This one instance is both the platform's files and the files given to the sync, so what the
  // test writes is what the uploads read.
  files = new MemoryFiles(DOCS);
  setPlatformFiles(files);
  db = new DocStoreAppDb(undefined, DB);
  await db.initialise();
});

afterAll(async () => {
  setPlatformFiles(undefined);
  setDevicePlatform(undefined);
  await injector.locator.reset();
  // Closed before the delete, because an open connection can block the deletion of an IndexedDB
  // database.
  db.close();
  await Dexie.delete(DB);
  await server.close();
});

/**
 * The activity number is part of the name, so filePath(3, 'f1.pdf') gives
 * /DOCUMENTS/files/a3-f1.pdf. The count of distinct uploaded names further down relies on this.
 */
function filePath(activity: number, name: string): string {
  return `${DOCS}/files/a${activity}-${name}`;
}

it('twenty activities with files and a video each arrive once, whole, through failing uploads and a dropped connection', async () => {
  for (let i = 0; i < 20; i++) {
    // Covers both shapes in which an answer holds a path: a single string (e1) and a list (e2).
    // The note belongs to no attachment and must arrive unchanged.
    const answers: Record<string, unknown> = {
      e1: filePath(i, 'f1.pdf'),
      e2: [filePath(i, 'f2.jpg'), filePath(i, 'f3.jpg')],
      note: `n${i}`,
    };
    for (const f of ['f1.pdf', 'f2.jpg', 'f3.jpg']) await files.writeText(filePath(i, f), `content of ${i} ${f}`);
    await files.writeText(`${DOCS}/videos/v${i}.mp4`, `video ${i}`);
    // The number is padded to two digits so that ids sort as text in numeric order: act-02 comes
    // before act-10, where act-2 would come after it. Both e2 attachments share one ref, so each
    // upload has to replace its own path in the list.
    await db.saveActivity(
      new ActivityModel({
        activityId: `act-${String(i).padStart(2, '0')}`,
        startLocation: LocationModel.create({ latitude: 1, longitude: 2, capturedAddress: 'Start' }),
        endLocation: LocationModel.create({ latitude: 3, longitude: 4, capturedAddress: 'End' }),
        workflowData: WorkflowData.create({ workflowId: 'wf', formresponse: { step1: answers } }),
        attachments: [
          Attachment.create({ path: filePath(i, 'f1.pdf'), ref: 'step1.e1', isSynced: false }),
          Attachment.create({ path: filePath(i, 'f2.jpg'), ref: 'step1.e2', isSynced: false }),
          Attachment.create({ path: filePath(i, 'f3.jpg'), ref: 'step1.e2', isSynced: false }),
        ],
        videoResultData: [VideoResult.create({ guid: `v${i}`, path: `${DOCS}/videos/v${i}.mp4` })],
      }),
    );
  }

  // The checks after the loop look up the third and fourth faults by position, so their order here
  // matters. They are planned before the first round, as faults set later would miss the early
  // requests.
  await axios.post(`${server.url}/__control/faults`, [
    { path: '/api/upload', status: 500, every: 5 },
    { path: '/api/FieldActivitySync/UploadMedia', status: 500, every: 5 },
    { path: '/api/FieldActivitySync/SyncActivity', drop: true, every: 7, times: 1 },
    // This one is stored by the server, but its answer never arrives: the resend must not store it twice.
    { path: '/api/FieldActivitySync/SyncActivity', dropResponse: true, every: 11, times: 1 },
  ]);

  // With no last location stored, the sync has to do without a recorded position.
  const sync = new SyncHelperImpl(createApiHelper(server.apiBase), new LocationHelperImpl(), {
    db: () => db,
    files: () => files,
    lastLocation: () => undefined,
    authToken: () => 'dev-token',
    uploadVideo: uploadVideoMultipart,
  });

  // The bound turns a sync that never finishes into a failed test: nine rounds may run, and the
  // tenth pass fails before syncing. More than one round proves that work left over by a failure
  // was picked up again.
  let rounds = 0;
  while (!(await sync.isAllActivitiesSynced())) {
    expect(++rounds).toBeLessThan(10);
    await sync.syncAllActivities({ forceSync: true });
  }
  expect(rounds).toBeGreaterThan(1);
  // The planned failures did happen: uploads refused, one connection dropped.
  expect(server.ctx.faults.map((f) => f.seen ?? 0).every((seen) => seen >= 7)).toBe(true);
  // Both one-time faults are used up, so the dropped connection and the lost answer did occur.
  expect(server.ctx.faults[2]?.times).toBe(0);
  expect(server.ctx.faults[3]?.times).toBe(0);

  const state = (await axios.get<SyncState>(`${server.url}/__control/state/sync`)).data;
  const ids = Array.from({ length: 20 }, (_, i) => `act-${String(i).padStart(2, '0')}`);
  expect(Object.keys(state.activities).sort()).toEqual(ids);
  // Posted once each, but for the one whose answer was lost: it was resent once and stored once.
  const posts = [...state.activityPosts].sort();
  // The set folds the resent activity into one id, while the full list has 20 + 1 = 21 entries.
  // The dropped connection adds none.
  expect([...new Set(posts)]).toEqual(ids);
  expect(posts).toHaveLength(ids.length + 1);

  for (const [id, activity] of Object.entries(state.activities)) {
    const answers = (activity.workflowData as { formresponse: { step1: Record<string, unknown> } }).formresponse.step1;
    // One address from e1 and two from e2 make three; a path left beside its address in the list
    // would make more.
    const urls = [answers.e1, ...(answers.e2 as string[])];
    expect(urls, id).toHaveLength(3);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${server.url}/`));
    expect(JSON.stringify(activity.workflowData)).not.toContain(DOCS);
    // For act-07 the slice gives "07", which reads as 7, so the note must be n7.
    expect(answers.note).toBe(`n${Number(id.slice(4))}`);
  }

  // Every file and video reached the server exactly once.
  const log = (
    await axios.get<{ url: string; body?: Record<string, { fileName?: string }> }[]>(`${server.url}/__control/requests`)
  ).data;
  // Takes the file name from the first field of each logged body; a request without one shows as
  // "?".
  const sentNames = (path: string) =>
    log.filter((r) => r.url === path).map((r) => Object.values(r.body ?? {})[0]?.fileName ?? '?');
  const attachments = sentNames('/api/upload');
  // Twenty activities with three files each give 60. Equal totals for the requests and the
  // distinct names mean that no file was logged twice.
  expect(attachments).toHaveLength(60);
  expect(new Set(attachments).size).toBe(60);
  const videos = sentNames('/api/FieldActivitySync/UploadMedia');
  // Both sides are sorted as text, where v10.mp4 comes before v2.mp4, so the numeric order of the
  // expected list cannot be used as it is.
  expect(videos.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}.mp4`).sort());

  // Nothing was lost on the device: every activity is kept, uploaded, with its files marked.
  const local = await db.getActivities();
  // Compared without sorting, so the store must also return the activities in id order.
  expect(local.map((a) => a.activityId)).toEqual(ids);
  for (const a of local) {
    expect(a.isSync).toBe(1);
    expect(a.attachments?.every((x) => x.isSynced)).toBe(true);
    expect(await db.getUploadedVideos(a.activityId!)).toEqual([
      `${DOCS}/videos/v${Number(a.activityId!.slice(4))}.mp4`,
    ]);
  }
});
