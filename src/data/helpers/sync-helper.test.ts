/*
 * Runs `SyncHelperImpl` against a real `DocStoreAppDb`, in-memory files and a fake API, and checks
 * what is sent, in which order, and what stays waiting after a failure. A typical test stores
 * activities with `store`, sets a fault on the fake, runs a sync from `makeSync`, then compares
 * `api.posts`, `api.files` or `videos` with the stored record. `beforeEach` rebuilds the shared
 * variables for each test, and the dependencies read them through closures, so a test can still
 * change them after setup. `setUrlToRef`, `uploadVideoMultipart` and the replay through the real
 * `TaskBloc` are covered as well.
 */
import Dexie from 'dexie';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Flavor } from '../../config/flavor';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationHelper } from '../../core/location/location-helper';
// eslint-disable-next-line kesto/layers -- queued task changes are replayed through the real task holder
import { TaskBloc } from '../../modules/task-v2/task-bloc';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import type { ConnectionStatus } from '../../platform/network';
import { DocStoreAppDb } from '../local/db/doc-store-app-db';
import type { JsonMap } from '../local/db/records';
import { NoInternetError } from '../../core/exceptions';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import type { ApiUploadFile, ApiFileSource } from '../../xq-api-client/api-service';
import { ActivityModel, Attachment, VideoResult, WorkflowData, type ActivityInit } from '../../models/activity-model';
import { LocationModel } from '../../models/location-model';
import { TaskItem } from '../../models/task-model';
import { uploadVideoMultipart, type VideoUploadRequest } from './remote-actions';
import {
  ADDRESS_LOOKUP_LIMIT_MS,
  SyncHelperImpl,
  type SyncDependencies,
  type SyncSessionLink,
  type SyncTaskLink,
} from './sync-helper';
import { setUrlToRef } from './sync-local-actions';

const DOCS = '/DOCUMENTS';
const file = (name: string) => `${DOCS}/files/${name}`;

type Answer = { status: number; data: unknown };

/**
 * Records what reaches the server. Faults set in `fileStatus` and `fileError` are used up by the
 * first upload of their path, so a retry succeeds; `postError` stays in force until a test clears
 * it.
 */
class FakeApi {
  baseUrl = 'https://api.example/api/';
  posts: JsonMap[] = [];
  files: string[] = [];
  /** Path → status to answer (once). */
  fileStatus = new Map<string, number>();
  fileError = new Map<string, Error>();
  postError: Error | undefined;

  post = async (endpoint: string, body: unknown): Promise<Answer> => {
    if (this.postError) throw this.postError;
    // An unexpected endpoint rejects the post itself, so the sync under test sees it as a failed
    // upload.
    expect(endpoint).toBe('FieldActivitySync/SyncActivity');
    // Parsing the body gives an independent snapshot: changes made to the activity after the post
    // do not alter what was recorded.
    this.posts.push(JSON.parse(body as string) as JsonMap);
    return { status: 200, data: null };
  };

  postFile = async (file: ApiUploadFile): Promise<Answer> => {
    const path = (file as ApiFileSource).path;
    // Read before any fault is looked up, so a source that cannot be read rejects without its path
    // being recorded.
    await (file as ApiFileSource).read();
    // A thrown error leaves no entry in `files`, whereas an upload answered with a failing status
    // does. That is why a file answered with 500 and then retried is listed twice.
    const error = this.fileError.get(path);
    if (error) {
      this.fileError.delete(path);
      throw error;
    }
    const status = this.fileStatus.get(path) ?? 200;
    this.fileStatus.delete(path);
    this.files.push(path);
    return { status, data: `https://cdn.example/${path.slice(path.lastIndexOf('/') + 1)}` };
  };
}

/** The location service as the sync service uses it: the address look-up. */
class FakeLocation {
  answer = 'NA';
  getAddress = vi.fn(async (_latitude: number, _longitude: number) => this.answer);
}

let name: string;
let n = 0;
let db: DocStoreAppDb;
let files: MemoryFiles;
let api: FakeApi;
let location: FakeLocation;
let videos: VideoUploadRequest[];
let videoStatus: number[];
let deps: SyncDependencies;
let lastLocation: string | undefined;
let session: SyncSessionLink | undefined;
let taskBloc: SyncTaskLink | undefined;

/**
 * Entries in `extra` win over the shared `deps`, so a test can replace a single dependency.
 */
function makeSync(extra: Partial<SyncDependencies> = {}): SyncHelperImpl {
  return new SyncHelperImpl(api as never, location as unknown as LocationHelper, { ...deps, ...extra });
}

const at = (latitude: number, longitude: number, capturedAddress: string) =>
  LocationModel.create({ latitude, longitude, capturedAddress });
const answers = (formresponse: Record<string, unknown>) => WorkflowData.create({ formresponse });
const attachment = (path: string, ref: string) => Attachment.create({ path, ref, isSynced: false });
const activity = (activityId: string, init: ActivityInit = {}) => new ActivityModel({ activityId, ...init });

beforeEach(async () => {
  // A new name per test keeps rows stored by one test out of the next.
  name = `sync-db-${++n}`;
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
  files = new MemoryFiles(DOCS);
  // Code that asks for `platformFiles()` directly gets the same memory files as code that uses the
  // injected `files`.
  setPlatformFiles(files);
  api = new FakeApi();
  location = new FakeLocation();
  videos = [];
  videoStatus = [];
  lastLocation = undefined;
  session = undefined;
  taskBloc = undefined;
  // The arrow functions read the variables when they are called, not now. A test that assigns
  // `session`, `taskBloc` or `lastLocation` later is therefore still heard.
  deps = {
    db: () => db,
    files: () => files,
    lastLocation: () => lastLocation,
    authToken: () => 'tok',
    uploadVideo: async (request) => {
      // Recorded before the status is chosen, so failed attempts show up in `videos` too. Once
      // `videoStatus` runs empty, the answer is 200.
      videos.push(request);
      return videoStatus.shift() ?? 200;
    },
    sessionBloc: () => session,
    taskBloc: () => taskBloc,
  };
});

afterEach(async () => {
  setPlatformFiles(undefined);
  // Closed before the deletion, because an open connection can hold up deleting an IndexedDB
  // database.
  db.close();
  await Dexie.delete(name);
});

/** Stores the activities, with a small file behind each attachment. */
async function store(...activities: ActivityModel[]): Promise<void> {
  for (const a of activities) {
    // Writes a file for synced attachments as well, so a test that needs a missing file must
    // remove it after this call.
    for (const x of a.attachments ?? []) await files.writeText(x.path!, `bytes of ${x.path}`);
    await db.saveActivity(a);
  }
}

async function stored(id: string): Promise<ActivityModel> {
  return (await db.getActivity(id))!;
}

/**
 * Both positions already carry an address, so neither the fallback position nor the address
 * look-up plays a part in tests that use this.
 */
const located = () => ({ startLocation: at(1, 2, 'Here'), endLocation: at(3, 4, 'There') });

describe('images', () => {
  it('sends existing images inline as Base64, skips missing or unusable names, and an empty list without images', async () => {
    // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011 in groups of six, which Base64
    // writes as "AQID", the value expected in the post below.
    await files.writeBytes(`${DOCS}/images/i1.jpg`, new Uint8Array([1, 2, 3]));
    await store(
      activity('a', { tempImageData: ['i1', 'gone', null, '../escape'], ...located() }),
      activity('b', { ...located() }),
    );
    await makeSync().syncAllActivities();
    expect(api.posts.map((p) => [p.activityId, p.imageData])).toEqual([
      ['a', [{ identifier: 'i1', data: 'AQID' }]],
      ['b', []],
    ]);
  });

  it.each([[false], [true]])(
    'an image that cannot be read keeps the activity waiting (forceSync %s)',
    async (forceSync) => {
      await files.writeText(`${DOCS}/images/i1.jpg`, 'x');
      // Rejects a single read. Activity "b" has no images, so the fault can only hit "a".
      vi.spyOn(files, 'readBase64').mockRejectedValueOnce(new Error('unreadable'));
      await store(activity('a', { tempImageData: ['i1'], ...located() }), activity('b', { ...located() }));
      const run = makeSync().syncAllActivities({ forceSync });
      if (forceSync) await run;
      else await expect(run).rejects.toThrow('unreadable');
      // With forceSync the run goes past "a" and posts "b"; without it the failure of "a" ends the
      // run before "b" is reached.
      expect(api.posts.map((p) => p.activityId)).toEqual(forceSync ? ['b'] : []);
      // `isSync` still null means that the activity is waiting; an uploaded one holds 1.
      expect((await stored('a')).isSync).toBeNull();
    },
  );
});

describe('attachments', () => {
  // Each `ref` names the step and the element whose answer holds the same path as the attachment.
  // That match lets the sync swap the path for the uploaded address. A new activity is built per
  // call, since tests change it.
  const threeFiles = () =>
    activity('a', {
      ...located(),
      workflowData: answers({ s1: { e1: file('f1'), e2: file('f2'), e3: file('f3') } }),
      attachments: ['1', '2', '3'].map((i) => attachment(file(`f${i}`), `s1.e${i}`)),
    });

  it('after the second of three fails, the next attempt sends only the second and third', async () => {
    await store(threeFiles());
    api.fileStatus.set(file('f2'), 500);
    await expect(makeSync().syncAllActivities()).rejects.toThrow('Server error in uploading attachment: 500');
    // Progress is stored file by file: the address of f1 is already in the saved answers although
    // the run failed at f2.
    const after = await stored('a');
    expect(after.workflowData?.formresponse).toEqual({
      s1: { e1: 'https://cdn.example/f1', e2: file('f2'), e3: file('f3') },
    });
    expect(after.attachments?.map((x) => x.isSynced)).toEqual([true, false, false]);
    expect(api.posts).toEqual([]);

    await makeSync().syncAllActivities();
    // Four uploads over two runs: f1 and the failing f2 in the first, f2 again and f3 in the
    // second. The stored `isSynced` flag is what spares f1 a second upload.
    expect(api.files).toEqual([file('f1'), file('f2'), file('f2'), file('f3')]);
    expect(api.posts[0]?.workflowData).toMatchObject({
      formresponse: {
        s1: { e1: 'https://cdn.example/f1', e2: 'https://cdn.example/f2', e3: 'https://cdn.example/f3' },
      },
    });
    expect((await stored('a')).isSync).toBe(1);
  });

  it.each([[201], [204], [299]])('a %s answer counts as success', async (status) => {
    await store(threeFiles());
    api.fileStatus.set(file('f1'), status);
    await makeSync().syncAllActivities();
    expect(api.posts).toHaveLength(1);
  });

  it('with forceSync a failed attachment keeps its activity waiting and the run goes on to the next', async () => {
    const second = threeFiles();
    second.activityId = 'b';
    // The "-b" paths keep the two activities apart, so the fault set for f2 hits the first one
    // alone.
    second.attachments = second.attachments!.map((a) => attachment(`${a.path}-b`, a.ref!));
    second.workflowData = answers({ s1: { e1: file('f1-b'), e2: file('f2-b'), e3: file('f3-b') } });
    await store(threeFiles(), second);
    api.fileStatus.set(file('f2'), 503);
    api.fileError.set(file('f3'), new Error('never reached'));
    await makeSync().syncAllActivities({ forceSync: true });
    expect(api.posts.map((p) => p.activityId)).toEqual(['b']);
    expect(JSON.stringify(api.posts[0]?.workflowData)).not.toContain(DOCS);
    expect((await stored('a')).isSync).toBeNull();
    expect(await db.isAllActivitiesSynced()).toBe(false);
  });

  it('an error from the upload call itself passes on unchanged', async () => {
    await store(threeFiles());
    const offline = new Error('No Internet');
    api.fileError.set(file('f1'), offline);
    // `toBe` asks for the same error object, so wrapping it on the way out would fail here.
    await expect(makeSync().syncAllActivities()).rejects.toBe(offline);
  });

  it('a list answer holding two paths ends holding both addresses in upload order', async () => {
    await store(
      activity('a', {
        ...located(),
        workflowData: answers({ s1: { card: { e1: [file('x'), file('y')] } } }),
        attachments: [attachment(file('y'), 's1.card.e1'), attachment(file('x'), 's1.card.e1')],
      }),
    );
    await makeSync().syncAllActivities();
    expect(api.posts[0]?.workflowData).toMatchObject({
      formresponse: { s1: { card: { e1: ['https://cdn.example/y', 'https://cdn.example/x'] } } },
    });
  });

  it('an attachment whose step has no answers is marked uploaded and the answers stay', async () => {
    await store(
      activity('a', {
        ...located(),
        workflowData: answers({ other: { e: 'v' } }),
        attachments: [attachment(file('x'), 'missing.e1')],
      }),
    );
    // The unknown step must not stop the activity: the file counts as sent, and the post goes out
    // with the other answers unchanged.
    await makeSync().syncAllActivities();
    expect(api.posts[0]?.workflowData).toMatchObject({ formresponse: { other: { e: 'v' } } });
    expect((await stored('a')).attachments?.[0]?.isSynced).toBe(true);
  });

  it('an answer that still holds a device path is never posted', async () => {
    // The reference points at another element than the one holding the file.
    await store(
      activity('a', {
        ...located(),
        workflowData: answers({ s1: { e1: 'text', e2: file('x') } }),
        attachments: [attachment(file('x'), 's1.e1')],
      }),
    );
    // The upload itself succeeds, but its address lands in e1 while e2 keeps the device path. The
    // check before the post then stops an answer the server could not use.
    await expect(makeSync().syncAllActivities()).rejects.toThrow(`still holds the local file ${file('x')}`);
    expect(api.posts).toEqual([]);
  });
});

describe("an edit's files", () => {
  // a synced activity opened again, one photo kept from before and one taken during the edit
  const edited = () =>
    activity('a', {
      workflowData: answers({ s1: { shelf: ['https://cdn.example/old.jpg', file('new.jpg')] } }),
      attachments: [
        Attachment.create({ path: file('old.jpg'), ref: 's1.shelf', isSynced: true }),
        attachment(file('new.jpg'), 's1.shelf'),
      ],
    });

  it('sends the photos taken during the edit and puts their addresses into the answers; the store is left alone', async () => {
    const record = edited();
    await store(record);
    // Works on the record passed in, not on a stored copy: the answers and flags of `record`
    // change in memory, and saving is left to the caller.
    await makeSync().uploadEditFiles(record);
    expect(api.files).toEqual([file('new.jpg')]);
    expect(record.workflowData?.formresponse).toEqual({
      s1: { shelf: ['https://cdn.example/old.jpg', 'https://cdn.example/new.jpg'] },
    });
    expect(record.attachments?.map((x) => x.isSynced)).toEqual([true, true]);
    // the edit is not accepted yet: what is stored stays as it was
    expect((await stored('a')).workflowData?.formresponse).toEqual({
      s1: { shelf: ['https://cdn.example/old.jpg', file('new.jpg')] },
    });
    expect(api.posts).toEqual([]);
  });

  it.each([
    ['a failed upload', () => api.fileStatus.set(file('new.jpg'), 500), 'Server error in uploading attachment: 500'],
    ['a photo whose file is gone', () => void files.files.delete(file('new.jpg')), 'File does not exist.'],
  ])('%s fails the edit with the phone path still in the answers', async (_, fault, message) => {
    const record = edited();
    await store(record);
    // Applied after `store`, which writes the photo file; deleting it earlier would be undone.
    fault();
    await expect(makeSync().uploadEditFiles(record)).rejects.toThrow(message);
    // The device path has to survive the failure, otherwise a later attempt could not tell which
    // answer still needs its address.
    expect(record.workflowData?.formresponse).toEqual({
      s1: { shelf: ['https://cdn.example/old.jpg', file('new.jpg')] },
    });
  });
});

describe('setUrlToRef', () => {
  it.each([
    ['a text answer is replaced', { s: { e: 'p' } }, 's.e', { s: { e: 'U' } }],
    ['a list without the path gets the address appended', { s: { e: ['q'] } }, 's.e', { s: { e: ['q', 'U'] } }],
    ['an unknown first part changes nothing', { s: { e: 'p' } }, 'z.e', { s: { e: 'p' } }],
    ['a number answer is left as it is', { s: { e: 5 } }, 's.e', { s: { e: 5 } }],
  ])('%s', (_name, answers, ref, expected) => {
    // The arguments are the reference, the new address, the old path and the answers, which are
    // changed in place. The rows cover a text that is replaced, a list that is extended, and the
    // two cases that leave the answers alone.
    setUrlToRef(ref, 'U', 'p', answers);
    expect(answers).toEqual(expected);
  });

  it('fails when the reference passes through a null answer', () => {
    // Unlike an unknown first part, which is ignored, a null in the middle of the reference is an
    // error.
    expect(() => setUrlToRef('s.card.e', 'U', 'p', { s: null })).toThrow('Value is null');
  });
});

describe('videos', () => {
  const twoVideos = () =>
    activity('a', {
      ...located(),
      videoResultData: [
        VideoResult.create({ guid: 'v1', path: `${DOCS}/videos/v1.mp4` }),
        VideoResult.create({ guid: 'v2', path: `${DOCS}/videos/v2.mp4` }),
      ],
    });

  // Runs after the outer `beforeEach`, so `files` is already the new store of this test.
  beforeEach(async () => {
    await files.writeBytes(`${DOCS}/videos/v1.mp4`, new Uint8Array([1]));
    await files.writeBytes(`${DOCS}/videos/v2.mp4`, new Uint8Array([2]));
  });

  it('sends each video in its own request to the media address with the token', async () => {
    await store(twoVideos());
    await makeSync().syncAllActivities();
    expect(videos.map((v) => [v.url, v.fileName, [...v.bytes], v.token])).toEqual([
      ['https://api.example/api/FieldActivitySync/UploadMedia', 'v1.mp4', [1], 'tok'],
      ['https://api.example/api/FieldActivitySync/UploadMedia', 'v2.mp4', [2], 'tok'],
    ]);
    expect(api.posts).toHaveLength(1);
  });

  it('a failed video keeps the activity waiting, and the retry sends only the videos not yet sent', async () => {
    await store(twoVideos());
    // The first run takes both statuses: v1 succeeds and v2 fails. The retry finds the queue empty
    // and gets 200.
    videoStatus = [200, 500];
    await expect(makeSync().syncAllActivities()).rejects.toThrow(
      `Attachment syncing failed. Server error: 500. Not able to upload video: ${DOCS}/videos/v2.mp4`,
    );
    expect(api.posts).toEqual([]);
    await makeSync().syncAllActivities();
    // Three requests for two videos: v1 is not repeated, because its success was remembered
    // although the activity as a whole failed.
    expect(videos.map((v) => v.fileName)).toEqual(['v1.mp4', 'v2.mp4', 'v2.mp4']);
    expect(api.posts).toHaveLength(1);
  });
});

describe('uploadVideoMultipart', () => {
  const apiBase = 'https://api.example/api/';
  // Three ways to be refused before anything is sent: plain http, a relative address that `new
  // URL` cannot parse without a base, and a parsable address with a scheme that is not allowed.
  // The pattern below accepts the message of either check.
  it.each([['http://api.example/api/x'], ['relative/x'], ['file:///etc/x']])(
    'does not send the token to %s',
    async (url) => {
      await expect(
        uploadVideoMultipart({ url, apiBase, token: 'tok', fileName: 'v.mp4', bytes: new Uint8Array([1]) }),
      ).rejects.toThrow(/Not a(n allowed| valid) API address/);
    },
  );

  describe('against a server', () => {
    let server: Server;
    let origin: string;
    let heard: (string | undefined)[];
    beforeEach(async () => {
      heard = [];
      server = createServer((request, response) => {
        heard.push(request.headers.authorization);
        // Drains the body. An unread request stream does not emit "end", so the answer would not
        // be sent and the upload would hang.
        request.resume();
        request.on('end', () => response.writeHead(200).end());
      });
      // Port 0 lets the system pick a free port; the real number is known only once listening has
      // begun, hence the wait before `origin` is built.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // loopback addresses are API addresses only in the debug flavor
      Flavor.set('debug');
    });
    afterEach(async () => {
      // The flavor is shared by the whole process, so it is put back for the tests that follow.
      Flavor.set('prod');
      await new Promise((done) => server.close(done));
    });

    it.each([
      ['the company API', (o: string) => `${o}/api/`, 'Bearer tok'],
      ['another origin', () => 'https://api.example/api/', undefined],
      ['the same host on another port', (o: string) => `${o.replace(/:\d+$/, ':1')}/api/`, undefined],
    ])('sends to %s with the token %s', async (_name, base, authorization) => {
      const status = await uploadVideoMultipart({
        url: `${origin}/api/FieldActivitySync/UploadMedia`,
        apiBase: base(origin),
        token: 'tok',
        fileName: 'v.mp4',
        bytes: new Uint8Array([1]),
      });
      expect(status).toBe(200);
      // A base of another origin does not stop the upload: the request arrives and is answered
      // with 200, just without the token.
      expect(heard).toEqual([authorization]);
    });
  });
});

describe('positions and addresses', () => {
  it('fills missing positions with default ones when no last position is stored', async () => {
    await store(activity('a'));
    await makeSync().syncAllActivities();
    // The start position is posted under the name `geoLocation`.
    expect(api.posts[0]).toMatchObject({
      geoLocation: { source: 'default', capturedAddress: 'New Delhi, India' },
      endLocation: { source: 'default', capturedAddress: 'New Delhi, India' },
    });
  });

  it.each([
    ['a stored last position', JSON.stringify({ latitude: 5, longitude: 6, capturedAddress: 'Last' }), 'Last'],
    ['a damaged stored position', '{oops', 'New Delhi, India'],
  ])('fills only the missing position from %s', async (_n, text, address) => {
    // The text is stored JSON. If it cannot be parsed, the default position steps in and the
    // upload goes on.
    lastLocation = text;
    await store(activity('a', { startLocation: at(1, 2, 'Start') }));
    await makeSync().syncAllActivities();
    expect(api.posts[0]).toMatchObject({
      geoLocation: { capturedAddress: 'Start' },
      endLocation: { capturedAddress: address },
    });
  });

  it.each([
    ['looked up again', 'MG Road', 'MG Road'],
    ['still NA without stopping the post', 'NA', 'NA'],
  ])('an NA address is %s', async (_n, answer, expected) => {
    location.answer = answer;
    await store(activity('a', { startLocation: at(1, 2, 'NA'), endLocation: at(3, 4, 'Known') }));
    await makeSync().syncAllActivities();
    // Exactly one call with (1, 2): the end position already has an address other than "NA" and is
    // not looked up.
    expect(location.getAddress).toHaveBeenCalledExactlyOnceWith(1, 2);
    expect(api.posts[0]).toMatchObject({
      geoLocation: { capturedAddress: expected },
      endLocation: { capturedAddress: 'Known' },
    });
    // Only the post carries the looked-up address.
    expect((await stored('a')).startLocation?.capturedAddress).toBe('NA');
  });

  it('looks no address up for a position without coordinates', async () => {
    // An address that would show in the post if the missing coordinates were taken as 0, 0 and
    // looked up.
    location.answer = 'Gulf of Guinea';
    // a fallback position that has no coordinates
    const locations = {
      fromJson: (json: unknown) => LocationModel.fromJson(json),
      defaultLocation: () => LocationModel.create({ capturedAddress: 'NA' }),
    };
    await store(activity('a', { endLocation: at(3, 4, 'Known') }));
    await makeSync({ locations }).syncAllActivities();
    expect(location.getAddress).not.toHaveBeenCalled();
    expect(api.posts[0]).toMatchObject({
      geoLocation: { capturedAddress: 'NA' },
      endLocation: { capturedAddress: 'Known' },
    });
  });
});

describe('runs', () => {
  it('while work of an ended session waits for its user, neither activities nor task changes are sent', async () => {
    await store(activity('a', { ...located() }));
    await db.saveCurrentTasks([TaskItem.fromJson({ id: 't1' })]);
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Done' });
    const updateTaskStatus = vi.fn(async () => true);
    taskBloc = { updateTaskStatus };
    // Read through a closure on each call, so the same sync instance can be held back first and
    // released later.
    let maySend = false;
    const sync = makeSync({ maySend: () => maySend });
    await sync.syncAllActivities({ forceSync: true });
    // The activity is stored even though sending is held back, which is why "b" appears in the
    // posts once `maySend` turns true.
    await sync.saveActivityAndUpload(activity('b', { ...located() }));
    await sync.syncAllTasks();
    expect(api.posts).toEqual([]);
    expect(updateTaskStatus).not.toHaveBeenCalled();
    maySend = true;
    await sync.syncAllActivities();
    await sync.syncAllTasks();
    expect(api.posts.map((p) => p.activityId)).toEqual(['a', 'b']);
    expect(updateTaskStatus).toHaveBeenCalledExactlyOnceWith({ taskId: 't1', status: 'Done' });
  });

  it('a second run while an upload runs returns at once and changes nothing', async () => {
    await store(activity('a', { ...located() }));
    let release!: () => void;
    api.post = vi.fn(
      (_e: string, body: unknown) =>
        new Promise<{ status: number; data: unknown }>((resolve) => {
          // Set when the post is called, so `release` may be used only after the wait below has
          // seen that call. Until then the upload stays open and the sync counts as busy.
          release = () => {
            api.posts.push(JSON.parse(body as string) as JsonMap);
            resolve({ status: 200, data: null });
          };
        }),
    );
    const sync = makeSync();
    const first = sync.syncAllActivities();
    await vi.waitFor(() => expect(api.post).toHaveBeenCalled());
    expect(sync.isSyncing).toBe(true);
    await sync.syncAllActivities();
    expect(api.post).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(sync.isSyncing).toBe(false);
    expect(api.posts).toHaveLength(1);
  });

  it('an activity uploaded by an overlapping run is not posted again', async () => {
    await store(activity('a', { ...located() }), activity('b', { ...located() }));
    const sync = makeSync();
    // A copy read before the run, so it still looks unsent afterwards. Passing it to the upload
    // shows that the stored state decides, not the flag on the object handed in.
    const [stale] = await db.getUnSyncedActivities();
    await sync.syncAllActivities();
    await (
      sync as unknown as { uploadActivityToServer: (a: unknown, f: boolean) => Promise<void> }
    ).uploadActivityToServer(stale, false);
    expect(api.posts.map((p) => p.activityId)).toEqual(['a', 'b']);
  });

  it('without forceSync the first failure ends the run', async () => {
    await store(activity('a', { ...located() }), activity('b', { ...located() }));
    api.postError = new Error('Server down');
    await expect(makeSync().syncAllActivities()).rejects.toThrow('Server down');
    api.postError = undefined;
    expect(api.posts).toEqual([]);
  });

  it('tells the session once per uploaded activity, and still uploads without one', async () => {
    await store(activity('a', { ...located() }));
    await makeSync().syncAllActivities();
    expect((await stored('a')).isSync).toBe(1);

    session = { onActivityUpload: vi.fn() };
    await store(activity('b', { ...located() }), activity('c', { ...located() }));
    await makeSync().syncAllActivities();
    // Two calls for "b" and "c"; "a" was uploaded earlier and is not reported again.
    expect(session.onActivityUpload).toHaveBeenCalledTimes(2);
  });

  it('saveActivityAndUpload stores the activity and uploads it in the background', async () => {
    await makeSync().saveActivityAndUpload(activity('a', { ...located() }));
    expect(await db.getActivity('a')).toBeDefined();
    // The save returns without waiting for the upload, so the post has to be polled for.
    await vi.waitFor(() => expect(api.posts).toHaveLength(1));
  });

  it('follows connectivity on every platform: an activity stored offline goes up once the connection returns', async () => {
    const changes = new Subject<ConnectionStatus>();
    api.postError = new NoInternetError({ kind: ApiFailureKind.other });
    const sync = makeSync({ connectivity: () => changes });
    sync.initialize();
    await sync.saveActivityAndUpload(activity('offline', { ...located() }));
    // Waits until the failed background upload is over, so that the post seen later comes from the
    // returned connection and not from the first attempt.
    await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
    changes.next({ connected: false, connectionType: 'none' });
    expect(await sync.isAllActivitiesSynced()).toBe(false);
    api.postError = undefined;
    changes.next({ connected: true, connectionType: 'wifi' });
    await vi.waitFor(async () => expect(await sync.isAllActivitiesSynced()).toBe(true));
    expect(api.posts.map((p) => p.activityId)).toEqual(['offline']);
    sync.dispose();
  });

  it('an activity finished while another upload runs goes up once that upload ends, without another trigger', async () => {
    await store(activity('first', { ...located() }));
    let release!: () => void;
    // Keeps the plain fake post, so the held one can pass its call on and later posts can go
    // straight through.
    const online = api.post;
    api.post = vi.fn(
      (e: string, body: unknown) =>
        new Promise<{ status: number; data: unknown }>((resolve) => {
          release = () => void online(e, body).then(resolve);
        }),
    );
    const sync = makeSync();
    const first = sync.syncAllActivities();
    await vi.waitFor(() => expect(api.post).toHaveBeenCalled());
    await sync.saveActivityAndUpload(activity('second', { ...located() }));
    // Restored before the release: the follow-up upload of "second" starts by itself once the
    // first ends, and would otherwise hang on the held version.
    api.post = online;
    release();
    await first;
    await vi.waitFor(async () => expect(await sync.isAllActivitiesSynced()).toBe(true));
    expect(api.posts.map((p) => p.activityId)).toEqual(['first', 'second']);
  });

  it('an address lookup that never answers holds no upload: it goes with "NA" after the limit', async () => {
    // Only these two timers are faked; other asynchronous work, such as microtasks, keeps running
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      location.getAddress.mockImplementation(() => new Promise<string>(() => undefined));
      await store(activity('a', { startLocation: at(1, 2, 'NA'), endLocation: at(3, 4, 'There') }));
      const sync = makeSync();
      const run = sync.syncAllActivities();
      // The clock may move only after the look-up has begun; time advanced earlier would not count
      // towards its limit.
      await vi.waitFor(() => expect(location.getAddress).toHaveBeenCalled());
      await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_LIMIT_MS);
      await run;
      expect(api.posts.map((p) => (p.geoLocation as JsonMap).capturedAddress)).toEqual(['NA']);
      expect(sync.isSyncing).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('"last synced" moves only when nothing waits: a check of an empty queue or the upload of the last activity', async () => {
    const sync = makeSync();
    await store(activity('a', { ...located() }));
    api.postError = new Error('Server down');
    await expect(sync.syncAllActivities()).rejects.toThrow('Server down');
    expect(sync.lastSynced.value).toBeNull();
    api.postError = undefined;
    await sync.syncAllActivities();
    const sent = sync.lastSynced.value;
    expect(sent).toBeInstanceOf(Date);
    await store(activity('b', { ...located() }));
    api.postError = new Error('Server down');
    await sync.syncAllActivities({ forceSync: true });
    // Compares the Date object itself rather than its time, because two runs can fall within the
    // same millisecond. An unchanged reference shows that the failed run did not touch the value.
    expect(sync.lastSynced.value).toBe(sent);
    api.postError = undefined;
    await sync.syncAllActivities();
    expect(sync.lastSynced.value).not.toBe(sent);
  });

  it('a connection that returns while an upload started offline still runs is not lost: the sync runs after it', async () => {
    const changes = new Subject<ConnectionStatus>();
    const sync = makeSync({ connectivity: () => changes });
    await store(activity('late', { ...located() }));
    // the upload begun offline hangs on its post until it fails
    let failPost: (e: Error) => void = () => undefined;
    // Captures the reject function, so the test decides when the upload begun offline fails.
    api.post = vi.fn(() => new Promise<never>((_, reject) => (failPost = reject)));
    sync.initialize();
    // `initialize` starts a sync by itself; no other call has been made here.
    await vi.waitFor(() => expect(sync.isSyncing).toBe(true));
    const online = new FakeApi();
    // New posts go to a second fake, while the hanging one keeps its old promise. What arrives in
    // `online.posts` can therefore only come from the run after the failure.
    api.post = online.post;
    changes.next({ connected: true, connectionType: 'wifi' });
    // the store answers in order: once it has answered this read, a run begun by the returned connection has
    // read its waiting list and met the busy upload
    await db.getUnSyncedActivities();
    failPost(new NoInternetError({ kind: ApiFailureKind.other }));
    await vi.waitFor(async () => expect(await sync.isAllActivitiesSynced()).toBe(true));
    expect(online.posts.map((p) => p.activityId)).toEqual(['late']);
    sync.dispose();
  });
});

describe('queued task changes', () => {
  // Uses the real `TaskBloc`, so sending and queue clean-up are tested together. `get` rejects
  // with a clear message should a replay try to fetch the task list.
  function bloc(post: (body: string) => Promise<unknown>): TaskBloc {
    return new TaskBloc({
      api: {
        get: () => Promise.reject(new Error('no list fetch here')),
        post: (_e, body) => post(body as string) as never,
      },
      db,
      showTasks: () => true,
    });
  }

  it('replays each change; sent ones leave the queue, ones without a connection stay', async () => {
    await db.saveCurrentTasks([TaskItem.fromJson({ id: 't1' })]);
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Done' });
    await db.saveUnSyncedTask('t2', { taskId: 't2', status: 'Declined', reason: 'x' });
    const sent: string[] = [];
    taskBloc = bloc(async (body) => {
      const change = JSON.parse(body) as { taskId: string };
      // A missing connection is the one failure that lets the replay finish normally: t2 stays
      // queued with its reason, ready for the next attempt.
      if (change.taskId === 't2') throw new NoInternetError({ kind: ApiFailureKind.other });
      sent.push(change.taskId);
    });
    await makeSync().syncAllTasks();
    expect(sent).toEqual(['t1']);
    expect(await db.getUnSyncedTasks()).toEqual([{ taskId: 't2', status: 'Declined', reason: 'x' }]);
    // The finished task t1 has also left the current list, not just the queue.
    expect(await db.getCurrentTasks()).toEqual([]);
  });

  it('overlapping replays send each change once', async () => {
    for (const id of ['t1', 't2']) await db.saveUnSyncedTask(id, { taskId: id, status: 'Done' });
    const sent: string[] = [];
    taskBloc = bloc(async (body) => {
      sent.push((JSON.parse(body) as { taskId: string }).taskId);
    });
    const sync = makeSync();
    // Both replays start before either has finished, so each could read the same two queued
    // changes. Exactly two sends in queue order show that the second one repeats nothing.
    await Promise.all([sync.syncAllTasks(), sync.syncAllTasks()]);
    expect(sent).toEqual(['t1', 't2']);
  });

  it('another failure ends the replay and keeps the rest queued', async () => {
    for (const id of ['t1', 't2']) await db.saveUnSyncedTask(id, { taskId: id, status: 'Done' });
    taskBloc = bloc(async () => {
      throw new Error('500');
    });
    await expect(makeSync().syncAllTasks()).rejects.toThrow('500');
    // Both changes remain: t1 because its send failed, t2 because the replay ended before it could
    // be sent.
    expect(await db.getUnSyncedTasks()).toHaveLength(2);
  });
});
