/*
 * Checks the lock text, the CHANGE COMPANY button and the steps behind it against a real router
 * stack and a fresh local database. A test sets its preferences first, then calls show, which puts
 * the page on the shared router and renders the navigator around it, so dialogs and pushed pages
 * land on the same stack the assertions read. AppUtils.clearSession is replaced wherever the
 * button is pressed, so these tests cover the order of steps and their outcome, not the clean-up
 * itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView } from '../../router';
import { AppUtils } from '../../data/app-utils';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import { AppLockPage, appLockText } from './app-lock-page';
import { AppDb } from '../../data/local/db/app-db';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { ActivityModel } from '../../models/activity-model';

let prefs: Awaited<ReturnType<typeof registerPrefs>>;

let db: DocStoreAppDb;
/**
 * Counts up so that each test opens a database of its own name, app-lock-1, then app-lock-2, and
 * finds no activity saved by an earlier one.
 */
let dbs = 0;

beforeEach(async () => {
  // The preferences come first because the company helper below is built with the AppPrefsHelper
  // found in the locator.
  prefs = await registerPrefs();
  db = new DocStoreAppDb(undefined, `app-lock-${++dbs}`);
  await db.initialise();
  injector.locator.registerSingleton(AppDb, db);
  const helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  // This is the value the page reads as the current company; its stop hour 7 is what the next test
  // expects in the text.
  helper.company.next(Company.fromJson({ clientId: 'c', endDayLockStop: 7 }));
  injector.locator.registerSingleton(CompanyHelper, helper);
});
afterEach(async () => {
  vi.restoreAllMocks();
  ToastUtils.clear();
  // The router is shared by the tests, so its stack is emptied here; otherwise one test's pages
  // would still be there for the next.
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(CompanyHelper);
  await injector.locator.unregister(AppDb);
  db.close();
  await unregisterPrefs();
});

function show() {
  void appRouter.replaceAll(() => <AppLockPage />);
  render(<NavigatorView navigator={appRouter} />);
}

describe('AppLockPage', () => {
  it.each([
    [7, 'Please comeback after 7 AM tomorrow'],
    [13, 'Please comeback after 13 AM tomorrow'],
  ])('prints the stop hour %i as stored', (hour, end) => {
    // The 13 row pins that no 12-hour conversion happens: it must give "13 AM", not "1 PM".
    expect(appLockText(hour)).toBe(`Congratulations! You have completed your work today. ${end}`);
  });

  it('shows the text and no button without the debug switch', () => {
    show();
    expect(screen.getByText(appLockText(7))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers CHANGE COMPANY to a global admin: clears the session, then opens the company selection', async () => {
    await prefs.setBool('globaladminuser', true);
    // Starts as true so that the later false proves the tap reset it.
    await prefs.setBool('globaladminusercompanyselected', true);
    const clear = vi.spyOn(AppUtils, 'clearSession').mockResolvedValue();
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CHANGE COMPANY' })));
    // The push comes after several awaited steps, so the stack is polled until the second entry
    // arrives.
    await waitFor(() => expect(appRouter.stack).toHaveLength(2));
    expect(clear).toHaveBeenCalledExactlyOnceWith({ discardUnsent: true });
    expect(prefs.getBool('globaladminusercompanyselected')).toBe(false);
    // The lock page was placed by a bare builder and has no name, so it shows up by its kind,
    // "page".
    expect(appRouter.stack.map((e) => e.name ?? e.kind)).toEqual(['page', 'CompanySelectionPageRoute']);
  });

  it('CHANGE COMPANY with an activity never sent asks first: CANCEL keeps everything, CHANGE COMPANY goes on', async () => {
    await prefs.setBool('globaladminuser', true);
    await prefs.setBool('globaladminusercompanyselected', true);
    // One saved activity that was never sent is enough to bring up the question, and gives the
    // count in its text.
    await db.saveActivity(new ActivityModel({ activityId: 'waiting' }));
    const clear = vi.spyOn(AppUtils, 'clearSession').mockResolvedValue();
    show();
    // While the dialog is open two buttons carry this name and the last is the dialog's; with it
    // closed the page's own is the only one. It is a function so that each click looks again.
    const change = () => screen.getAllByRole('button', { name: 'CHANGE COMPANY' }).at(-1)!;
    await act(async () => fireEvent.click(change()));
    expect(await screen.findByText('1 activity was never sent and will be lost.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    expect(clear).not.toHaveBeenCalled();
    expect(prefs.getBool('globaladminusercompanyselected')).toBe(true);
    expect(appRouter.stack.map((e) => e.name ?? e.kind)).toEqual(['page']);

    // The same page is used again after CANCEL, which shows that cancelling leaves the button
    // working.
    await act(async () => fireEvent.click(change()));
    await screen.findByText('1 activity was never sent and will be lost.');
    await act(async () => fireEvent.click(change()));
    expect(clear).toHaveBeenCalledExactlyOnceWith({ discardUnsent: true });
    expect(appRouter.stack.map((e) => e.name ?? e.kind)).toEqual(['page', 'CompanySelectionPageRoute']);
  });

  it('a failed clean-up says no company was found and stays', async () => {
    await prefs.setBool('globaladminuser', true);
    vi.spyOn(AppUtils, 'clearSession').mockRejectedValue(new Error('db locked'));
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CHANGE COMPANY' })));
    await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toEqual(['No company(s) found']));
    // Only the lock page is left on the stack: the failure stopped the run before the push.
    expect(appRouter.stack).toHaveLength(1);
  });
});
