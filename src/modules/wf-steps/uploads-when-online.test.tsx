/*
 * Checks what becomes of a picked file when the phone is offline, with one set of tests run over
 * three places that hold a file: two form elements and a step of its own. Each test boots a run
 * against the dev server with a switchable fake network, attaches a file through the fake picker,
 * and reads the outcome from the page, the saved answer and the server's request log. What differs
 * between the places sits in the holder table, so the tests stay general. The server is shared by
 * the whole file, while stores, picker and run are set up anew for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import axios from 'axios';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { FormData as NodeFormData } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';
import { webSettings } from '../../config/web-settings';
import { ApiHelper, ApiHelperImpl } from '../../core/api/api-helper';
import { MyErrorInterceptor, MyNetworkInterceptor } from '../../core/network/interceptors';
import { NetworkInfo, NetworkInfoImpl } from '../../core/network/network-info';
import { injector } from '../../di/service-locator';
import { FakeFilePicker, setPlatformFilePicker } from '../../platform/file-picker';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { FakeReachability } from '../../platform/network-fake';
import { MemoryPickedFiles, setPickedFiles } from '../../platform/picked-files';
import { ActivityManager } from '../../workflow/activity-manager';
import type { ApiInterceptor } from '../../xq-api-client/interceptors';
import {
  answerDialog,
  bootRun,
  click,
  dialogText,
  lastRun,
  settleWithServer,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from './testing/form-run-kit';
import './video-upload/video-upload-page';

let server: RunningDevServer;
/**
 * Set by boot, not by beforeEach: a test has to boot before it changes the connection, or it would
 * switch the previous test's network.
 */
let reachable: FakeReachability;
let picker: FakeFilePicker;
/**
 * Taken while the module loads, before beforeAll swaps the globals, so that afterAll can put the
 * environment's own classes back.
 */
const browserOwn = { Blob: globalThis.Blob, File: globalThis.File, FormData: globalThis.FormData };
beforeAll(async () => {
  server = await startServer();
  // the client's node transport sends node's own forms and files only
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: NodeFormData });
});
afterAll(async () => {
  Object.assign(globalThis, browserOwn);
  await server.close();
});
beforeEach(() => {
  useFormTimers();
  // The address is known once the server has started, so the getter is replaced here; split
  // uploads then reach the same server as the other requests.
  vi.spyOn(webSettings, 'chunkedUploadBaseUrl', 'get').mockReturnValue(server.url);
  setPickedFiles(new MemoryPickedFiles());
  setPlatformFiles(new MemoryFiles());
  picker = new FakeFilePicker();
  setPlatformFilePicker(picker);
});
afterEach(async () => {
  // The run is taken down while the mocks and fake stores still stand, since a mounted page may
  // still use them.
  await tearDownRun(server);
  vi.restoreAllMocks();
  setPickedFiles(undefined);
  setPlatformFiles(undefined);
  setPlatformFilePicker(undefined);
});

// node's HTTP client cannot send a Blob as a raw body; the browser sends it as it is
const blobBodies: ApiInterceptor = {
  onRequest: async (request) => {
    // Blob is looked up when the request goes out, after beforeAll has run, so it means node's
    // class here. Other bodies, such as forms, pass unchanged.
    if (request.data instanceof Blob) request.data = new Uint8Array(await request.data.arrayBuffer());
    return request;
  },
};

/** A run of [step] then a last step, with the app's refusal to send while the phone is offline. */
async function boot(step: Record<string, unknown>, online: boolean): Promise<void> {
  // An empty last step gives NEXT somewhere to go: reaching the page After proves that the step
  // under test let the run proceed.
  const after = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };
  await bootRun(server, [{ workflowId: 'w1', title: 'Visit', description: 'Visit', steps: [step, after] }]);
  reachable = new FakeReachability(online);
  injector.locator.registerSingleton(NetworkInfo, new NetworkInfoImpl(reachable));
  // The helper registered so far is read first because its interceptors are carried over, and then
  // it is unregistered and replaced. In the new list the network check comes first and the error
  // interceptor last, with the Blob conversion just before it.
  const plain = injector.locator.get(ApiHelper) as ApiHelperImpl;
  await injector.locator.unregister(ApiHelper);
  injector.locator.registerSingleton(
    ApiHelper,
    new ApiHelperImpl(
      server.apiBase,
      [new MyNetworkInterceptor(), ...plain.interceptors, blobBodies, new MyErrorInterceptor()],
      { adapter: axios.getAdapter('http') },
    ),
  );
  act(() => injector.locator.get(ActivityManager).startWf('w1'));
  await untilPage();
}

const page = () => within(topPage());
/**
 * Testing Library's default normalizer trims and collapses whitespace. The identity function keeps
 * the line break that the offline text of the video capture element contains.
 */
const shows = (text: string | RegExp) => page().queryAllByText(text, { normalizer: (t) => t }).length > 0;
const formStep = (element: Record<string, unknown>) => ({
  id: 'visit',
  stepType: 'form',
  title: 'Visit',
  sections: [{ sectionId: 'a', elements: [element] }],
});

/**
 * Gives undefined while the run holds no response for the form step, so a test can ask before
 * anything was answered.
 */
const visitAnswer = (id: string) =>
  (lastRun().activityDetail.workflowData?.formresponse?.visit as Record<string, unknown> | undefined)?.[id];

/**
 * One place that can hold a file, with what sets it apart from the others. A new entry in the
 * table runs through the whole set of tests.
 */
interface Holder {
  name: string;
  step: Record<string, unknown>;
  /** The user attaches the file as the holder offers it. */
  attach: () => Promise<void>;
  /** The requests that carry the file. */
  path: string;
  offline: string | RegExp;
  /**
   * Shown after the server answered 503; a pattern where the text goes on with details the test
   * leaves open.
   */
  server: string | RegExp;
  retry: string;
  /**
   * Has to appear as soon as a resend starts, since the first test looks for it without waiting.
   */
  uploading: string;
  uploaded: string;
  /** Where the step holds the address, and what it looks like. */
  answer: () => unknown;
  /**
   * Compared with toEqual, so it may be a string matcher or an object that contains one.
   */
  address: unknown;
  /** What NEXT says while the file is not sent: under the element, or as a toast. */
  unsent: { shown: string } | { toast: string };
  /**
   * The button that drops the file; null means there is none to press and skips the take-away
   * test.
   */
  takeAway: string | null;
}

const holders: Holder[] = [
  {
    name: 'the video capture element',
    step: formStep({
      id: 'walkthrough',
      type: 'videocapture',
      title: 'Store walkthrough',
      required: true,
      fromGallery: true,
      buttonText: 'RECORD',
    }),
    // This element asks for the source first, so the file is queued, the dialog awaited and
    // Gallery chosen before the upload can begin.
    attach: async () => {
      picker.queue.push(new File([new Uint8Array([1, 2, 3])], 'walk.mp4', { type: 'video/mp4' }));
      await click('RECORD');
      await until(() => screen.queryByRole('dialog') !== null, 'the source question');
      fireEvent.click(within(screen.getByRole('dialog')).getByText('Gallery'));
      await settleWithServer(20);
    },
    path: '/api/upload',
    offline: '*Internet not available\nPlease check your wifi or mobile data',
    server: '*Error Uploading Video',
    retry: 'RETRY',
    uploading: 'Uploading...',
    uploaded: '✅ Video uploaded successfully',
    answer: () => visitAnswer('walkthrough'),
    address: expect.stringMatching(/\/files\/.+\.mp4$/),
    unsent: { shown: '*Please attach Store walkthrough' },
    takeAway: 'REMOVE VIDEO',
  },
  {
    name: 'the file upload element',
    step: formStep({ id: 'po_copy', type: 'fileupload', title: 'PO copy', fileType: 'pdf', required: true }),
    attach: async () => {
      picker.queue.push(new File([new Uint8Array([4, 5])], 'po.pdf', { type: 'application/pdf' }));
      await click('PICK FILE');
    },
    path: '/api/upload',
    offline: 'Error Uploading File: Please check your internet connection',
    server: /^Error Uploading File: /,
    retry: 'RETRY',
    uploading: '0 %',
    uploaded: 'File uploaded',
    answer: () => visitAnswer('po_copy'),
    address: expect.stringMatching(/\/files\/.+\/po\.pdf$/),
    unsent: { shown: '*Please attach PO copy' },
    takeAway: null,
  },
  {
    name: 'the video upload step',
    step: { id: 'odometer', stepType: 'VideoUploadStep', title: 'Odometer video' },
    // 100 bytes fit in a single range, so this step also makes one upload request and the shared
    // count of 1 holds.
    attach: async () => {
      picker.queue.push(new File([new Uint8Array(100)], 'odometer.mp4', { type: 'video/mp4' }));
      await click('PICK VIDEO');
    },
    path: 'UploadSplitFile',
    offline: 'No Internet Error',
    server: /^Server Error: 503/,
    retry: 'RETRY UPLOADING',
    uploading: 'Uploading...',
    uploaded: 'Video uploaded successfully!',
    answer: () => lastRun().activityDetail.workflowData?.formresponse?.odometer,
    address: { video_url: expect.stringMatching(/\/videos\/.+\.mp4$/) },
    unsent: { toast: 'Please attach video to proceed!' },
    takeAway: 'CLEAR SELECTION',
  },
];

/**
 * Matches on a part of the URL. The verification request of the video step has another path and is
 * not counted.
 */
const sent = (holder: Holder) => server.ctx.requestLog.filter((r) => r.url.includes(holder.path)).length;
const retryShown = (holder: Holder) => page().queryAllByRole('button', { name: holder.retry }).length > 0;

/**
 * Ends with the file held, the error and the retry button on show and no request logged, the state
 * several tests build on.
 */
async function attachOffline(holder: Holder): Promise<void> {
  await boot(holder.step, false);
  await holder.attach();
  await until(() => shows(holder.offline), 'the offline error');
  expect(retryShown(holder)).toBe(true);
  expect(sent(holder)).toBe(0);
}

/** The network comes back; the holder's resend, if any, starts at once. */
function comeOnline(): void {
  // act flushes the updates that the change sets off, so the uploading text can be checked right
  // after this call.
  act(() => reachable.setConnected(true));
}

describe.each(holders)('$name', { timeout: 60_000 }, (holder) => {
  it('holding a file that could not be sent offline, sends it by itself once the network is back, and the step goes on', async () => {
    await attachOffline(holder);
    await click('NEXT');
    if ('shown' in holder.unsent) {
      // The text under the element starts with an asterisk that the dialog check leaves out:
      // '*Please attach PO copy' is looked for as 'Please attach PO copy'.
      expect(dialogText()).toContain(holder.unsent.shown.slice(1));
      await answerDialog('OK');
      expect(shows(holder.unsent.shown)).toBe(true);
    } else expect(toasts()).toContain(holder.unsent.toast);
    expect(holder.answer()).not.toEqual(holder.address);

    comeOnline();
    // Checked without waiting: the resend has to start with the connection change itself and clear
    // the offline error.
    expect(shows(holder.uploading)).toBe(true);
    expect(shows(holder.offline)).toBe(false);
    await until(() => shows(holder.uploaded), 'the upload');
    expect(sent(holder)).toBe(1);
    expect(holder.answer()).toEqual(holder.address);
    // what NEXT said about the unsent file no longer stands
    if ('shown' in holder.unsent) expect(shows(holder.unsent.shown)).toBe(false);
    // going offline and back later sends nothing more
    act(() => reachable.setConnected(false));
    // A resend still armed after the success would fire on this second return and raise the count
    // to 2.
    comeOnline();
    await settleWithServer(600);
    expect(sent(holder)).toBe(1);
    await click('NEXT');
    await untilPage('After');
  });

  it('after a RETRY that failed offline again, the file is still sent once when the network is back', async () => {
    await attachOffline(holder);
    // The failed retry must replace the resend that was already waiting. With both left waiting,
    // the network's return would send the file twice.
    await click(holder.retry);
    await until(() => shows(holder.offline) && retryShown(holder), 'the second offline error');
    comeOnline();
    await until(() => shows(holder.uploaded), 'the upload');
    await settleWithServer(600);
    expect(sent(holder)).toBe(1);
  });

  it('the network back while the refusal to send offline is on its way: the file is sent all the same', async () => {
    await boot(holder.step, false);
    await holder.attach();
    // the refusal waits a moment before it fails the upload
    expect(shows(holder.offline)).toBe(false);
    // The network returns before the failure is reported, so a resend that waited for a later
    // change to online would not start. The present state has to count too.
    comeOnline();
    await until(() => shows(holder.uploaded), 'the upload');
    expect(sent(holder)).toBe(1);
  });

  it('a failure the server gave keeps waiting for RETRY when the network goes and comes back', async () => {
    // With times at 1 just the first upload fails, so the RETRY further down gets through. The
    // fault is set first so that it is in place when attach sends the file.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: holder.path, status: 503, times: 1 }),
    });
    await boot(holder.step, true);
    await holder.attach();
    await until(() => shows(holder.server), 'the server error');
    // The same change that starts a resend after an offline failure must do nothing after a server
    // failure.
    act(() => reachable.setConnected(false));
    comeOnline();
    await settleWithServer(600);
    // the refused request is not logged: nothing more was sent
    expect(sent(holder)).toBe(0);
    expect(shows(holder.server)).toBe(true);
    await click('NEXT');
    if ('shown' in holder.unsent) await answerDialog('OK');
    await click(holder.retry);
    await until(() => shows(holder.uploaded), 'the upload');
    expect(holder.answer()).toEqual(holder.address);
    if ('shown' in holder.unsent) expect(shows(holder.unsent.shown)).toBe(false);
  });

  it.runIf(holder.takeAway !== null)('a file taken away before the network is back is not sent', async () => {
    await attachOffline(holder);
    await click(holder.takeAway!);
    comeOnline();
    // Leaves time for a wrongly kept resend to reach the server; without the wait, the zero below
    // could pass too early.
    await settleWithServer(600);
    expect(sent(holder)).toBe(0);
    expect(shows(holder.uploaded)).toBe(false);
  });
});
