import { injector, token } from '../di/service-locator';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { PlatformException } from './platform-exception';

const geolocationToken = token<PositionService & LocationDataService>('platform.geolocation');

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** A fix of the position service. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch; null when the platform gives none. */
  readonly timestamp: number | null;
  readonly accuracy: number;
  readonly altitude: number;
  readonly heading: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

/** A fix of the location-data service: every part may be missing. */
export interface LocationDataFix {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly speedAccuracy?: number | null;
  /** Milliseconds since the epoch. */
  readonly time?: number | null;
}

/** Permission, service state, single fixes, the last known position and a position stream. */
export abstract class PositionService {
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract getCurrentPosition(options?: { forceAndroidLocationManager?: boolean }): Promise<PositionFix>;
  abstract getLastKnownPosition(): Promise<PositionFix | null>;
  abstract getPositionStream(): Observable<PositionFix>;
}

/** Background updates, a single fix and a location-change stream. */
export abstract class LocationDataService {
  abstract isBackgroundModeEnabled(): Promise<boolean>;
  abstract enableBackgroundMode(): Promise<boolean>;
  abstract getLocation(): Promise<LocationDataFix>;
  abstract onLocationChanged(): Observable<LocationDataFix>;
}

type GeolocationApi = Pick<
  typeof Geolocation,
  'getCurrentPosition' | 'watchPosition' | 'clearWatch' | 'checkPermissions'
>;

function fixOf(position: Position): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp || null,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

const POSITION_ERROR_CODES: Record<number, string> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

/**
 * The browser's position error is no Error and prints as "[object GeolocationPositionError]":
 * it becomes one that carries its code and message.
 */
export function positionFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof code !== 'number') return new Error(typeof message === 'string' ? message : String(error));
  const text = typeof message === 'string' && message !== '' ? message : 'no message';
  return new PlatformException(POSITION_ERROR_CODES[code] ?? `GEOLOCATION_${code}`, text, code);
}

/*
 * A single fix accepts a position the browser took in the last 10 s: while a watch runs, a browser may
 * answer a request for a newer one only when the position changes, which would leave the request hanging.
 */
const HIGH_ACCURACY = { enableHighAccuracy: true, maximumAge: 10_000, timeout: 60_000 };
const WATCH = { enableHighAccuracy: true, maximumAge: 0, timeout: 60_000 };
/**
 * Past that age a standing phone's request can still hang; while a watch runs and has a fix, that fix
 * is the current position (the watch reports every change), so it answers after this wait.
 */
const WATCHED_FIX_AFTER_MS = 2000;

/**
 * Both services over the browser's geolocation. A browser has no "last known position" and no
 * "location service on" state: this layer keeps its own last fix, and a page that may use the
 * position counts as allowed always, since the browser grants nothing narrower.
 */
export class WebGeolocation implements PositionService, LocationDataService {
  private last: PositionFix | null = null;
  /** The last fix of a running watch; null while none runs or it has reported nothing yet. */
  private watched: PositionFix | null = null;
  private watches = 0;

  constructor(private readonly api: GeolocationApi = Geolocation) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      const state = (await this.api.checkPermissions()).location;
      if (state === 'granted') return 'always';
      if (state === 'denied') return 'deniedForever';
      return 'undetermined';
    } catch {
      return typeof navigator !== 'undefined' && navigator.geolocation ? 'undetermined' : 'deniedForever';
    }
  }

  /** Asking for one position is how a page asks for the permission. */
  async requestPermission(): Promise<LocationPermission> {
    const known = await this.checkPermission();
    if (known !== 'undetermined') return known;
    try {
      this.keep(fixOf(await this.api.getCurrentPosition({ ...HIGH_ACCURACY, timeout: 30_000 })));
    } catch {
      // refused or no position: the state below tells which
    }
    return this.checkPermission();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const asked = this.api.getCurrentPosition(HIGH_ACCURACY).then(
      (position) => this.keep(fixOf(position)),
      (e: unknown) => {
        throw positionFailure(e);
      },
    );
    if (!this.watched) return asked;
    asked.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watched = new Promise<PositionFix | null>((resolve) => {
      timer = setTimeout(() => resolve(this.watched), WATCHED_FIX_AFTER_MS);
    });
    try {
      // the watch may have stopped meanwhile: then only the browser's answer counts
      return (await Promise.race([asked, watched])) ?? (await asked);
    } finally {
      clearTimeout(timer);
    }
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.last;
  }

  getPositionStream(): Observable<PositionFix> {
    return this.watch((position) => this.keep(fixOf(position)));
  }

  async isBackgroundModeEnabled(): Promise<boolean> {
    return (await this.checkPermission()) === 'always';
  }

  async enableBackgroundMode(): Promise<boolean> {
    return (await this.requestPermission()) === 'always';
  }

  async getLocation(): Promise<LocationDataFix> {
    const fix = await this.getCurrentPosition();
    return { ...fix, time: fix.timestamp };
  }

  onLocationChanged(): Observable<LocationDataFix> {
    return this.watch((position) => {
      const fix = this.keep(fixOf(position));
      return { ...fix, time: fix.timestamp };
    });
  }

  private keep(fix: PositionFix): PositionFix {
    this.last = fix;
    return fix;
  }

  private watch<T>(map: (position: Position) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      let id: string | undefined;
      let closed = false;
      this.watches += 1;
      this.api
        .watchPosition(WATCH, (position, error) => {
          if (error) subscriber.error(positionFailure(error));
          else if (position) {
            const value = map(position);
            if (!closed) this.watched = this.last;
            subscriber.next(value);
          }
        })
        .then((watchId) => {
          if (closed) void this.api.clearWatch({ id: watchId });
          else id = watchId;
        })
        .catch((e: unknown) => subscriber.error(positionFailure(e)));
      return () => {
        closed = true;
        this.watches -= 1;
        if (this.watches === 0) this.watched = null;
        if (id !== undefined) void this.api.clearWatch({ id });
      };
    });
  }
}

/** The device position; tests put a double in its place. */
export function platformGeolocation(): PositionService & LocationDataService {
  return injector.locator.facility(geolocationToken, () => new WebGeolocation());
}

export function setPlatformGeolocation(value: (PositionService & LocationDataService) | undefined): void {
  injector.locator.replaceFacility(geolocationToken, value);
}
