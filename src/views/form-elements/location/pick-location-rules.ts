import { defaultLocationSetting, type LocationModel } from '../../../models/location-model';

/** How long the map waits for a good enough fix. */
export const TIMEOUT_MS = 20_000;
export const DEFAULT_MAX_ACCURACY = 300;
const NO_ACCURACY = 2147483647;

export function accuracyOf(fix: LocationModel): number {
  return fix.accuracy ?? NO_ACCURACY;
}

/** A fix is good enough once the first one came and its accuracy is within the allowed maximum. */
export function isAcceptable(fix: LocationModel | null, loading: boolean, max: number | null | undefined): boolean {
  return !loading && fix !== null && accuracyOf(fix) <= (max ?? DEFAULT_MAX_ACCURACY);
}

/** The map's first view: the last known position (latitude clamped, longitude wrapped), zoom 12. */
export function startCamera(last: LocationModel | null): { lat: number; long: number; zoom: number } {
  const lat = last?.latitude ?? defaultLocationSetting.latitude;
  const long = last?.longitude ?? defaultLocationSetting.longitude;
  const wrapped = long >= -180 && long < 180 ? long : ((((long + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), long: wrapped, zoom: 12 };
}

export function timedOutMessage(fix: LocationModel | null, max: number | null | undefined): string {
  const reason =
    fix === null
      ? 'Please try restarting the device'
      : `current accuracy is ${String(fix.accuracy)} expected less than ${String(max ?? DEFAULT_MAX_ACCURACY)}`;
  return `Cannot capture accurate location, ${reason}.`;
}
