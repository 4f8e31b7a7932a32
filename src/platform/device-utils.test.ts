/*
 * Checks what device_utils and platform_utils report for each kind of system, using a fake
 * platform, and then the user agent and SDK level parsing behind the browser platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDevicePlatform, operatingSystemFromUserAgent, sdkLevelOfRelease, WebDevicePlatform } from './device';
import { FakeDevicePlatform } from './device-fake';
import { device_utils, platform_utils } from './device-utils';

afterEach(() => setDevicePlatform(undefined));

describe('device details', () => {
  it.each([
    [
      'android',
      {
        osName: 'Android',
        osVersion: '34',
        manufacturer: 'Google',
        brand: 'google',
        model: 'Pixel 7',
        serial: 'UP1A.231005.007',
      },
    ],
    ['ios', { osName: 'Ios', osVersion: '14', manufacturer: 'Apple', brand: 'Apple', model: 'Pixel 7', serial: 'V-1' }],
    ['linux', { osName: 'Linux', osVersion: '0.0', manufacturer: 'NA', brand: 'NA', model: 'NA', serial: '' }],
    ['macos', { osName: 'Macos', osVersion: '0.0', manufacturer: 'NA', brand: 'NA', model: 'NA', serial: '' }],
    ['windows', { osName: 'Unknown', osVersion: '0.0', manufacturer: 'NA', brand: 'NA', model: 'NA', serial: '' }],
  ] as const)('on %s', async (os, json) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    const details = await device_utils.getDeviceInfo();
    expect(details.toJson()).toEqual(json);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(details.toJson())).toEqual(['osName', 'osVersion', 'manufacturer', 'brand', 'model', 'serial']);
  });

  // Off mobile the fixed values come back, not the fake's package facts. Windows also shows that
  // the sender name covers fewer systems than the platform type does.
  it.each([
    ['android', ['345', '3.4.5', 'xq_kesto'], 'android'],
    ['linux', ['100000', '0.0.0', 'NA'], 'linux'],
    ['windows', ['100000', '0.0.0', 'NA'], 'unknown'],
  ] as const)('build facts on %s', async (os, facts, sender) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    expect([
      await device_utils.getBuildNumber(),
      await device_utils.getBuildVersion(),
      await device_utils.getPackageName(),
    ]).toEqual(facts);
    expect(platform_utils.operatingSystemName).toBe(sender);
  });

  it('gives a new time-based identifier at every call', () => {
    const a = device_utils.getEmployeeDeviceIdentifier();
    const b = device_utils.getEmployeeDeviceIdentifier();
    expect(a).not.toBe(b);
    // The 1 opening the third group marks a version 1, time-based UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  });

  // The order of the checks matters: the Android agent also contains "Linux", and the iPhone one
  // also contains "Mac OS X".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'linux'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['', 'unknown'],
  ])('reads the system from the user agent %#', (ua, os) => {
    expect(operatingSystemFromUserAgent(ua)).toBe(os);
    // Outside a native shell Capacitor reports neither android nor ios, so the user agent decides.
    expect(new WebDevicePlatform(ua).operatingSystem).toBe(os);
  });

  // '8.1.0' is looked up as '8.1' and gives 27; '14' has no minor part and is looked up as it
  // stands.
  it.each([
    ['14', 34],
    ['8.1.0', 27],
    ['10', 29],
  ])('Android %s is SDK level %i', (release, level) => {
    expect(sdkLevelOfRelease(release)).toBe(level);
  });
});
