import { injector, token } from '../di/service-locator';
import { registerPlugin } from '@capacitor/core';
import { platform_utils } from './device-utils';
import { log_utils } from '../xq-logger/log-utils';

const deviceDetailChannelToken = token<DeviceDetailChannelPlugin>('platform.deviceDetailChannel');

/** The hour of the day for the start-of-day and end-of-day timers. */
export interface DayTimerOptions {
  hrs: number | null;
}

export interface OpenMapOptions {
  lat?: string | number | null;
  long?: string | number | null;
  title?: string | null;
  address?: string | null;
}

/** The native side of the app: day timers, background tracking, automatic time, maps. */
export interface DeviceDetailChannelPlugin {
  startDayTimer(options: DayTimerOptions): Promise<void>;
  endDayTimer(options: DayTimerOptions): Promise<void>;
  trackLocation(options: Record<string, never>): Promise<void>;
  stopTrackLocation(options: Record<string, never>): Promise<void>;
  /** One location JSON text, or null when no position could be had. */
  requestInstantCurrentLocation(options: Record<string, never>): Promise<{ value: string | null }>;
  /** Whether the device sets its date and time automatically; null when it cannot tell. */
  automaticTime(options: Record<string, never>): Promise<{ value: boolean | null }>;
  openMap(options: OpenMapOptions): Promise<void>;
}

/** The web side's code, fetched on its first call or ahead of it, so a call made offline finds it. */
export const loadDeviceDetailWeb = () => import('./device-detail-channel-web');

export const DeviceDetailChannel = registerPlugin<DeviceDetailChannelPlugin>('KestoDeviceDetail', {
  web: () => loadDeviceDetailWeb().then((m) => new m.DeviceDetailChannelWeb()),
});

/** The channel in use; tests put a recording double in its place. */
export function deviceDetailChannel(): DeviceDetailChannelPlugin {
  return injector.locator.facility(deviceDetailChannelToken, () => DeviceDetailChannel);
}

export function setDeviceDetailChannel(value: DeviceDetailChannelPlugin | undefined): void {
  injector.locator.replaceFacility(deviceDetailChannelToken, value);
}

// Calls whose answer nobody waits for: a failure of the native side is only logged.
function fireAndForget(call: () => Promise<unknown>): void {
  if (!platform_utils.isAndroid) return;
  try {
    void call().catch((e: unknown) => log_utils.logger.e(e));
  } catch (e) {
    log_utils.logger.e(e);
  }
}

/** The device-detail channel calls, made on Android only. */
export const PlatformUtils = {
  startDayTrigger(hour: number | null | undefined): void {
    fireAndForget(() => deviceDetailChannel().startDayTimer({ hrs: hour ?? null }));
  },
  endDayTrigger(hour: number | null | undefined): void {
    fireAndForget(() => deviceDetailChannel().endDayTimer({ hrs: hour ?? null }));
  },
  startContinuousLocation(): void {
    fireAndForget(() => deviceDetailChannel().trackLocation({}));
  },
  stopContinuousLocation(): void {
    fireAndForget(() => deviceDetailChannel().stopTrackLocation({}));
  },
  /** No answer counts as automatic; a failure of the channel reaches the caller. */
  async checkIfAutoTimeEnabled(): Promise<boolean> {
    if (!platform_utils.isAndroid) return true;
    const answer = await deviceDetailChannel().automaticTime({});
    return answer?.value ?? true;
  },
};
