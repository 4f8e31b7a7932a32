/*
 * Runs the permissions page in the app's router with a fake permission service and test
 * preferences. A test adjusts the answers the fake gives, opens the page over a placeholder
 * screen, taps through it, and checks the stored acceptance, the recorded requests or what is
 * still on screen. User events and the alert helper both advance the same fake clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import {
  setRuntimePermissions,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from '../../platform/runtime-permissions';
import { appRouter, NavigatorView } from '../../router';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import { openPermissionsPage } from './permissions-page';

let prefs: SharedAppPrefs;
let answers: Partial<Record<AppPermission, PermissionStatus>>;
let permissions: RuntimePermissions & { asked: AppPermission[] };

beforeEach(async () => {
  // The fake clock also moves along with real time, so waits that nobody advances by hand still
  // finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  prefs = await registerPrefs();
  // Everything is granted to begin with; a test overrides only what it needs, and a permission
  // missing here counts as denied.
  answers = { locationAlways: 'granted', camera: 'granted', microphone: 'granted' };
  const asked: AppPermission[] = [];
  // A request is recorded first and its answer looked up at that moment, so the order of asked is
  // the order of the calls.
  permissions = {
    asked,
    request: vi.fn(async (p: AppPermission) => (asked.push(p), answers[p] ?? 'denied')),
    status: async (p: AppPermission) => answers[p] ?? 'denied',
    openAppSettings: vi.fn(async () => {}),
  };
  setRuntimePermissions(permissions);
});

// The permission override, the router's stack, the preferences and the clock are shared between
// tests, so each is put back here.
afterEach(async () => {
  setRuntimePermissions(undefined);
  void appRouter.replaceAll(() => null);
  await unregisterPrefs();
  vi.useRealTimers();
});

function open() {
  void appRouter.replaceAll(() => <p>start day</p>);
  // Not awaited: the promise settles only when the page closes, so a test that expects the page to
  // stay leaves it pending.
  const closed = openPermissionsPage(appRouter);
  render(<NavigatorView navigator={appRouter} />);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { closed, user };
}

const tick = () => screen.getByLabelText<HTMLInputElement>('Accept privacy policies');

async function alert(): Promise<HTMLElement> {
  await act(async () => vi.advanceTimersByTimeAsync(500));
  return screen.findByRole('dialog');
}

describe('PermissionsPage', () => {
  it('with everything granted and the box ticked by hand, stores the acceptance and closes', async () => {
    const { closed, user } = open();
    await user.click(tick());
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await closed;
    expect(prefs.getBool('xqPrivacyPolicies')).toBe(true);
    // Only the placeholder screen is left on the stack.
    expect(appRouter.stack).toHaveLength(1);
    // Continue does not ask for the microphone; only the Camera row does.
    expect(permissions.asked).toEqual(['locationAlways', 'camera']);
  });

  it.each([
    ['only the camera granted, box ticked', { locationAlways: 'denied' }, true, 'Grant Permissions'],
    ['everything granted, box not ticked', {}, false, 'Accept terms & conditions'],
  ] as const)('%s: the alert %j, and the page stays', async (_, changed, ticked, title) => {
    // The first case turns location to denied and keeps the camera granted, so the ticked box
    // leads to the permissions alert. The second changes nothing, so the missing tick alone leads
    // to the terms alert.
    Object.assign(answers, changed);
    const { user } = open();
    if (ticked) await user.click(tick());
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(within(await alert()).getByText(title)).toBeTruthy();
    expect(prefs.getBool('xqPrivacyPolicies')).toBeUndefined();
    expect(screen.getByTestId('permissions-page')).toBeTruthy();
  });

  it('opens the settings when a permission is refused for good', async () => {
    answers.camera = 'permanentlyDenied';
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // The page opens the settings before it shows its alert, so once the dialog is found the call
    // has been made.
    await alert();
    expect(permissions.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('asks for audio only from the Camera row', async () => {
    const { user } = open();
    await user.click(screen.getByText('Camera'));
    expect(permissions.asked).toEqual(['camera', 'microphone']);
  });

  it('ignores back, and its bar offers no back arrow', async () => {
    open();
    expect(screen.getByText('Brenvale Kesto')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
    // Unlike pop, maybePop lets the page refuse, which is what is tested here.
    await act(async () => void (await appRouter.maybePop()));
    expect(screen.getByTestId('permissions-page')).toBeTruthy();
  });

  it.each([
    ['Accept', false, true],
    ['Reject', true, false],
  ])('%s in the policy sets the tick to the answer', async (button, before, after) => {
    const { user } = open();
    if (before) await user.click(tick());
    await user.click(screen.getByRole('button', { name: /Privacy policies/ }));
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    // The answer buttons wait for the frame's load event, so the test fires it by hand.
    fireEvent.load(screen.getByTitle('Privacy policy'));
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByTestId('privacy-policy-page')).toBeNull();
    expect(tick().checked).toBe(after);
  });
});
