/*
 * Plays the device in tests, starting from fixed facts that a test can overwrite. The system is
 * chosen in the constructor and is read-only, so changing `facts.operatingSystem` later does not
 * change what the platform getters see.
 */
import type { DeviceFacts, DevicePlatform, OperatingSystem, PackageFacts } from './device';

/** A device whose facts a test sets; the integrity probe can be made to fail. */
export class FakeDevicePlatform implements DevicePlatform {
  facts: DeviceFacts;
  packageFacts: PackageFacts = { buildNumber: '345', versionName: '3.4.5', packageName: 'xq_kesto' };
  rooted = false;
  realDevice = true;
  integrityFailure: Error | undefined;

  constructor(readonly operatingSystem: OperatingSystem = 'android') {
    // Only the SDK level depends on the system; an iOS fake still reports the model 'Pixel 7' and
    // version '14'.
    this.facts = {
      operatingSystem,
      osVersion: '14',
      sdkLevel: operatingSystem === 'android' ? 34 : undefined,
      manufacturer: 'Google',
      brand: 'google',
      model: 'Pixel 7',
      buildId: 'UP1A.231005.007',
      vendorId: 'V-1',
    };
  }

  async getDeviceFacts(): Promise<DeviceFacts> {
    // A copy, so a caller that changes the result leaves the fake's own facts alone.
    return { ...this.facts };
  }
  async getPackageFacts(): Promise<PackageFacts> {
    return { ...this.packageFacts };
  }
  async isRooted(): Promise<boolean> {
    // The failure is shared by both integrity checks; the fact getters ignore it.
    if (this.integrityFailure) throw this.integrityFailure;
    return this.rooted;
  }
  async isRealDevice(): Promise<boolean> {
    if (this.integrityFailure) throw this.integrityFailure;
    return this.realDevice;
  }
}
