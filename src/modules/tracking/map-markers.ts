import type { EmployeeItem, LiveTrackingItem } from './tracking-models';
import { addressOf, epochClockText, isoClockText } from './tracking-texts';

export interface MapMarker<T> {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly snippet: string;
  readonly item: T;
}

/** One marker per key, in list order; the first item of a key wins. */
function firstWins<T>(items: readonly T[], make: (item: T) => MapMarker<T>): MapMarker<T>[] {
  const markers = new Map<string, MapMarker<T>>();
  for (const item of items) {
    const marker = make(item);
    if (!markers.has(marker.id)) markers.set(marker.id, marker);
  }
  return [...markers.values()];
}

/** The live map's markers: one per `employeeId`, titled with the user and the last location's time. */
export function employeeMarkers(list: readonly EmployeeItem[]): MapMarker<EmployeeItem>[] {
  return firstWins(list, (item) => ({
    id: String(item.employeeId),
    latitude: item.latitude,
    longitude: item.longitude,
    title: item.userName ?? '',
    snippet: `Last Location: ${isoClockText(item.lastLocationTime)}`,
    item,
  }));
}

/** A day's markers: one per point id, titled with the capture time, the address as snippet. */
export function pointMarkers(list: readonly LiveTrackingItem[]): MapMarker<LiveTrackingItem>[] {
  return firstWins(list, (item) => ({
    id: String(item.id),
    latitude: item.latitude,
    longitude: item.longitude,
    title: epochClockText(item.captureTime),
    snippet: addressOf(item.capturedAddress) ?? '',
    item,
  }));
}

export interface MapLine {
  readonly id: string;
  readonly points: readonly (readonly [number, number])[];
  readonly color: string;
  readonly width: number;
}

/** The day's path through every point, in list order. */
export function dayLine(employeeId: string, list: readonly LiveTrackingItem[]): MapLine {
  return { id: employeeId, points: list.map((p) => [p.latitude, p.longitude] as const), color: '#536DFE', width: 2 };
}
