/*
 * Drives the location error page through the real router, with the device, the location helper and
 * the native channel replaced by fakes. mount puts a home screen at the bottom of the stack and
 * pushes the error page over it, so a test can tell whether the page closed. Each test sets
 * initLocation before it mounts, and afterEach undoes the global registrations so the next mount
 * starts afresh.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationHelper } from '../../core/location/location-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { setDeviceDetailChannel } from '../../platform/device-detail-channel';
import { RecordingDeviceDetailChannel } from '../../platform/device-detail-channel-fake';
import { appRouter, LocationErrorPageRoute, NavigatorView, preloadScreens } from '../../router';
import { MyException } from '../../xq-base/exceptions';
import { locationHelpText } from './location-helper';
import './routes';

beforeAll(() => preloadScreens());

let initLocation: () => Promise<void>;
const openLocationSettings = vi.fn();

function mount(os: 'android' | 'ios' | 'linux' = 'android') {
  setDevicePlatform(new FakeDevicePlatform(os));
  injector.locator.registerSingleton(LocationHelper, {
    // The wrapper reads the variable at call time, so the outcome set by the current test is the
    // one used.
    initLocation: () => initLocation(),
    openLocationSettings,
  } as unknown as LocationHelper);
  void appRouter.replaceAll(() => <p>home screen</p>);
  render(<NavigatorView navigator={appRouter} />);
  act(() => void appRouter.push(new LocationErrorPageRoute({ message: 'Location not available!' })));
}

// Real timers come back first, and the page is unmounted before the helper it uses is
// unregistered.
afterEach(async () => {
  vi.useRealTimers();
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(LocationHelper);
  setDevicePlatform(undefined);
  setDeviceDetailChannel(undefined);
  ToastUtils.clear();
});

describe('LocationErrorPage', () => {
  it('refuses back and shows a failed re-fetch without "Exception: "', async () => {
    initLocation = () =>
      Promise.reject(
        new MyException(
          `Exception: Location setting on your device is off. Please enable to proceed! \n ${locationHelpText}`,
        ),
      );
    mount();
    await screen.findByText('RE-FETCH LOCATION');
    // The pop is attempted and must leave the error page as the current route.
    await act(async () => void (await appRouter.maybePop()));
    expect(appRouter.currentRouteName).toBe(LocationErrorPageRoute.routeName);
    // setTimeout is faked only after the page has been found, and restored before the next
    // findByText, because that query waits with timers of its own.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByText('RE-FETCH LOCATION'));
    // The button gives way to the progress indicator at once, before the 300 ms pause is over.
    expect(screen.queryByText('RE-FETCH LOCATION')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    vi.useRealTimers();
    // The pattern is anchored at the start, so a remaining "Exception: " prefix would fail it.
    await screen.findByText(/^Location setting on your device is off/);
    expect(appRouter.currentRouteName).toBe(LocationErrorPageRoute.routeName);
  });

  it('closes after a successful re-fetch', async () => {
    initLocation = async () => {};
    mount();
    const button = await screen.findByText('RE-FETCH LOCATION');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(300));
    vi.useRealTimers();
    await screen.findByText('home screen');
  });

  it.each([
    ['android', true, 'openMap'],
    ['linux', false, 'Platform not supported!'],
  ] as const)('on %s: settings shown %s, maps gives %s', async (os, settings, outcome) => {
    const channel = new RecordingDeviceDetailChannel();
    setDeviceDetailChannel(channel);
    initLocation = async () => {};
    mount(os);
    await screen.findByText('RE-FETCH LOCATION');
    // The settings button belongs to Android alone; the maps button is there on both systems.
    expect(screen.queryByText('OPEN SETTINGS') !== null).toBe(settings);
    await userEvent.click(screen.getByText('OPEN GOOGLE-MAPS'));
    // On Android the tap ends in a call on the native channel, whereas on Linux it leaves a toast
    // and no map is opened.
    if (outcome === 'openMap') {
      await waitFor(() => expect(channel.calls.map((c) => c.method)).toContain('openMap'));
    } else {
      expect(ToastUtils.current.map((t) => t.text)).toContain(outcome);
    }
  });
});
