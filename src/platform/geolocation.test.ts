import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { WebGeolocation } from './geolocation';

const at = (latitude: number, timestamp = 1_700_000_000_000): Position => ({
  timestamp,
  coords: {
    latitude,
    longitude: 77.2,
    accuracy: 10,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/** A browser whose single requests answer only when [answer] is called, and whose watch reports on [move]. */
function fakeBrowser() {
  let watcher: ((p: Position | null, e?: unknown) => void) | undefined;
  const pending: ((p: Position) => void)[] = [];
  const api = {
    getCurrentPosition: vi.fn(() => new Promise<Position>((resolve) => pending.push(resolve))),
    watchPosition: vi.fn(async (_options: unknown, cb: (p: Position | null, e?: unknown) => void) => {
      watcher = cb;
      return 'w1';
    }),
    clearWatch: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as const),
  };
  return {
    api,
    move: (p: Position) => watcher?.(p),
    answer: (p: Position) => pending.splice(0).forEach((resolve) => resolve(p)),
  };
}

/** A watch that has reported one fix at 28.61. */
async function watchingPhone() {
  const browser = fakeBrowser();
  const geo = new WebGeolocation(browser.api);
  const sub = geo.getPositionStream().subscribe();
  await vi.advanceTimersByTimeAsync(0);
  browser.move(at(28.61));
  return { browser, geo, sub };
}

describe('a single fix while a watch runs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a standing phone whose browser never answers gets the watch fix instead of hanging', async () => {
    const { geo, sub } = await watchingPhone();
    const fix = geo.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(fix).resolves.toMatchObject({ latitude: 28.61 });
    sub.unsubscribe();
  });

  it("the browser's own answer wins when it comes in time", async () => {
    const { browser, geo, sub } = await watchingPhone();
    const fix = geo.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(500);
    browser.answer(at(28.7));
    await expect(fix).resolves.toMatchObject({ latitude: 28.7 });
    sub.unsubscribe();
  });

  it('after the watch stops, a request waits for the browser again', async () => {
    const { browser, geo, sub } = await watchingPhone();
    sub.unsubscribe();
    let settled = false;
    const fix = geo.getCurrentPosition().then((f) => {
      settled = true;
      return f;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    browser.answer(at(28.9));
    await expect(fix).resolves.toMatchObject({ latitude: 28.9 });
    expect(await geo.getLastKnownPosition()).toMatchObject({ latitude: 28.9 });
  });
});

describe('position failures', () => {
  // the browser's error object is no Error; its code and message must reach the log
  const browserError = (code: number, message: string) => ({ code, message, PERMISSION_DENIED: 1 });

  it('a refused single fix fails with the code and message', async () => {
    const browser = fakeBrowser();
    browser.api.getCurrentPosition.mockImplementation(() =>
      Promise.reject(browserError(1, 'User denied Geolocation') as unknown as Error),
    );
    const failure = await new WebGeolocation(browser.api).getCurrentPosition().catch((e: unknown) => e);
    expect(String(failure)).toBe('PlatformException(PERMISSION_DENIED, User denied Geolocation, 1)');
  });

  it('a watch that fails reports the code and message', async () => {
    const browser = fakeBrowser();
    const errors: unknown[] = [];
    new WebGeolocation(browser.api).getPositionStream().subscribe({ error: (e: unknown) => errors.push(e) });
    await Promise.resolve();
    browser.api.watchPosition.mock.calls[0]![1](null, browserError(3, 'Timeout expired'));
    expect(errors.map(String)).toEqual(['PlatformException(TIMEOUT, Timeout expired, 3)']);
  });
});
