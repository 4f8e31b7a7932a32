/*
 * Renders the splash page in the real router with fake timers, platform, device channel and
 * preferences, and checks which screens end up on the stack. It covers the one-second wait, the
 * prepared tutorial page, the biometric and store-update steps on Android, and both lifetime
 * checks. Router, toasts, platform and checks are shared across tests, so the set-up and clean-up
 * around each test must reset them.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { setDeviceDetailChannel } from '../../platform/device-detail-channel';
import { RecordingDeviceDetailChannel } from '../../platform/device-detail-channel-fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import type { InAppUpdator } from '../../platform/in-app-update';
import { appRouter, NavigatorView } from '../../router';
import { setInitialRouteSources } from '../../router/initial-route';
import { installRouteSources } from '../../router/initial-route-test-kit';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import { SplashPage, stopLifetimeChecksForTests } from './splash-page';
import { setSplashServices, type SplashServices } from './splash-services';

// Whether the build runs inside a host; a build setting, switched here per test.
const build = vi.hoisted(() => ({ inHost: false }));
vi.mock(import('../../constants/constants'), async (importOriginal) => ({
  ...(await importOriginal()),
  // A getter is read on each access, so a test can switch build.inHost after the module has been
  // loaded; the other constants stay real.
  get isRunningATA() {
    return build.inHost;
  },
}));

let prefs: SharedAppPrefs;
let channel: RecordingDeviceDetailChannel;
let splash: SplashServices;
let setApiBaseUrl: ReturnType<typeof vi.fn<(url: string) => void>>;
let verifyBiometrics = false;

beforeEach(async () => {
  vi.useFakeTimers();
  prefs = await registerPrefs();
  channel = new RecordingDeviceDetailChannel();
  setDeviceDetailChannel(channel);
  verifyBiometrics = false;
  setApiBaseUrl = vi.fn<(url: string) => void>();
  splash = {
    companyBaseUrl: () => 'https://api.kesto.example/api/',
    setApiBaseUrl,
    // Reads the variable when called, so a test may change it after the set-up.
    verifyUserBiometrics: () => verifyBiometrics,
  };
  setSplashServices(splash);
  // The login flag is read from the preferences whenever the sources are asked, so a test can set
  // LOGIN just before it starts the page.
  installRouteSources(() => ({ isLogged: prefs.getBool('LOGIN') ?? false }));
});

afterEach(async () => {
  build.inHost = false;
  // The checks outlive the page that started them, so their timers have to be stopped here or they
  // would run on into the next test.
  stopLifetimeChecksForTests();
  setSplashServices(undefined);
  setInitialRouteSources(undefined);
  setDeviceDetailChannel(undefined);
  setDevicePlatform(undefined);
  ToastUtils.clear();
  // Empties the shared router, which would otherwise keep this test's screens.
  void appRouter.replaceAll(() => null);
  await unregisterPrefs();
  vi.useRealTimers();
});

function start(updater?: InAppUpdator) {
  // The stack is set before rendering, so the splash page is the first thing the navigator shows.
  void appRouter.replaceAll(() => <SplashPage updater={updater} />);
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * The splash page is put on the stack without a route name, so it appears as its kind, 'page'.
 */
const names = () => appRouter.stack.map((e) => e.name ?? e.kind);

describe('SplashPage', () => {
  it('after one second hands the API base over and replaces the whole stack with the rule screen', async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    start();
    // At 999 ms the splash is still alone on the stack; the next millisecond completes the wait.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(names()).toEqual(['page']);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(setApiBaseUrl).toHaveBeenCalledExactlyOnceWith('https://api.kesto.example/api/');
    expect(names()).toEqual(['LoginPageRoute']);
  });

  it("builds a new user's tutorial hidden during the wait and hands over to that very page", async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    // These two values make the route rule choose the tutorial.
    installRouteSources(() => ({ isLogged: false, firstTime: false }));
    start();
    await act(async () => vi.advanceTimersByTimeAsync(500));
    const prepared = appRouter.prepared;
    expect(prepared?.name).toBe('TutorialPageRoute');
    expect(names()).toEqual(['page']);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    // The stack holds the entry prepared at 500 ms, so the page is handed over rather than built
    // again.
    expect(appRouter.stack).toEqual([prepared]);
    expect(appRouter.prepared).toBeNull();
  });

  it('prepares nothing when the rule gives another screen, and arms the day timers only at the hand-over', async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    const timers = installRouteSources(
      () => ({ isDayStarted: true, sessionDay: new Date().getDate() }),
      () => ({ endDayTrigger: 23 }),
    );
    start();
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(appRouter.prepared).toBeNull();
    // The rule has been consulted by now to decide about preparing, but that must not arm a timer;
    // this happens once, at 1000 ms.
    expect(timers.endDayTrigger).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(timers.endDayTrigger).toHaveBeenCalledExactlyOnceWith(23);
  });

  // The third row shows that the biometric setting matters only on Android: on linux the same user
  // goes to the start of the day.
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
    // One second of splash plus one five-second period of the check.
    await act(async () => vi.advanceTimersByTimeAsync(1000 + 5000));
    expect(ToastUtils.current.map((t) => t.text)).toContain('Please enable auto date/time settings!');
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
    // Four more periods pass, but the check is paused while its page is open, so no second copy is
    // stacked.
    await act(async () => vi.advanceTimersByTimeAsync(20000));
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
    // Closing the page settles the promise the check waits for, which starts a new period; time is
    // still not automatic, so the page returns.
    act(() => void appRouter.pop());
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(names()).toEqual(['LoginPageRoute', 'AutoTimeErrorPageRoute']);
  });

  it('inside a host offers no store update and starts neither check, but still chooses the next screen', async () => {
    build.inHost = true;
    setDevicePlatform(new FakeDevicePlatform('android'));
    channel.automaticTimeAnswer = { value: false };
    installRouteSources(() => ({ isDayStarted: true, sessionDay: undefined }));
    const updater: InAppUpdator = {
      checkForUpdate: vi.fn(async () => true),
      startInAppUpdate: vi.fn(async () => true),
    };
    start(updater);
    // The extra minute would hold twelve automatic-time ticks and four end-of-day ticks if the
    // checks were running.
    await act(async () => vi.advanceTimersByTimeAsync(1000 + 60_000));
    expect(updater.checkForUpdate).not.toHaveBeenCalled();
    expect(channel.calls.map((c) => c.method)).not.toContain('automaticTime');
    // The rule gives the forced end at once, yet no alert follows.
    expect(names()).toEqual(['ForceEndDayPageRoute']);
  });

  it('when the rule turns to the forced end: the alert at the next tick, five minutes later the screen over the bottom one', async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    // Kept as a mutable object because the sources hand it out on each evaluation; changing it
    // later changes the rule's answer while the app runs.
    const hours: { endDayLockStart?: number } = {};
    installRouteSources(
      () => ({ isDayStarted: true, sessionDay: new Date().getDate() }),
      () => hours,
    );
    start();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(names()).toEqual(['HomePageRoute']);
    // Two screens above the home page, there to show that the forced end removes them.
    act(() => {
      void appRouter.push(() => <p>outlet</p>);
      void appRouter.push(() => <p>step</p>);
    });
    // From here on the rule gives the forced end, and the next tick of the check notices it.
    hours.endDayLockStart = 0;
    // One full fifteen-second period, plus half a second of slack for the alert to appear.
    await act(async () => vi.advanceTimersByTimeAsync(15_000 + 500));
    const alert = screen.getByRole('dialog');
    expect(alert.textContent).toContain('End your day!');
    expect(alert.textContent).toContain('Time remaining: 5 minutes');
    expect(within(alert).getByRole('button', { name: 'OKAY' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(5 * 60 * 1000));
    // Both pushed pages are gone and the home page remains below the forced end.
    expect(names()).toEqual(['HomePageRoute', 'ForceEndDayPageRoute']);
  });
});
