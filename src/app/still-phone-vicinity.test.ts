/*
 * Replays a check-in on a phone that has not moved for a long time, with the location service, the
 * web tracker and the vicinity check working together. Time is faked, so minutes of waiting pass
 * at once, but anything that waits on a timer moves on only when the test advances the clock. The
 * location helper and the platform geolocation are shared across the steps and taken down after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { haversine } from '../core/expression/functions/geo-functions';
import { LocationHelperImpl, type LocationOs } from '../modules/location/location-helper';
import { OutletMixin } from '../modules/wf-steps';
import type { VicinityServices } from '../modules/wf-steps/outlet-mixin';
import { DeviceDetailChannelWeb } from '../platform/device-detail-channel-web';
import { setPlatformGeolocation, WebGeolocation } from '../platform/geolocation';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { StillBrowserGeolocation } from '../platform/geolocation-fake';

const OUTLET = { latitude: 12.97, longitude: 77.59 };

let helper: LocationHelperImpl | undefined;

beforeEach(() => vi.useFakeTimers());
// The helper is disposed while the fake clock is still in place, so timers it set are cleared on
// the clock that made them; real timers come back last.
afterEach(() => {
  helper?.dispose();
  setPlatformGeolocation(undefined);
  vi.useRealTimers();
});

/** The app's location service over a browser whose position was set at the outlet and never moved. */
async function stillPhone(os: LocationOs) {
  const browser = new StillBrowserGeolocation(OUTLET.latitude, OUTLET.longitude);
  // Ten minutes, 600,000 ms, pass between setting the browser's position and creating the location
  // service, so the service starts on a phone that has long been still.
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  const geo = new WebGeolocation(browser);
  // this test runs without a browser's navigator
  geo.isLocationServiceEnabled = async () => true;
  // The same object serves as platform geolocation and as the helper's source, so code that takes
  // either one reads the same browser.
  setPlatformGeolocation(geo);
  helper = new LocationHelperImpl({
    positions: geo,
    locationData: geo,
    os: () => os,
    isRunningATA: false,
    geocoders: {
      getAddressFromGeocoder: async () => 'Brigade Road, Bengaluru',
      getAddressFromGeocoding: async () => 'Brigade Road, Bengaluru',
    },
  });
  return helper;
}

/**
 * Gives the vicinity check the real helper's position with a radius of 100, while the waits run on
 * the faked setTimeout. Toasts and the opening of the check-in page go into one list, so an empty
 * list shows that neither happened.
 */
function vicinity(h: LocationHelperImpl, toasts: string[]): VicinityServices {
  return {
    radius: () => 100,
    showToast: (text) => void toasts.push(text),
    showProgress: () => ({ close: () => {} }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    takeCurrentFix: async (limitMs) => (await h.currentFix(limitMs)) !== null,
    distanceTo: (latitude, longitude) => {
      const here = h.location.value;
      // Without a fix the distance is NaN; falling back to 0 would measure from a real point on
      // the map.
      return haversine(here?.latitude ?? NaN, here?.longitude ?? NaN, latitude, longitude);
    },
    openCheckinPage: async () => void toasts.push('check-in page'),
  };
}

describe('a phone that stands at the outlet after the position watch timed out', () => {
  it.each<LocationOs>(['android', 'ios', 'other'])('checks in at once on %s', async (os) => {
    const h = await stillPhone(os);
    // the start of the day starts the tracker of the native side's web stand-in
    const tracker = new DeviceDetailChannelWeb({ store: () => new MemoryPlatformPreferences() });
    await tracker.trackLocation();
    // Both run side by side: awaiting initLocation alone could hang on a timer that nothing
    // advances.
    await Promise.all([h.initLocation(), vi.advanceTimersByTimeAsync(1000)]);
    // a screen listens to positions beside the service's own stream, past the watch's time-out
    const screen = h.locationStream.subscribe();
    await vi.advanceTimersByTimeAsync(2 * 60_000);

    const toasts: string[] = [];
    let result: boolean | undefined;
    // Not awaited, because the clock must move while it runs. If the check takes more than the
    // 3000 ms advanced below, `result` is still undefined and the comparison fails.
    void OutletMixin.checkWithinVicinity(
      { data: { coordinateslat: String(OUTLET.latitude), coordinateslong: String(OUTLET.longitude) }, title: 'Shop' },
      {},
      vicinity(h, toasts),
    ).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3000);
    expect({ result, toasts }).toEqual({ result: true, toasts: [] });
    expect(h.location.value).toMatchObject({ latitude: OUTLET.latitude, capturedAddress: 'Brigade Road, Bengaluru' });
    // The cleanup after each test knows nothing of this subscription or the tracker, so they are
    // stopped here.
    screen.unsubscribe();
    await tracker.stopTrackLocation();
  });
});
