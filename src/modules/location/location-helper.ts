/*
 * Obtains the device position, adds a street address to it, and publishes the resulting
 * LocationModel through the `location` subject. initLocation settles permission and service first,
 * then fetchLocation works through attempts that each have a time limit. A fix from the usual or
 * the quick attempt passes through onLocationFetch, which publishes it and starts a periodic
 * service check and a throttled background stream. setLocation updates the subject and the stored
 * text in one place, so new code that obtains a position should end there. The subject's value
 * also serves as the held position when the device stays silent.
 */
import {
  BehaviorSubject,
  concat,
  concatMap,
  delay,
  EMPTY,
  filter,
  from,
  interval,
  map,
  type Observable,
  of,
  retry,
  shareReplay,
  startWith,
  type Subscription,
  switchMap,
  tap,
  throttleTime,
} from 'rxjs';
import { isRunningATA } from '../../constants/constants';
import { LocationHelper } from '../../core/location/location-helper';
import { map_utils } from '../../core/location/map-utils';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { LocationModel } from '../../models/location-model';
import { deviceDetailChannel, type DeviceDetailChannelPlugin } from '../../platform/device-detail-channel';
import { platform_utils } from '../../platform/device-utils';
import {
  platformGeolocation,
  type LocationDataFix,
  type LocationDataService,
  type LocationPermission,
  type PositionFix,
  type PositionService,
} from '../../platform/geolocation';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { LocationException, MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';

export { LocationHelper };

export const locationHelpText =
  'Your current location helps your manager in reviewing work done by you.\n\nWithout knowing your location, your work would be considered as incomplete.';

export const locationNotAvailableText =
  'Location not available!\n\nPlease try following things:\n\n- Check location is on and is set to High Accuracy\n- Check if location permission to the app is enabled\n- Close the App and open Google Maps. If location gets available to Maps then reopen XQ Kesto App. It will detect location.';

/** The two reverse geocoders, tried in turn. */
export interface ReverseGeocoders {
  getAddressFromGeocoder(latitude: string, longitude: string): Promise<string>;
  getAddressFromGeocoding(latitude: number, longitude: number): Promise<string>;
}

/** The stored values the service reads and writes. */
export interface LocationPrefs {
  /**
   * JSON text of one LocationModel, as setLocation writes it and checkForLastKnownLocation parses
   * it.
   */
  readonly lastLocation: string | undefined;
  setLastLocation(text: string | null): Promise<void>;
  refresh(): Promise<void>;
  /**
   * Each entry is the JSON text of one location; getContinuousLocation calls refresh() before it
   * reads the list.
   */
  readonly locationList: string[] | undefined;
}

export type LocationOs = 'android' | 'ios' | 'other';

export interface LocationHelperDeps {
  positions: PositionService;
  locationData: LocationDataService;
  prefs: LocationPrefs;
  geocoders: ReverseGeocoders;
  os: () => LocationOs;
  /**
   * When true, initLocation goes straight to the fetch without dialog or permission request, a
   * lesser Android permission is enough, and a failed service check is logged instead of opening
   * the error page.
   */
  isRunningATA: boolean;
  showAlert: (message: string, title: string, actionText: string) => Promise<void>;
  pushErrorPage: (message: string) => void;
  channel: () => DeviceDetailChannelPlugin;
  openSystemSettings: (action: string) => void;
  testLocationAddress: string;
}

/**
 * Keeps the last location in a closure, so each helper built without its own prefs has separate
 * storage that ends with the process.
 */
const memoryPrefs = (): LocationPrefs => {
  let last: string | undefined;
  return {
    get lastLocation() {
      return last;
    },
    setLastLocation: async (text) => {
      last = text ?? undefined;
    },
    refresh: async () => {},
    locationList: undefined,
  };
};

/**
 * Every constructor call builds this whole set, including the entries that the caller then
 * overrides.
 */
const defaultDeps = (): LocationHelperDeps => ({
  positions: platformGeolocation(),
  locationData: platformGeolocation(),
  prefs: memoryPrefs(),
  geocoders: map_utils,
  os: () => (platform_utils.isAndroid ? 'android' : platform_utils.isIOS ? 'ios' : 'other'),
  isRunningATA,
  showAlert: async () => {},
  pushErrorPage: () => {},
  channel: deviceDetailChannel,
  openSystemSettings: () => {},
  testLocationAddress: 'Hazratganj, Lucknow, Uttar Pradesh, India',
});

/** Waits at most `ms`; the work is not cancelled, a late answer is simply not waited for. */
function within<T>(work: Promise<T>, ms: number, onExpire: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer and the work race for this flag; whichever settles first sets it, and the other
    // then does nothing.
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      // onExpire runs inside a promise chain so that a throw in it rejects the returned promise.
      // Thrown straight from the timer callback, it would be uncaught and the caller would wait
      // forever.
      Promise.resolve().then(onExpire).then(resolve, reject);
    }, ms);
    work.then(
      (value) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** What one fix attempt brings: a device fix to parse, or a position already held. */
type Obtained = { readonly fix: PositionFix } | { readonly held: LocationModel };

const SERVICE_CHECK_MS = 4000;
/**
 * throttleTime passes the first fix and drops the rest of the window: of fixes at 0, 10, 29 and 31
 * s, those at 0 and 31 s get through.
 */
const STREAM_THROTTLE_MS = 30_000;
const STREAM_RETRY_MS = 5000;
const SILENCE_REPEAT_MS = 20_000;
/** How old a device fix may be and still count as where the user stands now. */
const CURRENT_FIX_AGE_MS = 10_000;

function sourceOf(os: LocationOs): string {
  return os === 'android' ? 'Android' : os === 'ios' ? 'iOS' : 'Unknown';
}

/** The location service over the device's position and location-data services. */
export class LocationHelperImpl extends LocationHelper {
  /**
   * Holds null until a first location is known. A new subscriber receives the current value at
   * once.
   */
  readonly location = new BehaviorSubject<LocationModel | null>(null);
  readonly locationHelpText = locationHelpText;
  private readonly deps: LocationHelperDeps;
  /**
   * Undefined means that no check is running; the start method relies on this to avoid a second
   * timer.
   */
  private serviceCheck: ReturnType<typeof setInterval> | undefined;
  private backgroundStream: Subscription | undefined;

  constructor(deps: Partial<LocationHelperDeps> = {}) {
    super();
    // The given deps are spread last and so win. A key passed explicitly as undefined also
    // replaces its default.
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Seeds the subject from the stored text without writing it back. Text that cannot be parsed is
   * logged, and the subject keeps the value it had.
   */
  checkForLastKnownLocation(): void {
    const text = this.deps.prefs.lastLocation;
    if (!checkIfNotEmpty(text)) return;
    try {
      this.location.next(LocationModel.fromJson(JSON.parse(text)));
    } catch (e) {
      logError(e);
    }
  }

  /** Outside a host on Android only "always" will do; elsewhere anything not refused. */
  private isPermissionGranted(permission: LocationPermission): boolean {
    if (this.deps.os() === 'android' && !this.deps.isRunningATA) return permission === 'always';
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /**
   * Rejects with a MyException whose text is meant for the user when the service is off, the
   * permission is missing or the fetch fails. On an OS other than Android and iOS it publishes a
   * fixed sample position, without storing it or starting the timer and stream.
   */
  async initLocation(): Promise<void> {
    const { os, positions, locationData } = this.deps;
    const platform = os();
    if (platform === 'android' && !(await locationData.isBackgroundModeEnabled())) {
      await locationData.enableBackgroundMode();
    }
    if (this.deps.isRunningATA) {
      await this.fetchLocation();
      return;
    }
    if (platform === 'android' || platform === 'ios') {
      if (!this.isPermissionGranted(await positions.checkPermission())) {
        const message =
          platform === 'android'
            ? `${locationHelpText}\n\nThe location will be captured even when the app is closed or not in use.`
            : locationHelpText;
        // Awaited, so the explanation is dismissed before the permission request below goes out.
        await this.deps.showAlert(message, 'Location Permission Required!', 'OKAY GOT IT');
      }
      // The answer is not taken from this call; the permission is read again two lines below,
      // after the request has finished.
      await positions.requestPermission();
      const serviceOn = await positions.isLocationServiceEnabled();
      const permission = await positions.checkPermission();
      // Tested before the permission, so when both are missing the user is told about the location
      // setting first.
      if (!serviceOn) {
        throw new MyException(
          `Location setting on your device is off. Please enable to proceed! \n ${locationHelpText}`,
        );
      }
      if (!this.isPermissionGranted(permission)) {
        throw new MyException(`Please enable Location Permission to the App! \n ${locationHelpText}`);
      }
      try {
        await this.fetchLocation();
      } catch (e) {
        // The cause goes to the log here because the exception thrown next carries only a general
        // message.
        logError(e);
        throw new MyException('Unable to capture device location');
      }
      return;
    }
    this.location.next(
      LocationModel.create({
        longitude: 80.94,
        latitude: 26.85,
        accuracy: 1,
        captureTime: 1572035661,
        capturedAddress: this.deps.testLocationAddress,
        source: '',
        captureLocationTime: '',
      }),
    );
  }

  /** The first fix: 30 s for the usual attempt, then a quick fix, then the last known position. */
  private async fetchLocation(): Promise<void> {
    // startFetchingLocation logs its own errors and still resolves, so true means that the attempt
    // ended in time, not that it found a position. The steps below run only when 30 s pass. The
    // attempt is not cancelled and may still publish its result later.
    const usual = this.startFetchingLocation().then(() => true);
    if (await within(usual, 30_000, () => false)) return;
    try {
      const fix = await within(this.deps.positions.getCurrentPosition(), 15_000, () => {
        throw new Error('Location Exception');
      });
      await this.onLocationFetch({ fix });
      return;
    } catch (e) {
      logError(e);
    }
    // Expiry and a missing position both give null, and then nothing is published. A position
    // found here goes directly to setLocation, so this step starts neither the timer nor the
    // stream.
    const last = await within(this.deps.positions.getLastKnownPosition(), 5000, () => null);
    if (last) this.setLocation(await this.parseLocation(last));
  }

  private async startFetchingLocation(): Promise<void> {
    try {
      const obtained = await this.getLocation();
      if (!obtained) throw new Error('captured location is null');
      await this.onLocationFetch(obtained);
    } catch (e) {
      logError(e);
    }
  }

  /**
   * One fix, falling back to a quick fix, the last known position, and at last the position held.
   * A stale or held position keeps its own source and time: only a fresh device fix is stamped now.
   */
  private async getLocation(forceGPSUpdate = false): Promise<Obtained | null> {
    const { positions, locationData, os } = this.deps;
    try {
      // iOS asks the position service, every other OS the location-data service. Both get 15 s;
      // with 10 s for the quick fix and 5 s for the last known position, the waits add up to at
      // most 30 s.
      if (os() === 'ios') {
        const fix = await within(
          positions.getCurrentPosition({ forceAndroidLocationManager: forceGPSUpdate }),
          15_000,
          () => {
            throw new Error('Location Timed Out');
          },
        );
        return { fix };
      }
      const data = await within(locationData.getLocation(), 15_000, () => {
        throw new Error('Location Timed Out');
      });
      // An answer without numeric coordinates returns null at once and skips the fallbacks below;
      // callers treat null as no location.
      return typeof data.latitude === 'number' && typeof data.longitude === 'number'
        ? { fix: fixFromData(data) }
        : null;
    } catch (e) {
      logError(e);
    }
    // A unique marker keeps expiry apart from a real null. Expiry of the last step yields the held
    // position, while null from the device raises a LocationException.
    const stale = Symbol('expired');
    // This call is outside the try, so a rejection of the quick fix reaches the caller and the
    // last known position is not asked for.
    const quick = await within<PositionFix | typeof stale>(positions.getCurrentPosition(), 10_000, () => stale);
    if (quick !== stale) return { fix: { ...quick, timestamp: Date.now() } };
    const last = await within<PositionFix | null | typeof stale>(positions.getLastKnownPosition(), 5000, () => stale);
    if (last === stale) return { held: this.location.value ?? LocationModel.defaultLocation() };
    if (last === null) throw new LocationException('Unable to capture accurate location');
    return { fix: last };
  }

  /**
   * A held model is published as it is, without another address lookup. Publishing comes before
   * the two starts, so the service check finds a location already set. Both starts ignore repeated
   * calls.
   */
  private async onLocationFetch(obtained: Obtained): Promise<void> {
    const location = 'fix' in obtained ? await this.parseLocation(obtained.fix) : obtained.held;
    this.setLocation(location);
    this.startLocationServiceCheckTimer();
    this.startLocationFetchStream();
  }

  private setLocation(location: LocationModel): void {
    this.location.next(location);
    // Not awaited: subscribers have the new location even if storing it fails, and a failure is
    // only logged.
    this.deps.prefs.setLastLocation(JSON.stringify(location.toJson())).catch(logError);
  }

  /**
   * Waits for the address, so the model appears only after the geocoders have answered. Fractions
   * are cut off: a timestamp of 5,999 ms gives captureTime 5, and an accuracy of 12.9 gives 12. A
   * null timestamp gives captureTime 0.
   */
  private async parseLocation(fix: PositionFix): Promise<LocationModel> {
    const at = fix.timestamp === null ? null : new Date(fix.timestamp);
    return LocationModel.create({
      longitude: fix.longitude,
      latitude: fix.latitude,
      accuracy: Math.trunc(fix.accuracy),
      source: sourceOf(this.deps.os()),
      captureTime: at === null ? 0 : Math.floor(at.getTime() / 1000),
      capturedAddress: await this.getAddress(fix.latitude, fix.longitude),
      captureLocationTime: DateTimeUtils.getCurrentISOTimeString({ dateTime: at }),
    });
  }

  /**
   * Counterpart of parseLocation for location-data fixes, whose parts may be missing. A missing
   * time becomes now and a missing accuracy 0, but missing coordinates throw, which ends the
   * locationStream subscription that was parsing.
   */
  private async parseLocation2(fix: LocationDataFix): Promise<LocationModel> {
    if (typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number') {
      throw new MyException('Location without latitude or longitude');
    }
    const at = new Date(fix.time ?? Date.now());
    return LocationModel.create({
      longitude: fix.longitude,
      latitude: fix.latitude,
      accuracy: Math.trunc(fix.accuracy ?? 0),
      source: sourceOf(this.deps.os()),
      captureTime: Math.floor(at.getTime() / 1000),
      capturedAddress: await this.getAddress(fix.latitude, fix.longitude),
      captureLocationTime: DateTimeUtils.getCurrentISOTimeString({ dateTime: at }),
    });
  }

  private startLocationServiceCheckTimer(): void {
    if (this.serviceCheck !== undefined) return;
    this.serviceCheck = setInterval(() => {
      void this.checkService();
    }, SERVICE_CHECK_MS);
  }

  private async checkService(): Promise<void> {
    try {
      const permission = await this.deps.positions.checkPermission();
      const serviceOn = await this.deps.positions.isLocationServiceEnabled();
      if (this.isPermissionGranted(permission) && serviceOn) return;
      // The timer is stopped before the error page opens, so later ticks do not push the page
      // again. The next onLocationFetch starts a new timer.
      clearInterval(this.serviceCheck);
      this.serviceCheck = undefined;
      if (this.deps.isRunningATA) {
        log_utils.logger.w('No showing location error page in ATA mode');
        return;
      }
      this.deps.pushErrorPage(`${locationNotAvailableText} \n ${locationHelpText}`);
    } catch (e) {
      // A check that itself fails leaves the timer running, and the next tick tries again 4 s
      // later.
      logError(e);
    }
  }

  private startLocationFetchStream(): void {
    if (this.backgroundStream) return;
    // The order of the operators matters. Logging comes before retry, which would otherwise
    // swallow the error. Throttling comes before parsing, so dropped fixes cost no address lookup,
    // and concatMap keeps locations in the order of their fixes.
    this.backgroundStream = this.deps.positions
      .getPositionStream()
      .pipe(
        // the stream runs for the life of the process: one that fails is started again
        tap({ error: logError }),
        retry({ delay: STREAM_RETRY_MS }),
        throttleTime(STREAM_THROTTLE_MS),
        concatMap((fix) => from(this.parseLocation(fix))),
      )
      .subscribe({ next: (location) => this.setLocation(location), error: logError });
  }

  /**
   * Each read builds a new observable, so shareReplay shares the source only among subscribers of
   * the same returned one. Subscribing also updates the subject and the stored location.
   */
  get locationStream(): Observable<LocationModel> {
    if (this.deps.os() === 'ios') {
      // Parsing sits after the shared part and runs once per subscriber. The subject is updated
      // half a second before the subscriber gets the value.
      return this.deps.positions.getPositionStream().pipe(
        shareReplay({ bufferSize: 1, refCount: true }),
        concatMap((fix) => from(this.parseLocation(fix))),
        tap((location) => this.setLocation(location)),
        delay(500),
      );
    }
    // startWith(null) lets the repeat interval run before any location arrives, and switchMap
    // restarts it with each new one: a location at 5 s followed by silence is repeated at 25 s and
    // 45 s.
    const parsed = this.deps.locationData.onLocationChanged().pipe(
      shareReplay({ bufferSize: 1, refCount: true }),
      concatMap((fix) => from(this.parseLocation2(fix))),
      tap((location) => this.setLocation(location)),
    );
    // While the platform is silent the current location is repeated every 20 s.
    return parsed.pipe(
      startWith(null),
      switchMap((location) =>
        concat(
          location ? of(location) : EMPTY,
          interval(SILENCE_REPEAT_MS).pipe(
            map(() => this.location.value),
            filter((held): held is LocationModel => held !== null),
          ),
        ),
      ),
    );
  }

  /**
   * Refreshes the location once without starting the timer or the stream. A held position counts
   * as success here, unlike in currentFix.
   */
  async forceUpdateCurrentLocation(): Promise<void> {
    const obtained = await this.getLocation(true);
    if (!obtained) throw new MyException(`${locationNotAvailableText} \n ${locationHelpText}`);
    this.setLocation('fix' in obtained ? await this.parseLocation(obtained.fix) : obtained.held);
  }

  /**
   * Resolves with null on expiry, on an error, and for a held or old position. After expiry the
   * attempt goes on, so a late fix can still be published although the caller got null.
   */
  async currentFix(limitMs: number): Promise<LocationModel | null> {
    // Taken before the attempt starts, so time spent waiting for the device does not make a fix
    // count as old.
    const askedAt = Date.now();
    const attempt = this.getLocation(true).then(async (obtained) => {
      // a last known position may be hours old: only one taken about now is where the user stands
      if (!obtained || !('fix' in obtained)) return null;
      const { timestamp } = obtained.fix;
      // If asked at 100,000 ms, a fix stamped 90,000 still passes and one stamped 89,999 gives
      // null.
      if (timestamp === null || timestamp < askedAt - CURRENT_FIX_AGE_MS) return null;
      const location = await this.parseLocation(obtained.fix);
      this.setLocation(location);
      return location;
    });
    try {
      return await within(attempt, limitMs, () => null);
    } catch (e) {
      logError(e);
      return null;
    }
  }

  /**
   * Geocoder failures do not reach the caller. The second geocoder is asked only when the first
   * one throws; an empty answer from the first goes straight to 'NA'.
   */
  async getAddress(latitude: number, longitude: number): Promise<string> {
    let address: string | null | undefined;
    try {
      address = await this.deps.geocoders.getAddressFromGeocoder(String(latitude), String(longitude));
    } catch {
      try {
        address = await this.deps.geocoders.getAddressFromGeocoding(latitude, longitude);
      } catch (e) {
        logError(e);
      }
    }
    return checkIfNotEmpty(address) ? address : 'NA';
  }

  /**
   * A missing list gives an empty array. One entry that cannot be parsed rejects the whole call.
   */
  async getContinuousLocation(): Promise<LocationModel[]> {
    await this.deps.prefs.refresh();
    return (this.deps.prefs.locationList ?? []).map((text) => LocationModel.fromJson(JSON.parse(text)));
  }

  /**
   * Returns the platform's answer to the caller only; neither the subject nor the stored location
   * changes. An empty answer or a failure gives the default location.
   */
  async getCurrentLocationFromPlatform(): Promise<LocationModel> {
    try {
      const answer = (await this.deps.channel().requestInstantCurrentLocation({}))?.value;
      if (!checkIfNotEmpty(answer)) return LocationModel.defaultLocation();
      log_utils.logger.i(answer);
      const location = LocationModel.fromJson(JSON.parse(answer));
      const address = await this.getAddress(location.latitude ?? 0, location.longitude ?? 0);
      // Rebuilt through its JSON form, so the result is the platform's answer with the address
      // replaced.
      return LocationModel.fromJson({ ...location.toJson(), capturedAddress: address });
    } catch (e) {
      logError(e);
      return LocationModel.defaultLocation();
    }
  }

  openLocationSettings(): void {
    if (this.deps.os() === 'android') this.deps.openSystemSettings('android.settings.LOCATION_SOURCE_SETTINGS');
  }

  /** Stops the timer and the background stream (tests). */
  dispose(): void {
    // Clearing both fields as well as stopping their work lets a later fix start the timer and the
    // stream again.
    clearInterval(this.serviceCheck);
    this.serviceCheck = undefined;
    this.backgroundStream?.unsubscribe();
    this.backgroundStream = undefined;
  }
}

/** A location-data fix as a position fix stamped now; missing parts read 9999. */
function fixFromData(data: LocationDataFix): PositionFix {
  // getLocation has already checked that both coordinates are numbers, so the 0 fallbacks are not
  // reached from there.
  return {
    latitude: data.latitude ?? 0,
    longitude: data.longitude ?? 0,
    timestamp: Date.now(),
    accuracy: data.accuracy ?? 9999,
    altitude: data.altitude ?? 9999,
    heading: data.heading ?? 9999,
    speed: data.speed ?? 9999,
    speedAccuracy: data.speedAccuracy ?? 9999,
    isMocked: false,
  };
}
