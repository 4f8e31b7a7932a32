/*
 * Defines a captured position as an immutable value and supplies a fallback one for the build. The
 * fallback coordinates and address are worked out once, when the module loads, and defaultLocation
 * combines them with the current time on each call.
 */
import { buildSettings } from '../config/settings';
import { DateTimeUtils } from '../xq-base/date-time-utils';
import { defineFields, t, ValueRecord } from './json';

const env = buildSettings() ?? {};

/**
 * Blank text needs its own check because Number('') is 0, which would pass as a real coordinate.
 * So '' and 'abc' give the fallback, while '0' gives 0.
 */
function numberSetting(text: string | undefined, fallback: number): number {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** The fallback position of the build: a fixed city, unless the build sets its own. */
export const defaultLocationSetting = {
  latitude: numberSetting(env.VITE_DEFAULT_LATITUDE, 28.6139),
  longitude: numberSetting(env.VITE_DEFAULT_LONGITUDE, 77.209),
  address: env.VITE_DEFAULT_ADDRESS?.trim() || 'New Delhi, India',
};

/** One captured position; an immutable value. */
export class LocationModel extends ValueRecord {
  readonly longitude: number | null = null;
  readonly latitude: number | null = null;
  /** Metres, as received (whole or real). */
  readonly accuracy: number | null = null;
  /**
   * Matches the default in the field table, which applies when the key is absent or null.
   */
  readonly source: string | null = 'NA';
  /** Whole seconds since the epoch. */
  readonly captureTime: number | null = null;
  readonly capturedAddress: string | null = null;
  readonly captureLocationTime: string | null = null;

  /**
   * Table order is also the order of the written keys. needsValue makes a missing or null
   * coordinate fail the read, although the properties start as null.
   */
  static readonly fields = defineFields<LocationModel>('LocationModel', (f) => [
    f('longitude', t.real, { needsValue: true }),
    f('latitude', t.real, { needsValue: true }),
    f('accuracy', t.num),
    f('source', t.string, { default: 'NA' }),
    f('captureTime', t.int),
    f('capturedAddress', t.string),
    f('captureLocationTime', t.string),
  ]);

  /** The fallback position, stamped now. */
  static defaultLocation(): LocationModel {
    // One clock reading serves both time fields, so they cannot fall on different seconds.
    const now = new Date();
    return LocationModel.create({
      longitude: defaultLocationSetting.longitude,
      latitude: defaultLocationSetting.latitude,
      accuracy: 0,
      source: 'default',
      captureTime: Math.floor(now.getTime() / 1000),
      capturedAddress: defaultLocationSetting.address,
      captureLocationTime: DateTimeUtils.getCurrentISOTimeString({ dateTime: now }),
    });
  }
}
