/*
 * Drives the video page through the real router with a fake camera, fake device and in-memory
 * files, and checks which lens records, how the countdown runs and what the opener receives.
 * `show` puts the fakes in place and pushes the page; `open` builds on it for tests that need the
 * clock, waiting until the page is ready before it takes over the timers. The "opener" page
 * underneath serves as the sign that the video page has closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { VideoResult } from '../../models/activity-model';
import { setPlatformCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera-fake';
import type { LensDirection } from '../../platform/camera';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { appRouter, CaptureVideoPageRoute, NavigatorView, preloadScreens } from '../../router';
import './routes';

beforeAll(() => preloadScreens());

let camera: FakeCamera;
let onImage: ReturnType<typeof vi.fn<(file: unknown) => void>>;

beforeEach(() => {
  setDevicePlatform(new FakeDevicePlatform('android'));
  setPlatformFiles(new MemoryFiles());
  onImage = vi.fn<(file: unknown) => void>();
});

afterEach(() => {
  // `open` leaves fake timers behind, so the real ones come back before the rest of the clean-up
  // runs.
  vi.useRealTimers();
  act(() => void appRouter.replaceAll(() => null));
  setPlatformCamera(undefined);
  setPlatformFiles(undefined);
  setDevicePlatform(undefined);
  ToastUtils.clear();
});

function show(videoDuration: number | undefined, lenses: LensDirection[], setUp: (c: FakeCamera) => void) {
  camera = new FakeCamera(lenses);
  // Runs before the page is pushed, because a start failure has to be in place when the page asks
  // for its camera.
  setUp(camera);
  setPlatformCamera(camera);
  void appRouter.replaceAll(() => <p>opener</p>);
  render(<NavigatorView navigator={appRouter} />);
  act(() => void appRouter.push(new CaptureVideoPageRoute({ videoDuration, onImage })));
}

async function open(videoDuration: number | undefined, setUp: (c: FakeCamera) => void = () => {}) {
  show(videoDuration, ['front', 'back'], setUp);
  await screen.findByText('START RECORDING');
  // Faked after the start button has appeared and before recording begins, so that an interval
  // started by the recording runs on the fake clock. `setTimeout` is not in the list and stays
  // real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
}

describe('CaptureVideoPage', () => {
  // The last column is the lens expected to record. The cases show that a back lens wins even when
  // listed last, and that without one the first in the list is used.
  it.each([
    ['only a camera that faces the user', ['front'], 'front'],
    ['only a camera of no known side', ['external', 'front'], 'external'],
    ['a back camera after others', ['front', 'external', 'back'], 'back'],
  ] as [string, LensDirection[], LensDirection][])('with %s records with it', async (_, lenses, used) => {
    show(10, lenses, () => {});
    fireEvent.click(await screen.findByText('START RECORDING'));
    fireEvent.click(await screen.findByText('STOP'));
    await screen.findByText('Video Captured');
    // Comparing the whole list also proves that a single controller was created, with no other
    // lens opened on the way.
    expect(camera.controllers.map((c) => c.description.lensDirection)).toEqual([used]);
  });

  it.each([
    ['no camera at all', [], () => {}],
    ['a camera that fails to start', ['front'], (c: FakeCamera) => (c.startFailure = new Error('NotReadableError'))],
  ] as [string, LensDirection[], (c: FakeCamera) => void][])('with %s says so in words', async (_, lenses, setUp) => {
    show(10, lenses, setUp);
    // Both cases end in the same words: the text of the start error, "NotReadableError", does not
    // reach the user.
    expect((await screen.findByRole('alert')).textContent).toBe('No camera available!');
    expect(screen.queryByText('START RECORDING')).toBeNull();
  });

  it('records with the back lens, counts down from the limit and stops by itself', async () => {
    await open(10);
    expect(camera.controllers.map((c) => c.description.lensDirection)).toEqual(['back']);
    fireEvent.click(screen.getByText('START RECORDING'));
    expect(await screen.findByTestId('video-countdown')).toHaveProperty('textContent', '10');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('video-countdown').textContent).toBe('9');
    // With the second already passed this makes ten, the full limit. STOP is never pressed, so the
    // captured state must come from the countdown itself.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    await screen.findByText('Video Captured');
    fireEvent.click(screen.getByText('SAVE'));
    await screen.findByText('opener');
    const result = onImage.mock.calls[0]?.[0] as VideoResult;
    expect(result).toBeInstanceOf(VideoResult);
    // The file is named after the result's own `guid`, so the path and the identifier handed to
    // the opener must agree.
    expect(result.path).toMatch(new RegExp(`/${result.guid}\\.webm$`));
  });

  it('starts at 25 s without a limit; DISCARD gives the opener nothing', async () => {
    // No duration is passed, so the countdown's first value shows the page's own default.
    await open(undefined);
    fireEvent.click(screen.getByText('START RECORDING'));
    expect((await screen.findByTestId('video-countdown')).textContent).toBe('25');
    fireEvent.click(screen.getByText('STOP'));
    fireEvent.click(await screen.findByText('DISCARD'));
    await screen.findByText('opener');
    // The opener is visible again by now, so a result handed over before the page closed would
    // already have been recorded here.
    expect(onImage).not.toHaveBeenCalled();
  });

  it('closes with a toast when the recording gives no file', async () => {
    await open(5);
    // The first controller exists because `open` waited for the start button. Its video is emptied
    // before recording starts, so that STOP finds no file to return.
    camera.controllers[0]!.video = null;
    fireEvent.click(screen.getByText('START RECORDING'));
    fireEvent.click(await screen.findByText('STOP'));
    // The page goes back by itself, with neither SAVE nor DISCARD pressed; the toast is all that
    // tells the user why.
    await screen.findByText('opener');
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Error in capturing video!']);
    expect(onImage).not.toHaveBeenCalled();
  });
});
