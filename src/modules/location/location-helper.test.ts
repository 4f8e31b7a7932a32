/*
 * Exercises LocationHelperImpl against a fake device and a fake clock: address lookup, permission
 * checks, the fallback from one position source to the next, and the streams that run afterwards.
 * make builds a helper whose dependencies read and write the variables reset before each test, so
 * a test sets the device, starts a call and inspects the stored text, the alerts or the error
 * pages. Since time is faked, a call that waits on a timeout must be started first, the clock
 * advanced next, and the promise awaited last. Awaiting it earlier would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defer, Subject } from 'rxjs';
import type {
  LocationDataFix,
  LocationDataService,
  LocationPermission,
  PositionFix,
  PositionService,
} from '../../platform/geolocation';
import { LocationException, MyException } from '../../xq-base/exceptions';
import {
  LocationHelperImpl,
  locationHelpText,
  locationNotAvailableText,
  type LocationHelperDeps,
  type LocationOs,
  type ReverseGeocoders,
} from './location-helper';

/**
 * A promise that never settles stands for a source that gives no answer, so the helper has to run
 * into its own timeout.
 */
const never = <T>() => new Promise<T>(() => {});
/**
 * A function rather than a ready promise: each call makes a new rejection, and none exists before
 * the helper asks.
 */
const fail = () => Promise.reject(new Error('offline'));

/**
 * The timestamp is in milliseconds, while the captureTime the helper derives is in seconds.
 */
function fix(lat: number, lon: number, timestamp: number | null = 1_700_000_000_000): PositionFix {
  return {
    latitude: lat,
    longitude: lon,
    timestamp,
    accuracy: 7.9,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/** A device whose every answer a test can set. */
class FakeDevice implements PositionService, LocationDataService {
  permission: LocationPermission = 'always';
  /**
   * When set, the next request switches the permission to this value, like a user granting it in
   * the dialog. Unset, a request changes nothing.
   */
  afterRequest: LocationPermission | undefined;
  serviceOn = true;
  background = true;
  /**
   * The three single-position sources stay silent by default, so a test that sets none of them
   * goes through the timeouts.
   */
  dataFix: () => Promise<LocationDataFix> = never;
  quickFix: () => Promise<PositionFix> = never;
  lastKnown: () => Promise<PositionFix | null> = never;
  /**
   * A Subject doesn't replay, so a position sent before the helper has subscribed is lost.
   */
  readonly positions = new Subject<PositionFix>();
  readonly changes = new Subject<LocationDataFix>();
  requests = 0;

  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.requests++;
    if (this.afterRequest) this.permission = this.afterRequest;
    return this.permission;
  };
  isLocationServiceEnabled = async () => this.serviceOn;
  /**
   * Goes through the field at call time, so a test may replace quickFix after the helper has been
   * built. The last known position and the data fix work the same way.
   */
  getCurrentPosition = () => this.quickFix();
  getLastKnownPosition = () => this.lastKnown();
  getPositionStream = () => this.positions.asObservable();
  isBackgroundModeEnabled = async () => this.background;
  enableBackgroundMode = vi.fn(async () => true);
  getLocation = () => this.dataFix();
  onLocationChanged = () => this.changes.asObservable();
}

let device: FakeDevice;
let stored: string | undefined;
let alerts: string[];
let errorPages: string[];
let helper: LocationHelperImpl;

/**
 * Also stores the new helper in the shared variable, which is how afterEach finds it to dispose of
 * it. Entries in extra are spread last and replace a whole dependency: passing prefs drops the
 * default prefs entirely.
 */
function make(os: LocationOs, extra: Partial<LocationHelperDeps> = {}): LocationHelperImpl {
  helper = new LocationHelperImpl({
    positions: device,
    locationData: device,
    os: () => os,
    isRunningATA: false,
    geocoders: { getAddressFromGeocoder: async () => 'MG Road, Pune', getAddressFromGeocoding: fail },
    prefs: {
      // A getter, so the helper sees text stored after it was built.
      get lastLocation() {
        return stored;
      },
      // A null clears the stored text to undefined, the same state as nothing ever saved.
      setLastLocation: async (text) => {
        stored = text ?? undefined;
      },
      refresh: async () => {},
      locationList: undefined,
    },
    // Title and message are joined with a bar, so one string shows both.
    showAlert: async (message, title) => void alerts.push(`${title}|${message}`),
    pushErrorPage: (message) => void errorPages.push(message),
    ...extra,
  });
  return helper;
}

// The clock is fixed at 10:00 UTC, which makes expected capture times exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  device = new FakeDevice();
  stored = undefined;
  alerts = [];
  errorPages = [];
});

// The helper is disposed of while the fake clock is still in place. It may be undefined, because
// the address tests build their own without make.
afterEach(() => {
  helper?.dispose();
  vi.useRealTimers();
});

describe('getAddress', () => {
  // The middle columns are the two geocoders' answers. An empty string and the text "null" count
  // as no address and give "NA", while "---" passes through as it is.
  it.each([
    ['the first geocoder', () => Promise.resolve('MG Road, Pune'), fail, 'MG Road, Pune'],
    ['the second when the first fails', fail, () => Promise.resolve('Pune, India'), 'Pune, India'],
    ['NA when both fail', fail, fail, 'NA'],
    ['NA for an empty answer', () => Promise.resolve(''), fail, 'NA'],
    ['NA for the text null', () => Promise.resolve('null'), fail, 'NA'],
    ['--- unchanged', () => Promise.resolve('---'), fail, '---'],
  ])('answers %s', async (_name, first, second, expected) => {
    // Wrapped in vi.fn so that the arguments can be checked: the numeric coordinates must reach
    // the geocoder as text.
    const geocoders: ReverseGeocoders = {
      getAddressFromGeocoder: vi.fn(first),
      getAddressFromGeocoding: vi.fn(second),
    };
    expect(await new LocationHelperImpl({ geocoders }).getAddress(18.5, 73.8)).toBe(expected);
    expect(geocoders.getAddressFromGeocoder).toHaveBeenCalledWith('18.5', '73.8');
  });
});

describe('checkForLastKnownLocation', () => {
  it.each([
    ['the stored position', JSON.stringify({ latitude: 18.5, longitude: 73.8, capturedAddress: 'Pune' }), 'Pune'],
    ['none without one', undefined, undefined],
    ['none for a damaged one', '{bad', undefined],
  ])('starts from %s', (_n, text, address) => {
    // Text that isn't valid JSON must leave the location unset instead of throwing.
    stored = text;
    const h = make('android');
    // Building the helper doesn't load the stored position; that takes the explicit call below.
    expect(h.location.value).toBeNull();
    h.checkForLastKnownLocation();
    expect(h.location.value?.capturedAddress).toBe(address);
  });
});

describe('initLocation checks', () => {
  // Columns are the name, the system, the device settings, the expected refusal (null for none)
  // and the least number of alerts. Android needs "always" where iOS is content with "whileInUse",
  // and a switched-off location service decides the message even when the permission is denied
  // too.
  it.each<[string, LocationOs, Partial<FakeDevice>, RegExp | null, number]>([
    ['android always', 'android', { permission: 'always' }, null, 0],
    [
      'android while in use stays refused',
      'android',
      { permission: 'whileInUse' },
      /Please enable Location Permission/,
      1,
    ],
    ['android granted after the alert', 'android', { permission: 'whileInUse', afterRequest: 'always' }, null, 1],
    [
      'service off wins over permission',
      'android',
      { permission: 'denied', serviceOn: false },
      /Location setting on your device is off/,
      1,
    ],
    ['ios while in use is enough', 'ios', { permission: 'whileInUse' }, null, 0],
    ['ios denied', 'ios', { permission: 'deniedForever' }, /Please enable Location Permission/, 1],
  ])('%s', async (_n, os, setup, failure, alertCount) => {
    Object.assign(device, setup);
    // Both sources answer at once, so no clock has to be advanced whichever of them the system
    // uses.
    device.dataFix = async () => ({ latitude: 18.5, longitude: 73.8, accuracy: 5 });
    device.quickFix = async () => fix(18.5, 73.8);
    const run = make(os).initLocation();
    if (failure) {
      await expect(run).rejects.toThrow(failure);
      // A rejected promise can't be run again, so a second helper repeats the failure to check its
      // type. It may add alerts of its own, which is why the count below is a lower bound.
      await expect(make(os).initLocation()).rejects.toBeInstanceOf(MyException);
    } else {
      await run;
      expect(helper.location.value?.latitude).toBe(18.5);
    }
    expect(alerts.length).toBeGreaterThanOrEqual(alertCount);
    // Permission is requested even in the cases where it is already sufficient.
    expect(device.requests).toBeGreaterThan(0);
    if (alertCount) expect(alerts[0]).toMatch(/^Location Permission Required!\|Your current location helps/);
  });

  // With isRunningATA set, a denied permission is passed over and the position is fetched anyway.
  it('inside a host neither alerts nor refuses', async () => {
    device.permission = 'denied';
    device.dataFix = async () => ({ latitude: 1, longitude: 2 });
    await make('android', { isRunningATA: true }).initLocation();
    expect(alerts).toEqual([]);
    expect(helper.location.value?.latitude).toBe(1);
  });

  it('asks for background updates on Android', async () => {
    device.background = false;
    device.dataFix = async () => ({ latitude: 1, longitude: 2 });
    await make('android').initLocation();
    expect(device.enableBackgroundMode).toHaveBeenCalledOnce();
  });

  // The device's sources are silent here and the clock isn't advanced, so the test finishes only
  // if the position comes without waiting for them. The capture time is a fixed number too, not
  // the current time.
  it('uses the fixed test position off the phone', async () => {
    await make('other', { testLocationAddress: 'Test address' }).initLocation();
    expect(helper.location.value?.toJson()).toEqual({
      longitude: 80.94,
      latitude: 26.85,
      accuracy: 1,
      source: '',
      captureTime: 1572035661,
      capturedAddress: 'Test address',
      captureLocationTime: '',
    });
  });
});

describe('the fallback chain of one fix', () => {
  const now = Date.parse('2026-12-21T10:00:00Z');
  // Two hours before the clock, far enough to tell a source's own time from the time of capture.
  const earlier = Date.parse('2026-12-21T08:00:00Z');

  // The setups are functions because the device doesn't exist yet when the table is built. A data
  // fix and a quick fix carry the earlier time but are stamped with the current one; a last known
  // position keeps its own. In the last row the data service fails at once and the waits for the
  // two silent sources take 15 s together, hence the capture time of now plus 15.
  it.each<[string, () => void, { source: string; captureTime: number; latitude: number } | 'unchanged']>([
    [
      'a location-data fix is stamped now, missing accuracy 9999',
      () => (device.dataFix = async () => ({ latitude: 10, longitude: 20, time: earlier })),
      { source: 'Android', captureTime: now / 1000, latitude: 10 },
    ],
    [
      'a quick fix after the data service fails',
      () => {
        device.dataFix = fail;
        device.quickFix = async () => fix(11, 21, earlier);
      },
      { source: 'Android', captureTime: now / 1000, latitude: 11 },
    ],
    [
      'the last known position keeps its own time',
      () => {
        device.dataFix = fail;
        device.lastKnown = async () => fix(12, 22, earlier);
      },
      { source: 'Android', captureTime: earlier / 1000, latitude: 12 },
    ],
    [
      'the default location keeps source default when nothing answers',
      () => (device.dataFix = fail),
      { source: 'default', captureTime: now / 1000 + 15, latitude: 28.6139 },
    ],
  ])('%s', async (_n, setup, expected) => {
    setup();
    const run = make('android').initLocation();
    // 16 s covers the longest row, which needs 15 s; rows answered at once are unaffected.
    await vi.advanceTimersByTimeAsync(16_000);
    await run;
    const location = helper.location.value!;
    if (expected !== 'unchanged') {
      expect({ source: location.source, captureTime: location.captureTime, latitude: location.latitude }).toEqual(
        expected,
      );
    }
    // Whatever source wins, the default included, is also written to the preferences.
    expect(JSON.parse(stored!)).toMatchObject({ latitude: location.latitude });
  });

  // 9999 marks a missing accuracy here, while the screen stream further down reports 0 for the
  // same gap.
  it('a data fix without accuracy reads 9999 on the single-fix path', async () => {
    device.dataFix = async () => ({ latitude: 10, longitude: 20 });
    await make('android').initLocation();
    expect(helper.location.value?.accuracy).toBe(9999);
  });

  // Every source fails or stays silent, and the position already held is preferred to the default.
  // Its capture time of 100 shows that it isn't stamped anew.
  it('a held location stays as it was, time and source included', async () => {
    stored = JSON.stringify({ latitude: 5, longitude: 6, source: 'Android', captureTime: 100, capturedAddress: 'Old' });
    const h = make('android');
    h.checkForLastKnownLocation();
    device.dataFix = fail;
    const run = h.forceUpdateCurrentLocation();
    await vi.advanceTimersByTimeAsync(15_000);
    await run;
    expect(h.location.value?.toJson()).toMatchObject({ latitude: 5, captureTime: 100, source: 'Android' });
  });

  // An answer of null differs from no answer: it ends in an error here, whereas silence leads to
  // the held or default location.
  it('fails with the accurate-location error when the last known position is empty', async () => {
    device.dataFix = fail;
    device.lastKnown = async () => null;
    const run = make('android').forceUpdateCurrentLocation();
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as unhandled.
    const outcome = expect(run).rejects.toBeInstanceOf(LocationException);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  // A data fix that arrives without coordinates is an error in itself; the call rejects without
  // the clock being advanced.
  it('forceUpdate fails with the not-available text when the data fix has no coordinates', async () => {
    device.dataFix = async () => ({ latitude: null, longitude: null });
    await expect(make('android').forceUpdateCurrentLocation()).rejects.toThrow(
      `${locationNotAvailableText} \n ${locationHelpText}`,
    );
  });

  // The data service is silent rather than failing. After at most 50 s of fake time initLocation
  // still resolves, and the location stays null instead of becoming the default.
  it('after 30 s without a fix and none known, completes and keeps the current location', async () => {
    device.lastKnown = async () => null;
    const run = make('android').initLocation();
    await vi.advanceTimersByTimeAsync(30_000 + 15_000 + 5000);
    await run;
    expect(helper.location.value).toBeNull();
  });
});

describe('a current fix', () => {
  const now = Date.parse('2026-12-21T10:00:00Z');

  // The last column is the expected latitude, or null when no current position may be reported.
  // Age decides for a last known position: 3 s old is accepted, 2 hours old is not.
  it.each<[string, () => void, number | null]>([
    ['a location-data fix', () => (device.dataFix = async () => ({ latitude: 10, longitude: 20 })), 10],
    [
      'a last known position of a moment ago',
      () => {
        device.dataFix = fail;
        device.lastKnown = async () => fix(12, 22, now - 3000);
      },
      12,
    ],
    [
      'not a last known position of hours ago',
      () => {
        device.dataFix = fail;
        device.lastKnown = async () => fix(12, 22, now - 2 * 3600_000);
      },
      null,
    ],
    ['not the held position when nothing answers', () => (device.dataFix = fail), null],
    ['not a device that fails', () => (device.dataFix = async () => ({ latitude: null, longitude: null })), null],
  ])('%s', async (_n, setup, latitude) => {
    // A position is held from the start, so the test can show that currentFix returns null rather
    // than pass off the old one as current.
    stored = JSON.stringify({ latitude: 5, longitude: 6, source: 'Android', captureTime: 100, capturedAddress: 'Old' });
    const h = make('android');
    h.checkForLastKnownLocation();
    setup();
    const run = h.currentFix(60_000);
    // 31 s is below the 60 s limit given above, so a null here comes from the sources and not from
    // the limit running out.
    await vi.advanceTimersByTimeAsync(31_000);
    const got = await run;
    expect(got?.latitude ?? null).toBe(latitude);
    // A successful fix also becomes the held location; a null result leaves the old latitude of 5
    // in place.
    expect(h.location.value?.latitude).toBe(latitude ?? 5);
  });

  // Every source is silent, so the limit itself ends the wait, with null instead of an error.
  it('gives up after its limit', async () => {
    const run = make('android').currentFix(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(run).resolves.toBeNull();
  });
});

describe('after the first fix', () => {
  it('the service check opens the error page once, then stops', async () => {
    device.dataFix = async () => ({ latitude: 1, longitude: 2 });
    await make('android').initLocation();
    await vi.advanceTimersByTimeAsync(4000);
    expect(errorPages).toEqual([]);
    device.serviceOn = false;
    // The service stays off for all 12 s, yet exactly one page may be pushed; a check that kept
    // reporting would add more.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(errorPages).toEqual([`${locationNotAvailableText} \n ${locationHelpText}`]);
  });

  it('the background stream takes one position per 30 s', async () => {
    device.dataFix = async () => ({ latitude: 1, longitude: 2 });
    await make('android').initLocation();
    device.positions.next(fix(3, 4));
    // Advancing by zero runs no time off the clock but lets pending promise work finish, so the
    // position has been handled before the next one is sent.
    await vi.advanceTimersByTimeAsync(0);
    device.positions.next(fix(5, 6));
    await vi.advanceTimersByTimeAsync(0);
    // The position 5, 6 falls inside the 30 s window opened by 3, 4 and is dropped. Once the
    // window has passed, 7, 8 is taken.
    expect(helper.location.value?.latitude).toBe(3);
    await vi.advanceTimersByTimeAsync(30_000);
    device.positions.next(fix(7, 8));
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.location.value?.latitude).toBe(7);
  });

  it('a background stream that fails is started again', async () => {
    const streams: Subject<PositionFix>[] = [];
    // defer runs its function for each subscription, so a restart gets a new Subject. An errored
    // Subject can't emit again, and the length of the list shows how often the helper subscribed.
    device.getPositionStream = () =>
      defer(() => {
        streams.push(new Subject<PositionFix>());
        return streams.at(-1)!;
      });
    device.dataFix = async () => ({ latitude: 1, longitude: 2 });
    await make('android').initLocation();
    streams[0]!.error(new Error('TIMEOUT'));
    // The restart must have happened within these 5 s, or streams[1] wouldn't exist on the next
    // line.
    await vi.advanceTimersByTimeAsync(5000);
    streams[1]!.next(fix(3, 4));
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.location.value?.latitude).toBe(3);
  });

  it('the screen stream stores each position and repeats the current one after 20 s of silence', async () => {
    const h = make('android');
    const seen: number[] = [];
    // Subscribing comes first, because the change sent below isn't replayed to a late subscriber.
    const sub = h.locationStream.subscribe((l) => seen.push(l.latitude!));
    device.changes.next({ latitude: 9, longitude: 9, time: Date.now() - 5000 });
    await vi.advanceTimersByTimeAsync(0);
    // A streamed change keeps its own time, 5 s in the past, unlike a single data fix, which is
    // stamped on arrival.
    expect(h.location.value?.toJson()).toMatchObject({ latitude: 9, accuracy: 0, captureTime: Date.now() / 1000 - 5 });
    await vi.advanceTimersByTimeAsync(20_000);
    // The second 9 is the current position repeated after 20 s without a change; the device sent
    // just one.
    expect(seen).toEqual([9, 9]);
    sub.unsubscribe();
  });
});

describe('positions from the native side', () => {
  // Each entry of the list is its own JSON text, and the result must keep the list's order.
  it('reads the tracked positions in order', async () => {
    const list = [1, 2].map((n) => JSON.stringify({ latitude: n, longitude: n }));
    const h = make('android', {
      prefs: { lastLocation: undefined, setLastLocation: async () => {}, refresh: async () => {}, locationList: list },
    });
    expect((await h.getContinuousLocation()).map((l) => l.latitude)).toEqual([1, 2]);
  });

  // The address sent along, "x", is replaced by the geocoder's answer. A null value gives the
  // default location, with the latitude 28.6139 that the fallback chain also ends on.
  it.each([
    [
      'a fix with its address looked up',
      JSON.stringify({ latitude: 3, longitude: 4, capturedAddress: 'x' }),
      'MG Road, Pune',
      3,
    ],
    ['the default location for no answer', null, 'New Delhi, India', 28.6139],
  ])('the instant fix gives %s', async (_n, value, address, latitude) => {
    const channel = { requestInstantCurrentLocation: async () => ({ value }) };
    const h = make('android', { channel: () => channel as never });
    const location = await h.getCurrentLocationFromPlatform();
    expect({ address: location.capturedAddress, latitude: location.latitude }).toEqual({ address, latitude });
  });
});
