import { injector, token } from '../di/service-locator';
import { buildSettings, type SettingName } from '../config/settings';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';

const deviceToken = token<DevicePlatform>('platform.device');

export type OperatingSystem = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'unknown';

/** What the device information says about the hardware and system. */
export interface DeviceFacts {
  operatingSystem: OperatingSystem;
  /** The system version as the platform names it ("14", "17.4"). */
  osVersion: string;
  /** Android only: the SDK level. */
  sdkLevel?: number;
  manufacturer: string;
  brand: string;
  model: string;
  /** Android: the build ID of the system image, when known. */
  buildId: string;
  /** iOS: the identifier for the vendor. */
  vendorId: string;
}

export interface PackageFacts {
  buildNumber: string;
  versionName: string;
  packageName: string;
}

/** Device and package information, and the integrity probe. */
export interface DevicePlatform {
  /** Known without waiting, so platform tests can be plain getters. */
  readonly operatingSystem: OperatingSystem;
  getDeviceFacts(): Promise<DeviceFacts>;
  getPackageFacts(): Promise<PackageFacts>;
  isRooted(): Promise<boolean>;
  isRealDevice(): Promise<boolean>;
}

/** The operating system a browser's user agent names. */
export function operatingSystemFromUserAgent(ua: string): OperatingSystem {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/macintosh|mac os x/i.test(ua)) return 'macos';
  if (/linux|x11|cros/i.test(ua)) return 'linux';
  return 'unknown';
}

// Android releases to SDK levels, for browsers that report only the release.
const sdkLevels: Record<string, number> = {
  '5': 21,
  '5.1': 22,
  '6': 23,
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

export function sdkLevelOfRelease(release: string): number | undefined {
  const [major = '', minor] = release.split('.');
  return sdkLevels[minor && minor !== '0' ? `${major}.${minor}` : major] ?? sdkLevels[major];
}

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

function env(name: SettingName): string | undefined {
  return buildSettings()?.[name];
}

/** The web build's own package facts; native shells answer theirs through the App plugin. */
export const webPackageFacts: PackageFacts = {
  buildNumber: env('VITE_BUILD_NUMBER') ?? '1',
  versionName: env('VITE_APP_VERSION') ?? '0.1.0',
  packageName: 'xq_kesto',
};

export class WebDevicePlatform implements DevicePlatform {
  readonly operatingSystem: OperatingSystem;

  constructor(private readonly ua: string = userAgent()) {
    const native = Capacitor.getPlatform();
    this.operatingSystem = native === 'android' || native === 'ios' ? native : operatingSystemFromUserAgent(ua);
  }

  async getDeviceFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const manufacturer = info.manufacturer || 'NA';
    const facts: DeviceFacts = {
      operatingSystem: this.operatingSystem,
      osVersion: info.osVersion,
      manufacturer,
      brand: manufacturer,
      model: info.model || 'NA',
      buildId: /Build\/([^;)\s]+)/.exec(this.ua)?.[1] ?? '',
      vendorId: '',
    };
    if (this.operatingSystem === 'android')
      facts.sdkLevel = info.androidSDKVersion ?? sdkLevelOfRelease(info.osVersion);
    if (this.operatingSystem === 'ios') facts.vendorId = (await Device.getId()).identifier;
    return facts;
  }

  async getPackageFacts(): Promise<PackageFacts> {
    if (!Capacitor.isNativePlatform()) return webPackageFacts;
    const info = await App.getInfo();
    return { buildNumber: info.build, versionName: info.version, packageName: info.id };
  }

  // A browser cannot be rooted or emulated from the app's point of view.
  async isRooted(): Promise<boolean> {
    return false;
  }
  async isRealDevice(): Promise<boolean> {
    return true;
  }
}

export function devicePlatform(): DevicePlatform {
  return injector.locator.facility(deviceToken, () => new WebDevicePlatform());
}

export function setDevicePlatform(value: DevicePlatform | undefined): void {
  injector.locator.replaceFacility(deviceToken, value);
}
