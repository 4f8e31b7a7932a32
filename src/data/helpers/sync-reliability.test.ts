import axios from 'axios';
import Dexie from 'dexie';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import type { SyncState } from '../../../devserver/routes/sync';
import { LocationHelperImpl } from '../../modules/location/location-helper';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { DocStoreAppDb } from '../local/db/doc-store-app-db';
import { SyncHelperImpl, uploadVideoMultipart, type SyncApi } from './sync-helper';
import { TActivity, TLocation, tLocations, tReaders } from './sync-test-records';

const DOCS = '/DOCUMENTS';
const DB = 'sync-reliability';

let server: RunningDevServer;
let db: DocStoreAppDb;
let files: MemoryFiles;

/** The API client's part the sync uses, over the development server. */
function apiFor(base: string): SyncApi {
  const client = axios.create({ baseURL: base });
  return {
    baseUrl: base,
    async post(endpoint, body) {
      const r = await client.post(endpoint, body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      return { status: r.status, data: r.data as unknown };
    },
    async postFile(path) {
      const form = new FormData();
      form.append('asset', new Blob([(await files.readBytes(path)) as BlobPart]), path.slice(path.lastIndexOf('/') + 1));
      const r = await client.post('upload', form, { responseType: 'text' });
      return { status: r.status, data: r.data as unknown };
    },
  };
}

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  files = new MemoryFiles(DOCS);
  setPlatformFiles(files);
  db = new DocStoreAppDb(tReaders, DB);
  await db.initialise();
});

afterAll(async () => {
  setPlatformFiles(undefined);
  db.close();
  await Dexie.delete(DB);
  await server.close();
});

function filePath(activity: number, name: string): string {
  return `${DOCS}/files/a${activity}-${name}`;
}

it('twenty activities with files and a video each arrive once, whole, through failing uploads and a dropped connection', async () => {
  for (let i = 0; i < 20; i++) {
    const answers: Record<string, unknown> = { e1: filePath(i, 'f1.pdf'), e2: [filePath(i, 'f2.jpg'), filePath(i, 'f3.jpg')], note: `n${i}` };
    for (const f of ['f1.pdf', 'f2.jpg', 'f3.jpg']) await files.writeText(filePath(i, f), `content of ${i} ${f}`);
    await files.writeText(`${DOCS}/videos/v${i}.mp4`, `video ${i}`);
    await db.saveActivity(
      TActivity.create({
        activityId: `act-${String(i).padStart(2, '0')}`,
        startLocation: new TLocation(1, 2, 'Start'),
        endLocation: new TLocation(3, 4, 'End'),
        workflowData: { workflowId: 'wf', formresponse: { step1: answers } },
        attachments: [
          { path: filePath(i, 'f1.pdf'), ref: 'step1.e1', isSynced: false },
          { path: filePath(i, 'f2.jpg'), ref: 'step1.e2', isSynced: false },
          { path: filePath(i, 'f3.jpg'), ref: 'step1.e2', isSynced: false },
        ],
        videoResultData: [{ guid: `v${i}`, path: `${DOCS}/videos/v${i}.mp4` }],
      }),
    );
  }

  await axios.post(`${server.url}/__control/faults`, [
    { path: '/api/upload', status: 500, every: 5 },
    { path: '/api/FieldActivitySync/UploadMedia', status: 500, every: 5 },
    { path: '/api/FieldActivitySync/SyncActivity', drop: true, every: 7, times: 1 },
  ]);

  const sync = new SyncHelperImpl(apiFor(server.apiBase), new LocationHelperImpl(), {
    db: () => db,
    files: () => files,
    lastLocation: () => undefined,
    authToken: () => 'dev-token',
    locations: tLocations,
    uploadVideo: uploadVideoMultipart,
    isMobile: () => false,
    sessionBloc: () => undefined,
    taskBloc: () => undefined,
  });

  let rounds = 0;
  while (!(await sync.isAllActivitiesSynced())) {
    expect(++rounds).toBeLessThan(10);
    await sync.syncAllActivities({ forceSync: true });
  }
  expect(rounds).toBeGreaterThan(1);
  // The planned failures did happen: uploads refused, one connection dropped.
  expect(server.ctx.faults.map((f) => f.seen ?? 0).every((seen) => seen >= 7)).toBe(true);
  expect(server.ctx.faults[2]?.times).toBe(0);

  const state = (await axios.get<SyncState>(`${server.url}/__control/state/sync`)).data;
  const ids = Array.from({ length: 20 }, (_, i) => `act-${String(i).padStart(2, '0')}`);
  expect(Object.keys(state.activities).sort()).toEqual(ids);
  expect(new Set(state.activityPosts).size).toBe(20);

  for (const [id, activity] of Object.entries(state.activities)) {
    const answers = (activity.workflowData as { formresponse: { step1: Record<string, unknown> } }).formresponse.step1;
    const urls = [answers.e1, ...(answers.e2 as string[])];
    expect(urls, id).toHaveLength(3);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${server.url}/`));
    expect(JSON.stringify(activity.workflowData)).not.toContain(DOCS);
    expect(answers.note).toBe(`n${Number(id.slice(4))}`);
  }

  // Every file and video reached the server exactly once.
  const log = (await axios.get<{ url: string; body?: { type: string; data: number[] } }[]>(`${server.url}/__control/requests`)).data;
  const sentNames = (path: string) =>
    log
      .filter((r) => r.url === path)
      .map((r) => /filename="([^"]+)"/.exec(Buffer.from(r.body?.data ?? []).toString('latin1'))?.[1] ?? '?');
  const attachments = sentNames('/api/upload');
  expect(attachments).toHaveLength(60);
  expect(new Set(attachments).size).toBe(60);
  const videos = sentNames('/api/FieldActivitySync/UploadMedia');
  expect(videos.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}.mp4`).sort());

  // Nothing was lost on the device: every activity is kept, uploaded, with its files marked.
  const local = (await db.getActivities()) as TActivity[];
  expect(local.map((a) => a.activityId)).toEqual(ids);
  for (const a of local) {
    expect(a.isSync).toBe(1);
    expect(a.attachments?.every((x) => x.isSynced)).toBe(true);
    expect(a.videoResultData?.every((v) => v.isSynced)).toBe(true);
  }
});
