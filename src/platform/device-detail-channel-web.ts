import { format } from 'date-fns';
import { WebPlugin } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import type { DayTimerOptions, DeviceDetailChannelPlugin, OpenMapOptions } from './device-detail-channel';
import {
  decodePreferenceValue,
  encodePreferenceValue,
  platformPreferences,
  type PlatformPreferences,
} from './preferences';
import { devicePlatform } from './device';
import { urlLauncher } from './url-launcher';

import { sharedGeolocationCalls, type GeolocationCalls } from './geolocation';

type GeolocationApi = GeolocationCalls;

export interface DeviceDetailChannelWebDeps {
  geolocation?: GeolocationApi;
  store?: () => PlatformPreferences;
  openUrl?: (url: string) => void;
  /** Least time between two stored positions, in ms. */
  trackIntervalMs?: number;
}

const TRACK_KEY = 'trackLocationList';
const INSTANT_FIX_LIMIT_MS = 10_000;

/** Local date-time with the device's UTC offset, the form the server receives. */
function serverTimeStamp(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
}

function sourceName(): string {
  const os = devicePlatform().operatingSystem;
  return os === 'android' ? 'Android' : os === 'ios' ? 'iOS' : 'Unknown';
}

/** A position in the JSON form of a location record, as the native tracker writes it. */
export function locationJsonOf(position: Position): string {
  const at = new Date(position.timestamp || Date.now());
  return JSON.stringify({
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    accuracy: Math.round(position.coords.accuracy),
    source: sourceName(),
    captureTime: Math.floor(at.getTime() / 1000),
    capturedAddress: 'NA',
    captureLocationTime: serverTimeStamp(at),
  });
}

/** Our own stand-in for the native side when the app runs in a browser. */
export class DeviceDetailChannelWeb extends WebPlugin implements DeviceDetailChannelPlugin {
  private watchId: string | undefined;
  private starting: Promise<void> | undefined;
  private lastStored = 0;
  private appending: Promise<void> = Promise.resolve();
  private readonly geolocation: GeolocationApi;
  private readonly store: () => PlatformPreferences;
  private readonly openUrl: (url: string) => void;
  private readonly trackIntervalMs: number;
  /** The hours last asked for; a browser has no alarms to set. */
  readonly dayTimers: { start?: number | null; end?: number | null } = {};

  constructor(deps: DeviceDetailChannelWebDeps = {}) {
    super();
    // through the app's one position watch: a second watch waits for the phone to move
    this.geolocation = deps.geolocation ?? sharedGeolocationCalls();
    this.store = deps.store ?? platformPreferences;
    this.openUrl = deps.openUrl ?? ((url) => void urlLauncher.open(url, 'map'));
    this.trackIntervalMs = deps.trackIntervalMs ?? 30_000;
  }

  async startDayTimer(options: DayTimerOptions): Promise<void> {
    this.dayTimers.start = options.hrs;
  }

  async endDayTimer(options: DayTimerOptions): Promise<void> {
    this.dayTimers.end = options.hrs;
  }

  async trackLocation(): Promise<void> {
    if (this.watchId !== undefined) return;
    this.starting ??= this.geolocation
      .watchPosition({ enableHighAccuracy: true }, (position) => {
        if (position) this.record(position);
      })
      .then((id) => {
        this.watchId = id;
      })
      .finally(() => {
        this.starting = undefined;
      });
    await this.starting;
  }

  async stopTrackLocation(): Promise<void> {
    await this.starting?.catch(() => undefined);
    const id = this.watchId;
    this.watchId = undefined;
    if (id !== undefined) await this.geolocation.clearWatch({ id });
  }

  get isTracking(): boolean {
    return this.watchId !== undefined;
  }

  /** Appends one position to the stored list; appends run one after another. */
  private record(position: Position): void {
    const at = position.timestamp || Date.now();
    if (this.lastStored && at - this.lastStored < this.trackIntervalMs) return;
    this.lastStored = at;
    const entry = locationJsonOf(position);
    this.appending = this.appending
      .then(async () => {
        const store = this.store();
        const raw = await store.get(TRACK_KEY);
        const existing = raw === null ? [] : decodePreferenceValue(raw);
        const list = Array.isArray(existing) ? existing : [];
        await store.set(TRACK_KEY, encodePreferenceValue([...list, entry]));
      })
      .catch(() => undefined);
  }

  /** Resolves once every position received so far is stored. */
  flush(): Promise<void> {
    return this.appending;
  }

  async requestInstantCurrentLocation(): Promise<{ value: string | null }> {
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // an instant position: a browser with none to give answers nothing rather than keep the caller waiting
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('No instant position')), INSTANT_FIX_LIMIT_MS);
      });
      try {
        const position = await Promise.race([
          this.geolocation.getCurrentPosition({ enableHighAccuracy: true }),
          expired,
        ]);
        return { value: locationJsonOf(position) };
      } finally {
        clearTimeout(timer);
      }
    } catch {
      return { value: null };
    }
  }

  // A browser always follows the system clock.
  async automaticTime(): Promise<{ value: boolean | null }> {
    return { value: true };
  }

  /** Opens the system's map application through a geo: address; every part is percent-encoded. */
  async openMap(options: OpenMapOptions): Promise<void> {
    const lat = String(options.lat ?? '');
    const long = String(options.long ?? '');
    const label = options.title ?? options.address ?? '';
    let url = 'geo:0,0';
    if (lat !== '' && long !== '') {
      const point = `${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
      url = `geo:${point}?q=${point}${label ? encodeURIComponent(`(${label})`) : ''}`;
    } else if (options.address) {
      url = `geo:0,0?q=${encodeURIComponent(options.address)}`;
    }
    this.openUrl(url);
  }
}
