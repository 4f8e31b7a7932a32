import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPrefs, SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { injector } from '../../di/service-locator';
import { setDeviceDetailChannel } from '../../platform/device-detail-channel';
import { RecordingDeviceDetailChannel } from '../../platform/device-detail-channel-fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { MemoryPlatformPreferences } from '../../platform/preferences-fake';
import { WebCryptoSecretBox } from '../../platform/preferences-crypto';
import type { InAppUpdator } from '../../platform/in-app-update';
import { appRouter, NavigatorView } from '../../router';
import { setInitialRouteSources } from '../../router/initial-route';
import { ToastUtils } from '../../utils/toast-utils';
import { SplashPage, stopLifetimeChecksForTests } from './splash-page';
import { setSplashServices, type SplashServices } from './splash-services';

let prefs: SharedAppPrefs;
let channel: RecordingDeviceDetailChannel;
let splash: SplashServices;
let setApiBaseUrl: ReturnType<typeof vi.fn<(url: string) => void>>;
let verifyBiometrics = false;

beforeEach(async () => {
  vi.useFakeTimers();
  prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('splash-test-keys'));
  await prefs.initialise();
  injector.locator.registerSingleton(AppPrefs, prefs);
  channel = new RecordingDeviceDetailChannel();
  setDeviceDetailChannel(channel);
  verifyBiometrics = false;
  setApiBaseUrl = vi.fn<(url: string) => void>();
  splash = {
    companyBaseUrl: () => 'https://api.kesto.example/api/',
    setApiBaseUrl,
    verifyUserBiometrics: () => verifyBiometrics,
  };
  setSplashServices(splash);
  setInitialRouteSources({
    state: () => ({
      isLogged: prefs.getBool('LOGIN') ?? false,
      firstTime: true,
      globalAdminUser: false,
      companySelected: true,
      isAdmin: false,
      isManager: false,
      isFieldUser: true,
      isDayStarted: false,
      sessionDay: undefined,
    }),
    company: () => ({}),
    now: () => new Date(),
    timers: { startDayTrigger: () => {}, endDayTrigger: () => {} },
  });
});

afterEach(async () => {
  stopLifetimeChecksForTests();
  setSplashServices(undefined);
  setInitialRouteSources(undefined);
  setDeviceDetailChannel(undefined);
  setDevicePlatform(undefined);
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(AppPrefs);
  vi.useRealTimers();
});

function start(updater?: InAppUpdator) {
  void appRouter.replaceAll(() => <SplashPage updater={updater} />);
  render(<NavigatorView navigator={appRouter} />);
}

const names = () => appRouter.stack.map((e) => e.name ?? e.kind);

describe('SplashPage', () => {
  it('after one second hands the API base over and replaces the whole stack with the rule screen', async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    start();
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(names()).toEqual(['page']);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(setApiBaseUrl).toHaveBeenCalledExactlyOnceWith('https://api.kesto.example/api/');
    expect(names()).toEqual(['LoginPageRoute']);
  });

  it.each([
    ['android', true, 'BiometricPageRoute'],
    ['android', false, 'StartDayPageRoute'],
    ['linux', true, 'StartDayPageRoute'],
  ] as const)('on %s with biometrics asked %s a logged-in user lands on %s', async (os, verify, expected) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    verifyBiometrics = verify;
    await prefs.setBool('LOGIN', true);
    start();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(names()).toEqual([expected]);
  });

  it('offers the store update on Android, ignores its failure, then goes on', async () => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    const updater: InAppUpdator = {
      checkForUpdate: vi.fn(async () => true),
      startInAppUpdate: vi.fn(async () => Promise.reject(new Error('store gone'))),
    };
    start(updater);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(updater.startInAppUpdate).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['LoginPageRoute']);
  });

  it('on Android starts the automatic-time check: the page opens within 5 seconds while time is not automatic', async () => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    channel.automaticTimeAnswer = { value: false };
    start();
    await act(async () => vi.advanceTimersByTimeAsync(1000 + 5000));
    expect(ToastUtils.current.map((t) => t.text)).toContain('Please enable auto date/time settings!');
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
    await act(async () => vi.advanceTimersByTimeAsync(20000));
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
    act(() => void appRouter.pop());
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
  });
});
