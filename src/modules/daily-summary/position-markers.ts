/*
 * Turns recorded locations into map markers and brings coordinates into the range a map expects.
 * Markers are keyed by the serialised position, so the map keeps the first of several identical
 * ones.
 */
import { format } from 'date-fns';
import type { LocationModel } from '../../models/location-model';
import { checkIfNotEmpty } from '../../xq-base/utils';

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normalised(latitude: number, longitude: number): [number, number] {
  const lat = Math.max(-90, Math.min(90, latitude));
  // The second modulo is needed because `%` keeps the sign in JavaScript: for -190, -10 % 360 is
  // -10, adding 360 gives 350, and the result is 170.
  const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return [lat, lon];
}

export interface PositionMarker {
  readonly id: string;
  readonly position: LocationModel;
  readonly title: string;
  readonly snippet: string;
}

export function captureTimeText(position: LocationModel): string {
  // Capture times are in seconds while `Date` takes milliseconds; a missing time is shown as the
  // epoch, in the device's time zone.
  return format(new Date((position.captureTime ?? 0) * 1000), 'hh:mm a');
}

/** One marker per distinct position, in recorded order; equal positions share one. */
export function getMarkerMap(positions: readonly LocationModel[]): Map<string, PositionMarker> {
  const markers = new Map<string, PositionMarker>();
  for (const position of positions) {
    // Positions with the same coordinates but another capture time or address in their JSON get
    // separate markers.
    const id = JSON.stringify(position.toJson());
    if (markers.has(id)) continue;
    const address = position.capturedAddress;
    markers.set(id, {
      id,
      position,
      title: captureTimeText(position),
      snippet: checkIfNotEmpty(address) ? address : '',
    });
  }
  return markers;
}
