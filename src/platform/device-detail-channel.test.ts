/*
 * Tests both ends of the device-detail channel: the PlatformUtils wrappers against a recording
 * double, and the browser implementation against fake geolocation and in-memory preferences. The
 * platform and the channel are held in the shared locator, so tests that set them rely on the hook
 * after each test to undo it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { PlatformUtils, setDeviceDetailChannel } from './device-detail-channel';
import { RecordingDeviceDetailChannel } from './device-detail-channel-fake';
import { DeviceDetailChannelWeb } from './device-detail-channel-web';
import { setDevicePlatform } from './device';
import { FakeDevicePlatform } from './device-fake';
import { MemoryPlatformPreferences } from './preferences-fake';
import { decodePreferenceValue } from './preferences';

// Without this, a platform or double chosen by one test would carry over into the next.
afterEach(() => {
  setDeviceDetailChannel(undefined);
  setDevicePlatform(undefined);
});

/**
 * Both have to be set: PlatformUtils looks at the operating system first and leaves the channel
 * alone unless it is Android.
 */
function onDevice(os: 'android' | 'ios'): RecordingDeviceDetailChannel {
  setDevicePlatform(new FakeDevicePlatform(os));
  const channel = new RecordingDeviceDetailChannel();
  setDeviceDetailChannel(channel);
  return channel;
}

describe('PlatformUtils', () => {
  it('sends the day timers and tracking calls on Android', async () => {
    const channel = onDevice('android');
    PlatformUtils.startDayTrigger(null);
    PlatformUtils.endDayTrigger(19);
    PlatformUtils.startContinuousLocation();
    PlatformUtils.stopContinuousLocation();
    // No waiting is needed before this check, because the wrappers call the channel at once and
    // the double records before it returns its promise.
    expect(channel.calls).toEqual([
      { method: 'startDayTimer', args: { hrs: null } },
      { method: 'endDayTimer', args: { hrs: 19 } },
      { method: 'trackLocation', args: {} },
      { method: 'stopTrackLocation', args: {} },
    ]);
  });

  it('sends nothing on iOS and counts the time as automatic', async () => {
    const channel = onDevice('ios');
    PlatformUtils.startDayTrigger(9);
    PlatformUtils.startContinuousLocation();
    // The answer is true without asking the channel, which is why the call list below stays empty.
    expect(await PlatformUtils.checkIfAutoTimeEnabled()).toBe(true);
    expect(channel.calls).toEqual([]);
  });

  // A null value and a missing answer both fall back to true; an explicit false is kept, since ??
  // replaces only null and undefined.
  it.each([
    [{ value: null }, true],
    [null, true],
    [{ value: false }, false],
    [{ value: true }, true],
  ])('automatic time answer %j counts as %s', async (answer, expected) => {
    const channel = onDevice('android');
    channel.automaticTimeAnswer = answer;
    expect(await PlatformUtils.checkIfAutoTimeEnabled()).toBe(expected);
  });

  it('keeps a native failure from callers that do not wait, but not from the automatic-time check', async () => {
    const channel = onDevice('android');
    channel.failure = new Error('no native side');
    // The double rejects here, and the wrapper catches and logs that; the automatic-time check
    // awaits the channel directly, so the same failure passes through.
    expect(() => PlatformUtils.startDayTrigger(9)).not.toThrow();
    await expect(PlatformUtils.checkIfAutoTimeEnabled()).rejects.toThrow('no native side');
  });
});

describe('DeviceDetailChannelWeb', () => {
  function position(lat: number, long: number, timestamp: number): Position {
    return {
      timestamp,
      coords: {
        latitude: lat,
        longitude: long,
        accuracy: 12.6,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    } as Position;
  }

  it('appends watched positions to the stored tracked list, spaced by the interval', async () => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    const store = new MemoryPlatformPreferences();
    // An entry from before tracking began, which must still be in the list after the appends.
    store.raw.set('trackLocationList', JSON.stringify(['{"earlier":true}']));
    let emit: (p: Position | null) => void = () => {};
    const geolocation = {
      watchPosition: vi.fn(async (_o: unknown, cb: (p: Position | null) => void) => {
        // Keeps the watch callback so the test can deliver positions at moments of its own
        // choosing.
        emit = cb;
        return 'w1';
      }),
      clearWatch: vi.fn(async () => {}),
      getCurrentPosition: vi.fn(),
    };
    const channel = new DeviceDetailChannelWeb({ geolocation, store: () => store, trackIntervalMs: 30_000 });
    await channel.trackLocation();
    // The second call finds a watch ID already set and returns, so only one watch is opened.
    await channel.trackLocation();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    // With a 30 s interval the first position is stored, the second comes 10 s later and is
    // dropped, and the third comes 31 s after the first and is stored. With the earlier entry that
    // makes three.
    emit(position(28.6, 77.2, 1_700_000_000_000));
    emit(position(28.7, 77.3, 1_700_000_010_000));
    emit(position(28.8, 77.4, 1_700_000_031_000));
    // Appends run in a promise chain after the callback returns, so reading the store without this
    // wait could miss them.
    await channel.flush();
    const list = decodePreferenceValue(store.raw.get('trackLocationList')!) as string[];
    expect(list).toHaveLength(3);
    // Index 1 is the first emitted position, after the earlier entry. Accuracy 12.6 rounds to 13
    // and the capture time goes from milliseconds to seconds. The +05:30 stamp is local time, so
    // this holds only when the tests run in that time zone.
    expect(JSON.parse(list[1]!)).toEqual({
      longitude: 77.2,
      latitude: 28.6,
      accuracy: 13,
      source: 'Android',
      captureTime: 1_700_000_000,
      capturedAddress: 'NA',
      captureLocationTime: '2023-11-15T03:43:20.000+05:30',
    });
    await channel.stopTrackLocation();
    expect(geolocation.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    expect(channel.isTracking).toBe(false);
  });

  it('answers automatic time and an instant position, or null when none can be had', async () => {
    const geolocation = {
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
      getCurrentPosition: vi
        .fn()
        .mockResolvedValueOnce(position(1, 2, 1_000))
        .mockRejectedValueOnce(new Error('denied')),
    };
    // The mocked answers are used up in order: the first request gets the position, the second the
    // rejection.
    const channel = new DeviceDetailChannelWeb({ geolocation, store: () => new MemoryPlatformPreferences() });
    expect(await channel.automaticTime()).toEqual({ value: true });
    expect(JSON.parse((await channel.requestInstantCurrentLocation()).value!)).toMatchObject({
      latitude: 1,
      longitude: 2,
    });
    // The rejection is turned into a null value, so the caller has no error to handle.
    expect(await channel.requestInstantCurrentLocation()).toEqual({ value: null });
  });

  // Coordinates win over the address and carry the title as a label in parentheses. Without them
  // the address is searched and the title is left out; with neither, the bare geo:0,0 remains.
  it.each([
    [{ lat: 28.6, long: 77.2, title: 'Task', address: null }, 'geo:28.6,77.2?q=28.6,77.2(Task)'],
    [{ lat: null, long: null, title: 'Task', address: 'MG Road & 5th' }, 'geo:0,0?q=MG%20Road%20%26%205th'],
    [{}, 'geo:0,0'],
  ])('opens the map for %j', async (options, url) => {
    const openUrl = vi.fn();
    await new DeviceDetailChannelWeb({ openUrl, store: () => new MemoryPlatformPreferences() }).openMap(options);
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});
