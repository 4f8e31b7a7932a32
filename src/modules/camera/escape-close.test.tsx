/*
 * Checks how the capture pages close: Escape ends each one without a result, a dialog on top takes
 * the key first, and focus returns to the control that opened the page. One table of pages feeds
 * the parameterised tests, each row knowing how to open its page and how to tell that it is ready.
 * Every test runs on the shared `appRouter` with fake devices installed beforehand, so both the
 * stack and the fakes are reset afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogActions, Button } from '@mui/material';
import { setPlatformCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera-fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import {
  appRouter,
  CameraImagePageRoute,
  CaptureVideoPageRoute,
  NavigatorView,
  preloadScreens,
  useRouter,
} from '../../router';
import { InjectedCodeSource, setCodeSource } from '../../views/code-scanner/code-source';
import { openCodeScanner } from '../../views/code-scanner/qr-code-scanner';
import { openCaptureSignaturePage } from '../../views/form-elements/signature/capture-signature-page';
import './routes';

// The screens are registered lazily by `./routes`; loading them once up front keeps import time
// out of the waits below.
beforeAll(() => preloadScreens());

// a canvas that draws nothing, for the signature pad
function blankContext(): CanvasRenderingContext2D {
  // Properties that were assigned, such as a line width, read back as stored. `measureText`
  // returns a fixed width because callers read its result, and any other name yields a function
  // that does nothing.
  const own: Record<string | symbol, unknown> = {};
  return new Proxy(own, {
    get: (target, name) =>
      name in target ? target[name] : name === 'measureText' ? () => ({ width: 10 }) : () => undefined,
    set: (target, name, value) => {
      // The trap has to return true, since a falsy return makes an assignment throw in strict
      // mode.
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

// The fakes go in before anything is rendered, because pages ask for the camera and the files as
// soon as they mount. The "opener" page is the bottom of the stack that the Escape tests return
// to.
beforeEach(() => {
  setDevicePlatform(new FakeDevicePlatform('android'));
  setPlatformFiles(new MemoryFiles());
  setPlatformCamera(new FakeCamera(['back', 'front']));
  setCodeSource(new InjectedCodeSource());
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => blankContext());
  act(() => void appRouter.replaceAll(() => <p>opener</p>));
  render(<NavigatorView navigator={appRouter} />);
});

// The stack is emptied first, so that pages unmount and release their camera while the fakes are
// still installed.
afterEach(() => {
  act(() => void appRouter.replaceAll(() => null));
  setPlatformCamera(undefined);
  setPlatformFiles(undefined);
  setDevicePlatform(undefined);
  setCodeSource(undefined);
  vi.restoreAllMocks();
});

/**
 * Each row holds a label for the test name, a function that opens the page and returns its result
 * promise, and a wait for an element that shows the page is ready for keys.
 */
const pages: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
  [
    'the photo camera',
    () => appRouter.push(new CameraImagePageRoute({ onImage: () => {}, showFrontCamera: false })),
    () => screen.findByRole('button', { name: 'Capture' }),
  ],
  [
    'the video camera',
    () => appRouter.push(new CaptureVideoPageRoute({ videoDuration: 10, onImage: () => {} })),
    () => screen.findByText('START RECORDING'),
  ],
  [
    'the code scan',
    () => openCodeScanner(appRouter, { pattern: null }),
    () => screen.findByRole('button', { name: 'Close scan' }),
  ],
  ['the signature pad', () => openCaptureSignaturePage(appRouter), () => screen.findByLabelText('Signature pad')],
];

/**
 * Has no key handling of its own, so closing it by Escape is the work of the dialog layer.
 */
function Question() {
  const router = useRouter();
  return (
    <DialogActions>
      <Button onClick={() => router.pop()}>Cancel</Button>
    </DialogActions>
  );
}

function Opener({ open }: { open: () => Promise<unknown> }) {
  return (
    <div>
      <h6 data-screen-title="">Step</h6>
      <button onClick={() => void open()}>Scheme photo</button>
    </div>
  );
}

describe('a capture page opened from a control', () => {
  // The opener is clicked for real, so it holds the focus before the page covers it. The final
  // wait allows for focus being restored after the page has gone.
  it.each(pages)('gives the focus back to it when %s closes', async (_, open, shown) => {
    act(() => void appRouter.replaceAll(() => <Opener open={open} />));
    await userEvent.click(screen.getByRole('button', { name: 'Scheme photo' }));
    await shown();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Scheme photo' })));
  });

  it('gives the focus back to it when the photo is taken', async () => {
    // Row 0 is the photo camera; here the page closes through a taken photo and not through
    // Escape.
    act(() => void appRouter.replaceAll(() => <Opener open={pages[0]![1]} />));
    await userEvent.click(screen.getByRole('button', { name: 'Scheme photo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Capture' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Scheme photo' })));
  });
});

describe('Escape on a full-screen capture page', () => {
  it.each(pages)('closes %s without a result, as its close does', async (_, open, shown) => {
    // The marker tells a promise that has not settled from one that resolved with nothing. The
    // pages may resolve with null or undefined, and both count as no result.
    let result: unknown = 'pending';
    act(() => void open().then((r) => (result = r)));
    await shown();
    await userEvent.keyboard('{Escape}');
    await screen.findByText('opener');
    await waitFor(() => expect(result).not.toBe('pending'));
    expect(result ?? null).toBeNull();
    expect(appRouter.stack).toHaveLength(1);
  });

  it.each(pages)('over %s closes only a dialog on top of it', async (_, open, shown) => {
    act(() => void open());
    await shown();
    act(() => void appRouter.showDialog(() => <Question />));
    await screen.findByRole('button', { name: 'Cancel' });
    await userEvent.keyboard('{Escape}');
    // Opener, page and dialog make three entries. Two left with a page on top proves that one
    // Escape removed the dialog alone.
    await waitFor(() => expect(appRouter.stack).toHaveLength(2));
    expect(appRouter.top?.kind).toBe('page');
  });
});
