/*
 * Tests the stamp page through the real router, with in-memory files and a fake `LocationHelper`
 * whose answers each test controls. The fake has three channels: `location` is the current value
 * the band follows, `fixes` is the stream the page must keep subscribed, and `currentFixes` queues
 * the answers to direct requests for a position. Everything is rebuilt before each test, and
 * afterwards the page is unmounted before the fakes it uses are taken away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { LocationHelper } from '../../core/location/location-helper';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { appRouter, CaptureGeoImageRoute, NavigatorView, preloadScreens } from '../../router';
import './routes';

beforeAll(() => preloadScreens());

let location: BehaviorSubject<LocationModel | null>;
let fixes: Subject<LocationModel>;
let currentFixes: (() => Promise<LocationModel | null>)[];
let files: MemoryFiles;

beforeEach(async () => {
  files = new MemoryFiles();
  currentFixes = [];
  // One byte is enough for a photo here, because the object URL and the image decoding are stubbed
  // below and nothing reads the picture's content.
  await files.writeBytes('/TEMPORARY/shot.jpg', new Uint8Array([1]));
  setPlatformFiles(files);
  location = new BehaviorSubject<LocationModel | null>(null);
  fixes = new Subject<LocationModel>();
  injector.locator.registerSingleton(LocationHelper, {
    location,
    get locationStream() {
      return fixes;
    },
    // Each request takes the next queued answer. With the queue empty the promise never settles,
    // which keeps the page in its waiting state and never lets it reach the failed one.
    currentFix: () => (currentFixes.shift() ?? (() => new Promise<LocationModel | null>(() => {})))(),
  } as unknown as LocationHelper);
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
  // `loadImage` awaits `decode`, so this must resolve for the photo to be set and SAVE to get past
  // its check.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Emptying the navigator unmounts the page, so its cleanup unsubscribes while the helper is
  // still registered.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(LocationHelper);
  setPlatformFiles(undefined);
  ToastUtils.clear();
});

describe('stamp page', () => {
  it('waits for an address, and a fix that arrives while it is open fills the band', async () => {
    void appRouter.replaceAll(() => <p>opener</p>);
    render(<NavigatorView navigator={appRouter} />);
    act(() => void appRouter.push(new CaptureGeoImageRoute({ imageFile: '/TEMPORARY/shot.jpg', onImage: () => {} })));
    await screen.findByText('SAVE');
    expect(fixes.observed).toBe(true);
    fireEvent.click(screen.getByText('SAVE'));
    // No answer is queued and `location` holds null, so the page is still waiting and SAVE gives
    // the waiting text instead of the failure text.
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Fetching location. Please Wait!']);
    // The address arrives through `location`, not through `fixes`: the page subscribes to the
    // stream to keep positions coming but reads the band's text from the current location.
    act(() => location.next(LocationModel.create({ capturedAddress: '12 Main Road, Pune' })));
    expect(await screen.findByText('12 Main Road, Pune')).toBeTruthy();
    act(() => void appRouter.pop());
    // `observed` turns false once the last subscriber has left, which shows that closing the page
    // ended its subscription.
    expect(fixes.observed).toBe(false);
  });

  it('never stamps the default location: it says so, and TRY AGAIN asks the device again', async () => {
    location.next(LocationModel.defaultLocation());
    // Two answers for two requests: opening the page uses the first and TRY AGAIN the second. The
    // queue being empty after the click therefore proves that the device was asked again.
    currentFixes = [async () => null, async () => null];
    void appRouter.replaceAll(() => <p>opener</p>);
    render(<NavigatorView navigator={appRouter} />);
    act(() => void appRouter.push(new CaptureGeoImageRoute({ imageFile: '/TEMPORARY/shot.jpg', onImage: () => {} })));
    expect((await screen.findByRole('alert')).textContent).toContain('Unable to capture device location');
    expect(screen.queryByText(LocationModel.defaultLocation().capturedAddress!)).toBeNull();
    fireEvent.click(screen.getByText('SAVE'));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Unable to capture device location']);
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(currentFixes).toHaveLength(0);
    // A device position arriving after the failure must both fill the band and remove the alert.
    act(() => location.next(LocationModel.create({ source: 'Android', capturedAddress: '4 Brigade Road, Bengaluru' })));
    expect(await screen.findByText('4 Brigade Road, Bengaluru')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('SAVE writes JPEG bytes under its ".jpg" name, the band\'s icons drawn as shapes', async () => {
    const calls: { name: string; args: unknown[] }[] = [];
    const drawn: Record<string, unknown> = {};
    const context = new Proxy(drawn, {
      get: (target, key: string) =>
        key in target
          ? target[key]
          : key === 'measureText'
            ? (text: string) => ({ width: text.length * 7 })
            : (...args: unknown[]) => void calls.push({ name: key, args }),
      set: (target, key: string, value) => {
        target[key] = value;
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as RenderingContext);
    const MAGIC: Record<string, number[]> = {
      'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
      'image/png': [0x89, 0x50, 0x4e, 0x47],
    };
    // The bytes depend on the requested type, with PNG as the default just as in browsers. The
    // start of the written file thus shows which type the page asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type = 'image/png') =>
      done(new Blob([new Uint8Array(MAGIC[type] ?? [])])),
    );
    location.next(LocationModel.create({ source: 'Android', capturedAddress: '12 Main Road, Pune' }));
    let saved: string | undefined;
    void appRouter.replaceAll(() => <p>opener</p>);
    render(<NavigatorView navigator={appRouter} />);
    act(
      () =>
        void appRouter.push(
          new CaptureGeoImageRoute({ imageFile: '/TEMPORARY/shot.jpg', onImage: (file) => (saved = String(file)) }),
        ),
    );
    await screen.findByText('12 Main Road, Pune');
    // Lets the pending photo load finish. SAVE returns silently while there is no photo, so an
    // earlier click would leave `saved` undefined.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(screen.getByText('SAVE'));
    // The wait has to outlast the 300 ms pause the page makes between writing the file and calling
    // `onImage`.
    await vi.waitFor(() => expect(saved).toBeDefined(), { timeout: 3000 });
    expect(saved).toMatch(/\.jpg$/);
    expect([...(await files.readBytes(saved!)).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // `wrap` may split the address over several `fillText` calls; joining them with spaces
    // restores it.
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));
    expect(texts.join(' ')).toContain('12 Main Road, Pune');
    expect(texts.filter((t) => /[\u25CF\u25F7\u25BC]/.test(t))).toEqual([]);
    // The icons make five arcs in all: two for the person, one for the clock and two for the pin.
    expect(calls.filter((c) => c.name === 'arc').length).toBeGreaterThanOrEqual(3);
  });
});
