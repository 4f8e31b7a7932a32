import { injector, token } from '../di/service-locator';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { PlatformException } from './platform-exception';
import { log_utils } from '../xq-logger/log-utils';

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

/** The plugin's position calls. */
export type GeolocationCalls = Pick<typeof Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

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

/**
 * A single fix asks for a position at most 5 s old. The browser promises that age, so an answer is taken as no
 * older than it, whatever its own time says: a browser may keep the time of a position set once and never moved.
 */
const ONE_SHOT = { enableHighAccuracy: true, maximumAge: 5_000, timeout: 60_000 };
const WATCH = { enableHighAccuracy: true, maximumAge: 0, timeout: 60_000 };
/**
 * A browser holds a request for a newer position while a watch listens, until the position changes; the watch
 * pauses for a single fix so that the request is answered at once. Should a browser still hold it, the watch's
 * own fix answers after this wait (the watch reports every change).
 */
const WATCHED_FIX_AFTER_MS = 2000;

function isTimeout(error: Error): boolean {
  return error instanceof PlatformException && error.code === 'TIMEOUT';
}

type WatchListener = { next(fix: PositionFix): void; error(error: Error): void };

/**
 * Both services over the browser's geolocation. A browser has no "last known position" and no
 * "location service on" state: this layer keeps its own last fix, and a page that may use the
 * position counts as allowed always, since the browser grants nothing narrower.
 *
 * Every stream shares one browser watch: a second watch would wait for the position to change and end on its
 * time-out on a phone that stands still. A new listener gets the watch's fix at once, and a watch that times out
 * (no change within the time-out) is started again instead of ending the streams.
 */
export class WebGeolocation implements PositionService, LocationDataService {
  private last: PositionFix | null = null;
  /** The last fix of the running watch; null while none runs or it has reported nothing yet. */
  private watched: PositionFix | null = null;
  private readonly listeners = new Set<WatchListener>();
  /** The browser watch now running, by generation, so that a cleared watch's late calls are ignored. */
  private browserWatch: { generation: number; id: Promise<string | undefined> } | null = null;
  private generation = 0;
  /** Single fixes waiting; the browser watch pauses while there are any. */
  private oneShots = 0;
  /** The single fix the browser is asked for now. */
  private asking: Promise<PositionFix> | null = null;
  /**
   * The clearing of the last browser watch. A watch or request made before it is done joins the old watch's
   * connection, which only reports changes: on a phone that stands still it would get nothing.
   */
  private clearing: Promise<void> = Promise.resolve();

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
      await this.oneShot(30_000);
    } catch {
      // refused or no position: the state below tells which
    }
    return this.checkPermission();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const asked = this.oneShot(ONE_SHOT.timeout);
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
    return this.watch((fix) => fix);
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
    return this.watch((fix) => ({ ...fix, time: fix.timestamp }));
  }

  private keep(fix: PositionFix): PositionFix {
    this.last = fix;
    return fix;
  }

  /**
   * One position from the browser, taken as no older than the age it was asked with. Callers at the same time share
   * one request: a second one would wait for the position to change while the first listens.
   */
  private oneShot(timeout: number): Promise<PositionFix> {
    this.asking ??= this.askBrowser(timeout).finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askBrowser(timeout: number): Promise<PositionFix> {
    this.oneShots += 1;
    try {
      await this.pauseBrowserWatch();
      const position = await this.api.getCurrentPosition({ ...ONE_SHOT, timeout });
      return this.keep(fixAt(position, Date.now() - ONE_SHOT.maximumAge));
    } catch (e) {
      throw positionFailure(e);
    } finally {
      this.oneShots -= 1;
      if (this.oneShots === 0) this.startBrowserWatch();
    }
  }

  private watch<T>(map: (fix: PositionFix) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener: WatchListener = {
        next: (fix) => subscriber.next(map(fix)),
        error: (e) => subscriber.error(e),
      };
      this.listeners.add(listener);
      if (this.watched) listener.next(this.watched);
      this.startBrowserWatch();
      return () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) {
          this.watched = null;
          void this.pauseBrowserWatch();
        }
      };
    });
  }

  /** Starts the browser watch when someone listens, no single fix waits and none runs yet. */
  private startBrowserWatch(): void {
    if (this.browserWatch || this.listeners.size === 0 || this.oneShots > 0) return;
    const generation = ++this.generation;
    const current = (): boolean => this.browserWatch?.generation === generation;
    const id = this.clearing
      .then(() =>
        current()
          ? this.api.watchPosition(WATCH, (position, error) => {
              if (!current()) return;
              if (error) this.onWatchFailure(positionFailure(error));
              else if (position) {
                // a watch asks for no older position: what it reports is where the phone is as it arrives
                const fix = this.keep(fixAt(position, Date.now()));
                this.watched = fix;
                for (const listener of [...this.listeners]) listener.next(fix);
              }
            })
          : undefined,
      )
      .then(
        (watchId) => watchId,
        (e: unknown) => {
          if (current()) this.onWatchFailure(positionFailure(e));
          return undefined;
        },
      );
    this.browserWatch = { generation, id };
  }

  private onWatchFailure(error: Error): void {
    if (isTimeout(error)) {
      // no change within the time-out: a phone that stands still; the watch goes on
      log_utils.logger.w(`The position watch timed out and starts again: ${error.message}`);
      void this.pauseBrowserWatch().then(() => this.startBrowserWatch());
      return;
    }
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.watched = null;
    void this.pauseBrowserWatch();
    for (const listener of listeners) listener.error(error);
  }

  /** Clears the browser watch (the held fix stays); resolves once the browser has been told. */
  private pauseBrowserWatch(): Promise<void> {
    const running = this.browserWatch;
    if (!running) return this.clearing;
    this.browserWatch = null;
    this.clearing = this.clearing.then(async () => {
      const id = await running.id;
      if (id !== undefined) await this.api.clearWatch({ id }).catch(() => undefined);
    });
    return this.clearing;
  }
}

/** A browser position as a fix, its time not before [notBefore]. */
function fixAt(position: Position, notBefore: number): PositionFix {
  const fix = fixOf(position);
  return { ...fix, timestamp: Math.max(fix.timestamp ?? 0, notBefore) };
}

/** A fix in the plugin's form. */
function positionOf(fix: PositionFix): Position {
  return {
    timestamp: fix.timestamp ?? Date.now(),
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      altitudeAccuracy: null,
      altitude: fix.altitude,
      speed: fix.speed,
      heading: fix.heading,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/**
 * The plugin's position calls served by the device position below, for code that speaks them (the native side's
 * web stand-in): a watch of its own would wait for the position to change while this layer's watch listens.
 */
export function sharedGeolocationCalls(geo: () => PositionService = () => platformGeolocation()): GeolocationCalls {
  const watches = new Map<string, { unsubscribe(): void }>();
  let next = 0;
  return {
    getCurrentPosition: async () => positionOf(await geo().getCurrentPosition()),
    watchPosition: async (_options, callback) => {
      const id = `shared-${++next}`;
      watches.set(
        id,
        geo()
          .getPositionStream()
          .subscribe({ next: (fix) => callback(positionOf(fix)), error: (e: unknown) => callback(null, e) }),
      );
      return id;
    },
    clearWatch: async ({ id }) => {
      watches.get(id)?.unsubscribe();
      watches.delete(id);
    },
  };
}

/** The device position; tests put a double in its place. */
export function platformGeolocation(): PositionService & LocationDataService {
  return injector.locator.facility(geolocationToken, () => new WebGeolocation());
}

export function setPlatformGeolocation(value: (PositionService & LocationDataService) | undefined): void {
  injector.locator.replaceFacility(geolocationToken, value);
}
