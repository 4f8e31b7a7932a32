/*
 * Tests the update screen through its registered route: which text it shows and what UPDATE does
 * on each platform. Importing the routes module registers the lazy screen, and the device platform
 * and launcher are replaced per case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { urlLauncher } from '../../platform/url-launcher';
import { appRouter, ForceUpdatePageRoute, NavigatorView, preloadScreens } from '../../router';
import './routes';

// Loads the lazy screens beforehand, so the tests can look for texts right after rendering,
// without waiting.
beforeAll(() => preloadScreens());

afterEach(() => {
  vi.restoreAllMocks();
  setDevicePlatform(undefined);
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
});

function show(description?: string) {
  // No description means a route built without arguments, a different case from an empty
  // description; both must fall back to the default text.
  void appRouter.replaceAll(new ForceUpdatePageRoute(description === undefined ? undefined : { description }));
  render(<NavigatorView navigator={appRouter} />);
}

describe('ForceUpdatePage', () => {
  it.each([
    [undefined, 'Please update the app to get the latest feature updates and bug fixes.'],
    ['', 'Please update the app to get the latest feature updates and bug fixes.'],
    ['Version 5 fixes sync.', 'Version 5 fixes sync.'],
  ])('with description %j shows %j', (description, text) => {
    show(description);
    expect(screen.getByText('New Update Available!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Columns: platform, what the launcher answers, the toasts expected, and whether the launcher is
  // called. On ios it is not, although it would succeed.
  it.each([
    ['android', true, [], true],
    ['android', false, ['Please update app through Playstore'], true],
    ['ios', true, ['Please update app through iTunes'], false],
  ] as const)('UPDATE on %s (store opens: %s)', async (os, opens, toasts, launched) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(opens);
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'UPDATE' })));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(toasts);
    expect(launch).toHaveBeenCalledTimes(launched ? 1 : 0);
    // The screen must still be the single entry, even after the store has opened.
    expect(appRouter.stack.map((e) => e.name)).toEqual(['ForceUpdatePageRoute']);
  });
});
