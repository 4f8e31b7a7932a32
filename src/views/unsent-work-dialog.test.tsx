/*
 * Drives `logoutAsking` through the shared router, a named database and a stubbed `AppControl`,
 * and checks what reaches `logout`. A stored last activity is what makes the run count as unsent,
 * so one case has to answer the dialog while the other goes straight through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appRouter, NavigatorView } from '../router';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { AppDb } from '../data/local/db/app-db';
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import { registerPrefs, unregisterPrefs } from '../data/local/prefs/prefs-test-kit';
import { PrefKeys } from '../data/local/prefs/app-prefs-helper';
import { logoutAsking } from './unsent-work-dialog';

/**
 * Gives each case a database name of its own: `unsent-dialog-1`, then `unsent-dialog-2`.
 */
let dbs = 0;

afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  await unregisterPrefs();
  await injector.locator.reset();
});

describe('the logout question', () => {
  it.each([
    ['a run in progress', true, '1 activity in progress was never sent and will be lost.', 'LOGOUT', true],
    ['nothing waiting', false, null, null, false],
  ])('with %s', async (_, running, question, button, lost) => {
    const prefs = await registerPrefs();
    if (running) await prefs.setString(PrefKeys.lastActivity, '{"activityDetailNew":{},"currentStepIndex":0}');
    const db = new DocStoreAppDb(undefined, `unsent-dialog-${++dbs}`);
    await db.initialise();
    injector.locator.registerSingleton(AppDb, db);
    const logout = vi.fn(async () => {});
    injector.locator.registerSingleton(AppControl, { logout } as unknown as AppControl);
    void appRouter.replaceAll(() => <p>start of the day</p>);
    render(<NavigatorView navigator={appRouter} />);

    // Not awaited here: with a question open, this promise settles only after the click below.
    const asked = logoutAsking(appRouter);
    if (question !== null) {
      expect(await screen.findByText(question)).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: button ?? '' }));
    }
    await asked;
    // Agreeing gives 'lose' and so `discardUnsent: true`; with nothing waiting it is false and no
    // dialog was answered.
    expect(logout).toHaveBeenCalledWith({ showLogoutDialog: false, discardUnsent: lost });
    db.close();
  });
});
