import type { BehaviorSubject, Observable } from 'rxjs';
import { LocationModel } from '../../models/location-model';

/**
 * The location service: the one source of the device position. Lower layers (sync, expressions)
 * reach it by this type; the location feature registers the implementation.
 */
export abstract class LocationHelper {
  /** The current location; none before the first fix of a fresh install. */
  abstract readonly location: BehaviorSubject<LocationModel | null>;
  abstract readonly locationHelpText: string;
  /** Seeds the current location from the stored one. */
  abstract checkForLastKnownLocation(): void;
  /** Permission and service checks, then the first fix. */
  abstract initLocation(): Promise<void>;
  /** One fresh fix as the current location. */
  abstract forceUpdateCurrentLocation(): Promise<void>;
  /**
   * A position the device reports now, set as the current location; null when none comes within
   * `limitMs`. A held, old or default position does not count.
   */
  abstract currentFix(limitMs: number): Promise<LocationModel | null>;
  /** The address at a position; "NA" when no lookup succeeds. Never fails. */
  abstract getAddress(latitude: number, longitude: number): Promise<string>;
  /** Positions for a screen; each becomes the current location first. */
  abstract get locationStream(): Observable<LocationModel>;
  /** The day's tracked positions, in recorded order. */
  abstract getContinuousLocation(): Promise<LocationModel[]>;
  /** The native side's instant fix; the default location on any failure. */
  abstract getCurrentLocationFromPlatform(): Promise<LocationModel>;
  abstract openLocationSettings(): void;
}

/**
 * A position the device reported. The default location stands in where the device gave none (its source tells the
 * server so): it may sit in an activity's own start or end, never in an answer the user gave.
 */
export function isDeviceFix(location: LocationModel | null | undefined): location is LocationModel {
  return location !== null && location !== undefined && location.source !== 'default';
}

/** Said where a user's answer needs a position and the device gave none. */
export const noDeviceFixText = 'Unable to capture device location';

/** How long before an activity's start a position may have been taken and still count as taken during it. */
const START_ALLOWANCE_MS = 10_000;

/**
 * The end location of an activity that started at [startTime] (the shared time-stamp text): the position held now,
 * unless it was taken before the activity began; a stale one is no place the activity ended, and the default
 * location stands in (its source tells the server). A position without a time is taken as it is.
 */
export function endLocationFor(held: LocationModel | null, startTime: string | null | undefined): LocationModel | null {
  const started = startTime ? Date.parse(startTime) : NaN;
  const taken = held?.captureTime;
  if (!held || !isDeviceFix(held) || Number.isNaN(started) || !taken) return held;
  return taken * 1000 < started - START_ALLOWANCE_MS ? LocationModel.defaultLocation() : held;
}
