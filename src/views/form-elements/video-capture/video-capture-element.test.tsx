/*
 * Drives the video capture element through its rendered buttons and checks what the screen, the
 * form, the fake run and a loopback server hold afterwards. The hooks around each test swap in
 * memory files, a fake picker and a fixed token through setters and a locator shared by the whole
 * module, so whatever they install has to be taken out again. No camera is involved: `record`
 * calls the camera route's callback itself. The second group installs the client built by
 * `createApiHelper`, to see how its interceptors treat the token, a 401 and a missing network.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploads } from '../../../../devserver/routes/api-client';
import { Flavor } from '../../../config/flavor';
import { ApiHelper, ApiHelperImpl, createApiHelper } from '../../../core/api/api-helper';
import { NetworkInfo, NetworkInfoImpl } from '../../../core/network/network-info';
import { setLogoutHandler } from '../../../core/network/logout-hook';
import { setDevicePlatform } from '../../../platform/device';
import { FakeDevicePlatform } from '../../../platform/device-fake';
import { FakeReachability } from '../../../platform/network-fake';
import { AuthTokenSource } from '../../../core/api/auth-token-source';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { VideoResult } from '../../../models/activity-model';
import { FakeFilePicker, setPlatformFilePicker } from '../../../platform/file-picker';
import { MemoryFiles, setPlatformFiles } from '../../../platform/files';
import { appRouter, NavigatorView, type CaptureVideoPageRouteArgs } from '../../../router';
import { FakeRun, showElement } from '../testing';
import { elementServer, SERVER_TOKEN } from '../testing-server';

const server = elementServer();
let files: MemoryFiles;
let picker: FakeFilePicker;
/**
 * Each test starts with four bytes stored under this path, and its last part is the file name the
 * server is expected to receive.
 */
const RECORDED = '/TEMPORARY/clip.webm';

/**
 * An upload answered with a planned 503 leaves nothing here, so after a RETRY the first entry is
 * the file that was sent again.
 */
const received = () => [...uploads(server().ctx).values()];
/**
 * Await this before recording, because the upload starts as soon as the recording is handed over.
 * With `times: 1` just the first upload fails and the next one gets through.
 */
const fault = (body: unknown) =>
  fetch(`${server().url}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The logged authorization value is masked as `Bearer ***`, so a test can tell that a token was
 * sent but not which one.
 */
const requests = async () =>
  (
    (await (await fetch(`${server().url}/__control/requests`)).json()) as {
      url: string;
      headers: Record<string, string>;
    }[]
  ).filter((r) => r.url === '/api/upload');

beforeEach(async () => {
  files = new MemoryFiles();
  await files.writeBytes(RECORDED, new Uint8Array([1, 2, 3, 4]));
  setPlatformFiles(files);
  picker = new FakeFilePicker();
  setPlatformFilePicker(picker);
  injector.locator.registerSingleton(AuthTokenSource, { authToken: () => SERVER_TOKEN });
  // the server is a loopback address, an API address in the debug flavor only
  Flavor.set('debug');
  // The router outlives a single test; replacing its routes keeps a page left by an earlier test
  // from being on top in the next.
  act(() => void appRouter.replaceAll(() => null));
  ToastUtils.clear();
});
afterEach(async () => {
  Flavor.set('prod');
  setPlatformFiles(undefined);
  setPlatformFilePicker(undefined);
  await injector.locator.unregister(AuthTokenSource);
});

/**
 * `init` is spread last, so a test can override any default. The id `clip` is also the key under
 * which the prefill and the run's step hold the answer.
 */
const show = (init: Record<string, unknown> = {}, prefill: Record<string, unknown> | null = null, run?: FakeRun) =>
  showElement({ id: 'clip', title: 'Shelf video', type: 'videocapture', videoDuration: 15, ...init }, { prefill, run });

/** Taps the capture button; the camera page hands back the recording (or closes without one). */
async function record(kept = true) {
  fireEvent.click(screen.getByRole('button', { name: 'CAPTURE VIDEO' }));
  // The tap pushes the route asynchronously, so its arguments can be read only once it is on top.
  await waitFor(() => expect(appRouter.top?.route?.name).toBe('CaptureVideoPageRoute'));
  const args = appRouter.top!.route!.args as CaptureVideoPageRouteArgs;
  expect(args.videoDuration).toBe(15);
  // The callback runs before the page is popped. It alone starts the upload, so with `kept` false
  // the page just closes.
  if (kept) act(() => args.onImage(VideoResult.create({ guid: 'clip', path: RECORDED })));
  act(() => void appRouter.pop());
}

const STORED = 'https://files.example/clip.webm';

describe('videocapture', () => {
  it('uploads a recording at once with the login token; the address is the live answer', async () => {
    const { run, save, error } = show({ required: true });
    // Required with no video attached, so the form refuses it before anything is recorded.
    expect(error()).toBe('Please attach Shelf video');
    await record();
    await screen.findByText('✅ Video uploaded successfully');
    const [kept] = received();
    expect(kept).toMatchObject({ field: 'asset', fileName: 'clip.webm', contentType: 'video/webm' });
    const address = `${server().url}/files/${kept!.id}/clip.webm`;
    // The run already holds the address before `save` is called; saving then writes the same value
    // again.
    expect(run.step('s1').clip).toBe(address);
    expect(save()).toBe(address);
    expect(error()).toBeNull();
    const [sent] = await requests();
    expect(sent!.headers.authorization).toBe('Bearer ***');
    // The button depends on the address being a web link; other text would be shown as plain text.
    expect(screen.getByRole('button', { name: 'Preview Uploaded Video' })).toBeTruthy();
  });

  it('sends no token to an upload address outside the company API', async () => {
    const elsewhere = 'https://uploads.elsewhere.example/api/';
    const heard: unknown[] = [];
    // Only the upload address is changed. The adapter stands in for the network and notes the
    // address and the authorization header of each request.
    const api = new (class extends ApiHelperImpl {
      override getFileUploadUrl(): string {
        return `${elsewhere}upload`;
      }
    })(server().apiBase, [], {
      adapter: async (config) => {
        heard.push([config.url, config.headers.Authorization]);
        // The body is JSON text, hence the quotes inside the string.
        return { data: '"https://files.example/clip.webm"', status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    await injector.locator.unregister(ApiHelper);
    injector.locator.registerSingleton(ApiHelper, api);
    show();
    await record();
    await screen.findByText('✅ Video uploaded successfully');
    // Comparing the whole list also proves that exactly one request was made.
    expect(heard).toEqual([[`${elsewhere}upload`, undefined]]);
  });

  it('REMOVE VIDEO offers the capture again; the earlier live answer stays', async () => {
    const { run, error, save } = show({ required: true });
    await record();
    await screen.findByText('✅ Video uploaded successfully');
    fireEvent.click(screen.getByRole('button', { name: 'REMOVE VIDEO' }));
    expect(screen.getByRole('button', { name: 'CAPTURE VIDEO' })).toBeTruthy();
    expect(error()).toBe('Please attach Shelf video');
    // Removal clears the element's own address, so saving gives null, while the value already put
    // into the run is left alone.
    expect(save()).toBeNull();
    expect(run.step('s1').clip).toMatch(/\/files\//);
  });

  // The third case is a success status for the client, so it does not throw; the element itself
  // accepts nothing but 200 and reports the 202.
  it.each([
    ['a lost connection', { drop: true }, 'Internet not available\nPlease check your wifi or mobile data'],
    ['a failed status', { status: 503 }, 'Error Uploading Video'],
    ['a status without address', { status: 202, body: '' }, 'Server Error in uploading video. ErrorCode: 202'],
  ])('%s shows its error and RETRY, which uploads again', async (_, planned, text) => {
    await fault({ path: '/api/upload', times: 1, ...planned });
    const { error, save } = show();
    await record();
    // The default normalizer collapses white space, which would turn the line break in the
    // expected text into a space; the identity function keeps it.
    await screen.findByText(`*${text}`, { normalizer: (t) => t });
    // The element is not required here, yet a video without an address still blocks the form.
    expect(error()).toBe('Please attach Shelf video');
    expect(save()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    // The tap marks the upload as running before its half-second wait, so this holds straight
    // after the click.
    expect(error()).toBe('Video Upload in Progress. Please Wait!');
    // RETRY waits 500 ms before sending, which uses up half of the default one-second timeout.
    await screen.findByText('✅ Video uploaded successfully', {}, { timeout: 4000 });
    expect(error()).toBeNull();
  });

  it.each([
    ['failed', { status: 503 }, '*Error Uploading Video'],
    ['could not reach the server', { drop: true }, '*Internet not available\nPlease check your wifi or mobile data'],
  ])(
    'a recording whose upload %s comes back when the step opens again (a reload) and is sent, even over a stored one',
    async (_, planned, text) => {
      await fault({ path: '/api/upload', times: 1, ...planned });
      const run = new FakeRun();
      // The stored address is in both the run and the prefill, so the reopened step has to choose
      // between it and the unsent file.
      run.step('s1').clip = STORED;
      const first = show({ required: true }, { clip: STORED }, run);
      // The stored address counts as an attached video, so it must be removed before the capture
      // button appears.
      fireEvent.click(screen.getByRole('button', { name: 'REMOVE VIDEO' }));
      await record();
      await screen.findByText(text, { normalizer: (t) => t });
      // kept with the saved run, as no answer holds it yet
      expect([...run.unsentFiles.values()]).toEqual([RECORDED]);
      // A save must have happened, since a path held only in memory would not survive a reload.
      expect(run.saves).toBeGreaterThan(0);
      // Mounting again with the same run stands for the reload: the element's state is new, and
      // the unsent path comes from the run.
      first.view.unmount();
      const again = show({ required: true }, { clip: STORED }, run);
      await screen.findByText('✅ Video uploaded successfully', {}, { timeout: 4000 });
      const [sent] = received();
      const address = `${server().url}/files/${sent!.id}/${sent!.fileName}`;
      expect([...sent!.content]).toEqual([1, 2, 3, 4]);
      expect(run.step('s1').clip).toBe(address);
      expect(again.save()).toBe(address);
      // Once the address is the answer the path is dropped, or the next opening would send the
      // video again.
      expect(run.unsentFiles.size).toBe(0);
    },
  );

  it('REMOVE VIDEO on a video whose upload failed lets it go: the step opens again without it', async () => {
    await fault({ path: '/api/upload', times: 1, status: 503 });
    const run = new FakeRun();
    const first = show({}, null, run);
    await record();
    await screen.findByText('*Error Uploading Video');
    fireEvent.click(screen.getByRole('button', { name: 'REMOVE VIDEO' }));
    // With the path gone, the reopened step below finds nothing to resend and the server stays
    // empty.
    expect(run.unsentFiles.size).toBe(0);
    first.view.unmount();
    show({}, null, run);
    expect(screen.getByRole('button', { name: 'CAPTURE VIDEO' })).toBeTruthy();
    expect(received()).toEqual([]);
  });

  // Each row gives the prefill, the value saved and the form's error. In the second, a prefill
  // exists but has no `clip` key, which counts as no video.
  it.each([
    ['a stored address stands for the uploaded video and is saved again', { clip: STORED }, STORED, null],
    ['a stored answer without one asks for the video', { other: 'x' }, null, 'Please attach Shelf video'],
  ])('%s', async (_, prefill, saved, problem) => {
    const { error, save } = show({ required: true }, prefill);
    expect(error()).toBe(problem);
    expect(save()).toBe(saved);
    if (saved !== null) {
      expect(screen.getByText('✅ Video uploaded successfully')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'REMOVE VIDEO' })).toBeTruthy();
    }
  });

  it('a camera page closed without a recording changes nothing', async () => {
    const { save } = show();
    await record(false);
    expect(screen.getByRole('button', { name: 'CAPTURE VIDEO' })).toBeTruthy();
    expect(received()).toEqual([]);
    expect(save()).toBeNull();
  });

  it('a gallery video is kept and uploaded like a recording: a failed upload’s RETRY sends the kept copy, and the address is the live answer', async () => {
    await fault({ path: '/api/upload', times: 1, status: 503 });
    const { run, error, save } = show({ required: true, fromGallery: true, buttonText: 'ADD VIDEO' });
    // The choice between gallery and camera is a dialog opened through the router, so the router's
    // view has to be rendered for it to appear.
    render(<NavigatorView navigator={appRouter} />);
    picker.queue.push(new File([new Uint8Array([5, 6])], 'shop.mp4', { type: 'video/mp4' }));
    fireEvent.click(screen.getByRole('button', { name: 'ADD VIDEO' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Gallery'));
    await screen.findByText('*Error Uploading Video');
    expect(picker.kinds).toEqual(['video']);
    // The name holds a fresh id, so the copy is found by its folder; the pattern below expects 36
    // characters of hex digits and dashes.
    const kept = [...files.files.keys()].find((path) => path.startsWith('/DOCUMENTS/videos/'));
    expect(kept).toMatch(/^\/DOCUMENTS\/videos\/[0-9a-f-]{36}\.mp4$/);
    expect(files.files.get(kept!)).toEqual(new Uint8Array([5, 6]));
    expect(error()).toBe('Please attach Shelf video');
    expect(save()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await screen.findByText('✅ Video uploaded successfully', {}, { timeout: 4000 });
    const [sent] = received();
    // The upload carries the name of the kept copy, not `shop.mp4`, which shows that the copy is
    // what was sent.
    expect(sent).toMatchObject({ fileName: kept!.split('/').pop(), contentType: 'video/mp4' });
    expect([...sent!.content]).toEqual([5, 6]);
    const address = `${server().url}/files/${sent!.id}/${sent!.fileName}`;
    expect(run.step('s1').clip).toBe(address);
    expect(save()).toBe(address);
    expect(error()).toBeNull();
    // not queued with the activity as well: the activity's upload would send it a second time
    expect(run.activityDetail.videoResultData ?? []).toEqual([]);
  });
});

describe('videocapture through the app’s API client', () => {
  let reachable: FakeReachability;
  let logouts: number;
  // Runs after the outer setup, so it replaces what is registered there and adds the network and
  // device fakes the client relies on.
  beforeEach(async () => {
    reachable = new FakeReachability(true);
    logouts = 0;
    await injector.locator.unregister(ApiHelper);
    injector.locator.registerSingleton(
      ApiHelper,
      createApiHelper(server().apiBase, { adapter: axios.getAdapter('http') }),
    );
    injector.locator.registerSingleton(NetworkInfo, new NetworkInfoImpl(reachable));
    setDevicePlatform(new FakeDevicePlatform('android'));
    // Counts the ended sessions instead of leaving a page.
    setLogoutHandler(async () => void logouts++);
  });
  afterEach(async () => {
    setLogoutHandler(undefined);
    setDevicePlatform(undefined);
    await injector.locator.unregister(NetworkInfo);
  });

  // Each row gives the token, whether the network is up, the error text (null for success) and the
  // number of logouts expected.
  it.each([
    ['a signed-in token', SERVER_TOKEN, true, null, 0],
    ['a token the server no longer takes', 'expired-token', true, 'Error Uploading Video', 1],
    ['no network', SERVER_TOKEN, false, 'Internet not available\nPlease check your wifi or mobile data', 0],
  ])(
    '%s: the interceptors set the token, end the session on a 401 and refuse to send offline',
    async (_, token, online, text, expired) => {
      // The outer setup has already registered the valid token, so it is taken out before the
      // row's own goes in.
      await injector.locator.unregister(AuthTokenSource);
      injector.locator.registerSingleton(AuthTokenSource, { authToken: () => token });
      // Set before recording, as the upload begins inside `record`.
      reachable.setConnected(online);
      show();
      await record();
      if (text === null) await screen.findByText('✅ Video uploaded successfully');
      else await screen.findByText(`*${text}`, { normalizer: (t) => t }, { timeout: 4000 });
      const sent = await requests();
      // Offline, the empty list shows that the request never left. The refused token gives one
      // entry, so it was sent once and not repeated.
      expect(sent.map((r) => r.headers.authorization)).toEqual(online ? ['Bearer ***'] : []);
      expect(logouts).toBe(expired);
    },
  );
});
