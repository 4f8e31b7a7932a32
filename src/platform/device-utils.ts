/*
 * Turns the current platform's facts into the device description, build facts and system name that
 * the app reports. Everything asks devicePlatform() anew, so a replaced platform takes effect at
 * the next call. Only Android and iOS have their facts looked up; other systems get fixed
 * placeholders.
 */
import { v1 as uuidv1 } from 'uuid';
import { devicePlatform, type OperatingSystem } from './device';

/** The description of the device sent with the login. */
export class DeviceDetails {
  /**
   * All six parameters are strings, so the compiler will not notice two swapped arguments; keep
   * the order when calling.
   */
  constructor(
    readonly osName: string,
    readonly osVersion: string,
    readonly manufacturer: string,
    readonly brand: string,
    readonly model: string,
    readonly serial: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      osName: this.osName,
      osVersion: this.osVersion,
      manufacturer: this.manufacturer,
      brand: this.brand,
      model: this.model,
      serial: this.serial,
    };
  }
}

function os(): OperatingSystem {
  return devicePlatform().operatingSystem;
}

export const platform_utils = {
  get isAndroid(): boolean {
    return os() === 'android';
  },
  get isIOS(): boolean {
    return os() === 'ios';
  },
  get isMobile(): boolean {
    const value = os();
    return value === 'android' || value === 'ios';
  },
  /** The name the API's "sender" header carries. */
  get operatingSystemName(): string {
    const value = os();
    // Windows is reported as 'unknown' here, although isDesktop does recognise it.
    return value === 'android' || value === 'ios' || value === 'linux' || value === 'macos' ? value : 'unknown';
  },
};

/**
 * Windows has no entry, so getDeviceInfo names it 'Unknown'.
 */
const desktopNames: Record<string, string> = { macos: 'Macos', linux: 'Linux' };

export const device_utils = {
  get isDesktop(): boolean {
    const value = os();
    return value === 'macos' || value === 'windows' || value === 'linux';
  },

  async getBuildNumber(): Promise<string> {
    // Off mobile the platform is not asked at all, so a browser on a desktop gives '100000'
    // whatever its own package facts say.
    return platform_utils.isMobile ? (await devicePlatform().getPackageFacts()).buildNumber : '100000';
  },

  async getBuildVersion(): Promise<string> {
    return platform_utils.isMobile ? (await devicePlatform().getPackageFacts()).versionName : '0.0.0';
  },

  async getPackageName(): Promise<string> {
    return platform_utils.isMobile ? (await devicePlatform().getPackageFacts()).packageName : 'NA';
  },

  async getDeviceInfo(): Promise<DeviceDetails> {
    const value = os();
    if (value === 'android') {
      const f = await devicePlatform().getDeviceFacts();
      // The version sent is the SDK level when known, so Android 14 gives '34', not '14'; the
      // release is the fallback. The build ID fills the serial field, and it identifies a system
      // image, not a single device.
      return new DeviceDetails(
        'Android',
        String(f.sdkLevel ?? f.osVersion),
        f.manufacturer,
        f.brand,
        f.model,
        f.buildId,
      );
    }
    if (value === 'ios') {
      const f = await devicePlatform().getDeviceFacts();
      // Maker and brand are fixed, so whatever the facts hold for them is ignored; the vendor
      // identifier serves as the serial.
      return new DeviceDetails('Ios', f.osVersion, 'Apple', 'Apple', f.model, f.vendorId);
    }
    return new DeviceDetails(desktopNames[value] ?? 'Unknown', '0.0', 'NA', 'NA', 'NA', '');
  },

  /** A fresh time-based identifier at every call; nothing is kept. */
  getEmployeeDeviceIdentifier(): string {
    // Two calls give different values, so a caller that needs a stable identifier has to store the
    // first one.
    return uuidv1();
  },
};
