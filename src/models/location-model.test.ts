/*
 * Checks how a location is read from JSON, written back, compared, copied and built as a default.
 * Most cases vary one complete fixture by a key or two, so a failure points at that key. The
 * default-location case runs on a fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckedFromJsonException } from './json';
import { defaultLocationSetting, LocationModel } from './location-model';

/**
 * The key order here is the expected output order. captureTime and captureLocationTime name the
 * same instant: 1709613000 is 04:30 UTC, 10:00 at +05:30.
 */
const full = {
  longitude: 77.5,
  latitude: 12,
  accuracy: 5,
  source: 'Android',
  captureTime: 1709613000,
  capturedAddress: 'MG Road, Bengaluru',
  captureLocationTime: '2024-03-05T10:00:00.000+05:30',
};

describe('LocationModel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads defaults and nulls, and refuses missing coordinates', () => {
    // Leaves both keys out altogether; the null source below covers the other way to reach the
    // default.
    const { source: _s, accuracy: _a, ...rest } = full;
    const location = LocationModel.fromJson(rest);
    expect([location.source, location.accuracy]).toEqual(['NA', null]);
    expect(LocationModel.fromJson({ ...full, source: null }).source).toBe('NA');
    for (const key of ['latitude', 'longitude']) {
      for (const json of [
        { ...full, [key]: undefined },
        { ...full, [key]: null },
      ]) {
        // If the read succeeds, this yields undefined and the instance check below fails, so a
        // missing error cannot pass unnoticed.
        const error = (() => {
          try {
            LocationModel.fromJson(json);
          } catch (e) {
            return e;
          }
        })();
        expect(error).toBeInstanceOf(CheckedFromJsonException);
        expect((error as CheckedFromJsonException).key).toBe(key);
      }
    }
    // captureTime is an integer field, so a fraction is refused rather than rounded.
    expect(() => LocationModel.fromJson({ ...full, captureTime: 1.5 })).toThrow('"captureTime"');
  });

  it('writes the seven keys in order with integer coordinates as reals in its text', () => {
    const location = LocationModel.fromJson({ ...full, longitude: 12, capturedAddress: undefined });
    const json = location.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.capturedAddress).toBeNull();
    // Coordinates are real fields, so 12 prints as 12.0, while accuracy takes either kind of
    // number and prints 5.
    expect(String(location)).toBe(
      'LocationModel(longitude: 12.0, latitude: 12.0, accuracy: 5, source: Android, captureTime: 1709613000, ' +
        'capturedAddress: null, captureLocationTime: 2024-03-05T10:00:00.000+05:30)',
    );
    expect(LocationModel.fromJson(json).equals(location)).toBe(true);
  });

  it('is a value: equal fields are equal, copyWith replaces only what it is given', () => {
    const a = LocationModel.fromJson(full);
    const b = LocationModel.fromJson({ ...full, accuracy: 5.0 });
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    const moved = a.copyWith({ capturedAddress: 'Indiranagar' });
    expect(moved.toJson()).toEqual({ ...full, capturedAddress: 'Indiranagar' });
    // A null given to copyWith replaces the value; only a key left out keeps the old one.
    expect(a.copyWith({ capturedAddress: null }).capturedAddress).toBeNull();
    expect(a.capturedAddress).toBe(full.capturedAddress);
  });

  it('makes a default location stamped now, different each second', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3, 250) });
    const first = LocationModel.defaultLocation();
    expect(first.toJson()).toEqual({
      longitude: defaultLocationSetting.longitude,
      latitude: defaultLocationSetting.latitude,
      accuracy: 0,
      source: 'default',
      captureTime: Math.floor(new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000),
      capturedAddress: defaultLocationSetting.address,
      captureLocationTime: '2024-03-05T09:07:03.250+05:30',
    });
    // Moving the fake timers also moves Date, so both time fields change by one second.
    vi.advanceTimersByTime(1000);
    expect(LocationModel.defaultLocation().equals(first)).toBe(false);
  });
});
