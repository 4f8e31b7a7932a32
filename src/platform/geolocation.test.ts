/*
 * Checks how WebGeolocation serves single fixes and streams over a browser's geolocation. One
 * double answers only when the test tells it to, which pins down timing and failures; the other
 * imitates a phone that does not move, whose position grows old while nothing new is reported.
 * Most timing runs on fake timers, so a test must advance the clock, even by zero, before pending
 * promise steps take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { sharedGeolocationCalls, WebGeolocation, type PositionFix } from './geolocation';
import { DeviceDetailChannelWeb } from './device-detail-channel-web';
import { MemoryPlatformPreferences } from './preferences-fake';
import { StillBrowserGeolocation } from './geolocation-fake';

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
  // Holds the callback of the latest watch only, so after a restart a move reaches the new watch
  // and not the old one.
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
    // A move before any watch has started is silently dropped.
    move: (p: Position) => watcher?.(p),
    // Emptying the list while answering makes sure no request is answered twice.
    answer: (p: Position) => pending.splice(0).forEach((resolve) => resolve(p)),
  };
}

/** A watch that has reported one fix at 28.61. */
async function watchingPhone() {
  const browser = fakeBrowser();
  const geo = new WebGeolocation(browser.api);
  const sub = geo.getPositionStream().subscribe();
  // Advancing by zero lets the pending promise steps run, so the watch callback is registered
  // before the move; otherwise the fix would be lost.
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
    // The browser request stays unanswered throughout, so the 28.61 can only come from the watch,
    // and it must come within two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(fix).resolves.toMatchObject({ latitude: 28.61 });
    sub.unsubscribe();
  });

  it("the browser's own answer wins when it comes in time", async () => {
    const { browser, geo, sub } = await watchingPhone();
    const fix = geo.getCurrentPosition();
    // Half a second in, the request must still be open: had it already fallen back to the watch,
    // the result would be 28.61 and not 28.7.
    await vi.advanceTimersByTimeAsync(500);
    browser.answer(at(28.7));
    await expect(fix).resolves.toMatchObject({ latitude: 28.7 });
    sub.unsubscribe();
  });

  it('single fixes asked at the same time share one browser request', async () => {
    const browser = fakeBrowser();
    const geo = new WebGeolocation(browser.api);
    const both = Promise.all([geo.getCurrentPosition(), geo.getLocation()]);
    await vi.advanceTimersByTimeAsync(0);
    browser.answer(at(28.4));
    expect((await both).map((f) => f.latitude)).toEqual([28.4, 28.4]);
    // One answer settles every pending request, so equal latitudes alone would not show sharing;
    // the call count does.
    expect(browser.api.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('the instant position of a browser that gives none is nothing after 10 s', async () => {
    const channel = new DeviceDetailChannelWeb({
      geolocation: sharedGeolocationCalls(() => new WebGeolocation(fakeBrowser().api)),
      store: () => new MemoryPlatformPreferences(),
    });
    // Stays undefined until the channel answers, which keeps "no answer yet" apart from an answer
    // whose value is null.
    let answer: { value: string | null } | undefined;
    void channel.requestInstantCurrentLocation().then((a) => (answer = a));
    // Nothing may arrive at 9 s; the next second reaches the 10 s limit.
    await vi.advanceTimersByTimeAsync(9000);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(answer).toEqual({ value: null });
  });

  it('after the watch stops, a request waits for the browser again', async () => {
    const { browser, geo, sub } = await watchingPhone();
    sub.unsubscribe();
    let settled = false;
    const fix = geo.getCurrentPosition().then((f) => {
      settled = true;
      return f;
    });
    // Five seconds is well past the two in which a running watch would have supplied its fix, so
    // staying unsettled shows that the old 28.61 is no longer used.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    browser.answer(at(28.9));
    await expect(fix).resolves.toMatchObject({ latitude: 28.9 });
    // A single fix also becomes the last known position, replacing the one from the watch.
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
    // The numeric code 1 appears as a name in front and is kept as the last part.
    expect(String(failure)).toBe('PlatformException(PERMISSION_DENIED, User denied Geolocation, 1)');
  });

  it('a watch that is refused ends its streams with the code and message', async () => {
    const browser = fakeBrowser();
    const errors: unknown[] = [];
    new WebGeolocation(browser.api).getPositionStream().subscribe({ error: (e: unknown) => errors.push(e) });
    // This group runs on real timers, so one promise turn is awaited to let the watch start;
    // without it there would be no recorded call to take the callback from.
    await Promise.resolve();
    browser.api.watchPosition.mock.calls[0]![1](null, browserError(1, 'User denied Geolocation'));
    // Nothing is awaited after the callback, so the error has to reach the subscriber
    // synchronously.
    expect(errors.map(String)).toEqual(['PlatformException(PERMISSION_DENIED, User denied Geolocation, 1)']);
  });

  it('a watch that times out starts again instead of ending its stream', async () => {
    const browser = fakeBrowser();
    const seen: unknown[] = [];
    new WebGeolocation(browser.api).getPositionStream().subscribe({
      next: (f) => seen.push(f.latitude),
      error: (e: unknown) => seen.push(String(e)),
    });
    await Promise.resolve();
    browser.api.watchPosition.mock.calls[0]![1](null, browserError(3, 'Timeout expired'));
    // The restart happens asynchronously, so this polls until the second watch has been requested.
    await vi.waitFor(() => expect(browser.api.watchPosition).toHaveBeenCalledTimes(2));
    expect(browser.api.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    browser.move(at(28.5));
    // Exactly one entry shows that the stream survived and that the time-out was not passed on as
    // an error.
    expect(seen).toEqual([28.5]);
  });
});

describe('a phone that stands still, its position set ten minutes ago', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function stillPhone() {
    const browser = new StillBrowserGeolocation(12.97, 77.59);
    // The double stamps its position when it is constructed, so by now that stamp is 600,000 ms
    // old.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    return { browser, geo: new WebGeolocation(browser) };
  }

  // A fix without a timestamp counts from zero, which gives a huge age and fails the check.
  const ageOf = (fix: PositionFix) => Date.now() - (fix.timestamp ?? 0);

  it('every stream gets the position at once, through one browser watch that outlives its time-out', async () => {
    const { browser, geo } = await stillPhone();
    const first: PositionFix[] = [];
    const second: PositionFix[] = [];
    const failures: unknown[] = [];
    geo.getPositionStream().subscribe({ next: (f) => first.push(f), error: (e: unknown) => failures.push(e) });
    await vi.advanceTimersByTimeAsync(1000);
    geo.onLocationChanged().subscribe({ next: (f) => second.push(f as PositionFix), error: (e) => failures.push(e) });
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(failures).toEqual([]);
    // The running watch reports only changes and the phone has not moved, so the later stream's
    // single fix cannot be a fresh watch report.
    expect([first.length, second.length]).toEqual([1, 1]);
    expect(browser.watches).toBe(1);
    browser.move(12.971, 77.59);
    expect([first.length, second.length]).toEqual([2, 2]);
  });

  it.each([
    { name: 'with no watch', watching: false },
    { name: 'while a watch runs', watching: true },
  ])('a single fix $name is answered at once and counts as taken now', async ({ watching }) => {
    const { browser, geo } = await stillPhone();
    const stream = watching ? geo.getPositionStream().subscribe() : null;
    await vi.advanceTimersByTimeAsync(90_000);
    let fix: PositionFix | null = null;
    void geo.getCurrentPosition().then((f) => (fix = f));
    // No time passes here, so an answer that waited on a delay of even a few milliseconds would
    // not be in yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(fix).toMatchObject({ latitude: 12.97 });
    // The browser's own stamp is 690 s old by now, ten minutes plus 90 s, so passing it through
    // unchanged would fail this limit.
    expect(ageOf(fix!)).toBeLessThanOrEqual(5000);
    // the watch goes on after the single fix
    expect(browser.watches).toBe(watching ? 1 : 0);
    stream?.unsubscribe();
  });

  it('a stream that takes over from the last one at once gets the position, through one watch', async () => {
    const { browser, geo } = await stillPhone();
    // one screen's stream ends as the next one's starts (a page replacing another)
    const before = geo.getPositionStream().subscribe();
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing is awaited between this and the next subscription, so the takeover happens before
    // any promise callback can run.
    before.unsubscribe();
    const seen: number[] = [];
    const after = geo.onLocationChanged().subscribe((f) => seen.push(f.latitude!));
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one value: the new stream neither misses the unchanged position nor gets it twice.
    expect(seen).toEqual([12.97]);
    expect(browser.watches).toBe(1);
    after.unsubscribe();
  });

  it("the native side's stand-in shares the watch: its tracker and its instant position answer at once", async () => {
    const { browser, geo } = await stillPhone();
    const screen = geo.getPositionStream().subscribe();
    await vi.advanceTimersByTimeAsync(0);
    // The channel is handed the same instance the screen uses, so its tracker joins the watch
    // already running instead of opening a second one.
    const channel = new DeviceDetailChannelWeb({
      geolocation: sharedGeolocationCalls(() => geo),
      store: () => new MemoryPlatformPreferences(),
    });
    await channel.trackLocation();
    expect(browser.watches).toBe(1);
    let answer: string | null | undefined;
    void channel.requestInstantCurrentLocation().then((r) => (answer = r.value));
    await vi.advanceTimersByTimeAsync(0);
    // The channel answers with JSON text, so it is parsed before the coordinates are compared.
    expect(JSON.parse(answer!)).toMatchObject({ latitude: 12.97, longitude: 77.59 });
    await channel.stopTrackLocation();
    screen.unsubscribe();
  });
});
