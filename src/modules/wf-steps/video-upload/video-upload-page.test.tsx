/*
 * Drives the chunked upload step against the dev server and compares three views of the same
 * upload: what the page shows, what the run's saved answer holds and which ranges the server
 * logged. Each test boots a run, may prepare server faults or a saved answer, and then starts the
 * run, which opens the page. Together the tests cover a refused range, a resume after a reload, a
 * verified answer, a failed verification and a file without a known type.
 */
import { act, within } from '@testing-library/react';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { verificationState } from '../../../../devserver/routes/verification';
import { webSettings } from '../../../config/web-settings';
import { ApiHelper, ApiHelperImpl } from '../../../core/api/api-helper';
import { MyErrorInterceptor } from '../../../core/network/interceptors';
import type { ApiInterceptor } from '../../../xq-api-client/interceptors';
import { injector } from '../../../di/service-locator';
import { CHUNK_SIZE, VideoFile, chunksFor } from '../../../models/video-file';
import { FakeFilePicker, setPlatformFilePicker } from '../../../platform/file-picker';
import { MemoryPickedFiles, setPickedFiles } from '../../../platform/picked-files';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  bootRun,
  click,
  lastRun,
  settleWithServer,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../testing/form-run-kit';
import './video-upload-page';

let server: RunningDevServer;
let files: MemoryPickedFiles;
let picker: FakeFilePicker;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useFormTimers();
  vi.spyOn(webSettings, 'chunkedUploadBaseUrl', 'get').mockReturnValue(server.url);
  // Kept in a variable because tests save a video into it beforehand or look at what the page left
  // in it.
  files = new MemoryPickedFiles();
  setPickedFiles(files);
  picker = new FakeFilePicker();
  setPlatformFilePicker(picker);
});
afterEach(async () => {
  await tearDownRun(server);
  vi.restoreAllMocks();
  setPickedFiles(undefined);
  setPlatformFilePicker(undefined);
});

const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };
const videoStep = { id: 'video', stepType: 'VideoUploadStep', title: 'Shop video' };
const workflow = { workflowId: 'w1', title: 'Visit', description: 'Visit', steps: [videoStep, nextStep] };

// Node's HTTP client cannot send the test environment's Blob; the browser sends it as it is.
const blobBodies: ApiInterceptor = {
  onRequest: async (request) => {
    if (request.data instanceof Blob) request.data = new Uint8Array(await request.data.arrayBuffer());
    return request;
  },
};

async function boot(): Promise<void> {
  await bootRun(server, [workflow]);
  // Read before it is unregistered, because its interceptors go into the replacement, ahead of the
  // Blob conversion and the error interceptor.
  const plain = injector.locator.get(ApiHelper) as ApiHelperImpl;
  await injector.locator.unregister(ApiHelper);
  injector.locator.registerSingleton(
    ApiHelper,
    new ApiHelperImpl(server.apiBase, [...plain.interceptors, blobBodies, new MyErrorInterceptor()], {
      adapter: axios.getAdapter('http'),
    }),
  );
}

/**
 * Kept apart from boot so that a test can prepare server state or a saved answer between the two.
 */
async function start(): Promise<void> {
  act(() => injector.locator.get(ActivityManager).startWf('w1'));
  await untilPage();
}

const page = () => within(topPage());
const answer = () => lastRun().activityDetail.workflowData?.formresponse?.video;
/**
 * Holds refused ranges as well as accepted ones: in the first test position 2 is listed twice.
 */
const ranges = () => server.ctx.requestLog.filter((r) => r.url.includes('UploadSplitFile'));
/**
 * What the server took, in contrast to the log above, which holds what was sent.
 */
const accepted = () => verificationState(server.ctx).accepted;

/**
 * The file is queued before the click because the page asks the picker as soon as the button is
 * pressed. The name matters: the page derives the content type from its extension.
 */
async function pick(bytes: number, name = 'shop.mp4'): Promise<void> {
  picker.queue.push(new File([new Uint8Array(bytes)], name, { type: 'video/mp4' }));
  await click('PICK VIDEO');
  expect(picker.kinds.at(-1)).toBe('video');
}

/**
 * Positions count from 1, like the CURRENTFILENO header: refuse([2]) fails the second range, and
 * the retry of that range then passes.
 */
async function refuse(positions: number[]): Promise<void> {
  await fetch(`${server.url}/__control/verification/refuse`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ positions }),
  });
}

describe('the chunked video upload page', { timeout: 60_000 }, () => {
  it('sends the ranges with their headers, continues after a refused range and proceeds once verified', async () => {
    await boot();
    await start();
    await click('NEXT');
    expect(toasts()).toContain('Please attach video to proceed!');
    await refuse([2]);
    // Makes two full ranges and one of a single byte, hence the lengths CHUNK_SIZE, CHUNK_SIZE and
    // 1 expected below.
    await pick(2 * CHUNK_SIZE + 1);
    await until(() => page().queryByRole('alert') !== null, 'the refusal');
    expect(page().getByRole('alert').textContent).toBe('Server Error: 503 Something Went Wrong!');
    // the first range stays marked in the saved answer
    const saved = VideoFile.fromJson(answer());
    // The page records an accepted range before it sends the next one, so a refusal of range 2
    // leaves true, false, false.
    expect(saved.chunks?.map((c) => c.isUploaded)).toEqual([true, false, false]);
    expect(saved.name).toMatch(/^[0-9a-f-]{36}\.mp4$/);
    await click('NEXT');
    // One toast came before the pick and one comes now: a partly sent video does not let NEXT
    // proceed either.
    expect(toasts().filter((t) => t === 'Please attach video to proceed!')).toHaveLength(2);

    await click('RETRY UPLOADING');
    await until(() => page().queryByText('Video uploaded successfully!') !== null, 'the verified upload');
    // Range 1 is sent once although the upload ran twice, and range 2 twice, first refused and
    // then accepted. The header names are lower case because Node's HTTP server reports them that
    // way.
    expect(
      ranges().map((r) => [r.headers.currentfileno, r.headers.totalfilecount, r.headers['content-length']]),
    ).toEqual([
      ['1', '3', String(CHUNK_SIZE)],
      ['2', '3', String(CHUNK_SIZE)],
      ['2', '3', String(CHUNK_SIZE)],
      ['3', '3', '1'],
    ]);
    expect(ranges()[0]!.headers.basefilename).toBe(saved.name);
    expect(ranges()[0]!.headers['content-type']).toBe('video/mp4');
    // The parts carry the name saved before the retry, so the retry continued the same upload
    // instead of starting another under a new name.
    expect(accepted()).toEqual([1, 2, 3].map((n) => `${saved.name}#${n}`));
    expect(answer()).toEqual({ video_url: `${server.url}/videos/${saved.name}` });
    await click('NEXT');
    await untilPage('After');
  });

  it('resumes a saved answer with only the ranges not yet accepted', async () => {
    await boot();
    const name = 'a1b2c3d4-0000-1000-8000-000000000000.mp4';
    const path = await files.save(new Blob([new Uint8Array(5 * CHUNK_SIZE - 10)]), 'shop.mp4');
    // Ten bytes short of five full ranges still makes five, the last one CHUNK_SIZE - 10 long. The
    // indexes 0 to 2 are marked as sent, which leaves positions 4 and 5.
    const chunks = chunksFor(name, 5 * CHUNK_SIZE - 10).map((c, i) => (i < 3 ? c.copyWith({ isUploaded: true }) : c));
    // the server already holds the three ranges accepted before the reload
    verificationState(server.ctx).uploads[name] = { total: 5, parts: { 1: CHUNK_SIZE, 2: CHUNK_SIZE, 3: CHUNK_SIZE } };
    // The path returned by the save ties the record to readable bytes; the page opens it again for
    // the missing ranges.
    const video = new VideoFile(name, path, 5 * CHUNK_SIZE - 10, 5, chunks);
    // Has to come before start, because it replaces the next startWf call.
    lastRunAnswerBeforeStart(video);
    await start();
    await until(() => page().queryByText('Video uploaded successfully!') !== null, 'the verified upload');
    expect(ranges().map((r) => [r.headers.currentfileno, r.headers.totalfilecount])).toEqual([
      ['4', '5'],
      ['5', '5'],
    ]);
    expect(answer()).toEqual({ video_url: `${server.url}/videos/${name}` });
  });

  it('a resumed verified answer shows only the verified state; clearing it brings the prompt back', async () => {
    await boot();
    // A map with video_url as its sole key is what the page takes for a verified upload, so no
    // file or range is needed behind it.
    lastRunAnswerBeforeStart({ video_url: `${server.url}/videos/old.mp4` });
    await start();
    await until(() => page().queryByText('Video uploaded successfully!') !== null, 'the verified upload');
    expect(page().queryByText('Pick a video from gallery to upload')).toBeNull();
    expect(page().queryByRole('button', { name: 'PICK VIDEO' })).toBeNull();
    await click('CLEAR SELECTION');
    expect(answer()).toBeUndefined();
    expect(page().getByRole('button', { name: 'PICK VIDEO' })).toBeTruthy();
    expect(page().queryByText('Video uploaded successfully!')).toBeNull();
  });

  it('verification answering not completed keeps every range and the retry only verifies again', async () => {
    await boot();
    await start();
    // A 200 answer with isCompleted false, given once: the page has to judge the body and not the
    // status, and the second verification gets the server's own answer.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'VerifyFileUpload', status: 200, body: { isCompleted: false }, times: 1 }),
    });
    await pick(100);
    await until(() => page().queryByRole('alert') !== null, 'the failed verification');
    expect(page().getByRole('alert').textContent).toBe('Exception: Something went wrong!');
    // The range stays accepted although the upload as a whole failed, so the retry has nothing
    // left to send.
    expect(VideoFile.fromJson(answer()).chunks?.map((c) => c.isUploaded)).toEqual([true]);
    await click('RETRY UPLOADING');
    await until(() => page().queryByText('Video uploaded successfully!') !== null, 'the verified upload');
    expect(ranges()).toHaveLength(1);

    // clearing removes the answer; a new pick starts from the prompt
    await click('CLEAR SELECTION');
    expect(answer()).toBeUndefined();
    expect(page().getByRole('button', { name: 'PICK VIDEO' })).toBeTruthy();
    await click('NEXT');
    expect(toasts()).toContain('Please attach video to proceed!');
    await settleWithServer(20);
  });

  it('a file whose name gives no type shows the error and stores nothing', async () => {
    await boot();
    await start();
    await pick(10, 'clip');
    await until(() => page().queryByRole('alert') !== null, 'the error');
    expect(page().getByRole('alert').textContent).toContain('No MIME type');
    expect(answer()).toBeUndefined();
    // The type is looked up before the copy is saved; in the other order a copy would stay behind
    // here.
    expect(files.files.size).toBe(0);
  });
});

/** Stands in for a run saved before the reload: the engine reads the step's answer from the record. */
function lastRunAnswerBeforeStart(video: VideoFile | Record<string, unknown>): void {
  const manager = injector.locator.get(ActivityManager);
  // Bound before the spy takes its place, so the mock can call the real method with the right
  // this.
  const original = manager.startWf.bind(manager);
  // Holds for one call; later starts reach the real method again.
  vi.spyOn(manager, 'startWf').mockImplementationOnce((id, options) => {
    original(id, options);
    // The run exists once the original call has returned, and the page's mount effect reads the
    // answer when it opens, so the answer is written between the two. A VideoFile goes in as JSON,
    // the form in which the page stores it.
    lastRun().updateStepResponse(video instanceof VideoFile ? video.toJson() : video, 'video');
  });
}
