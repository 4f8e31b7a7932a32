/*
 * Runs the dialog helpers against the app's router and checks both what is on screen and which
 * kinds of entry the stack holds. The services the helpers look up are registered in the injector
 * per test: a document store database for the count of unsent work, and mocks for logout and for
 * cancelling a workflow. A page is mounted first in the tests that open something, so that a
 * helper closing too much would show in the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appRouter, NavigatorView } from '../router';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { ActivityManager } from '../workflow/activity-manager';
import { DialogUtils } from './dialog-utils';
import { AppDb } from '../data/local/db/app-db';
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import { ActivityModel } from '../models/activity-model';

function mount() {
  void appRouter.replaceAll(() => <p>home screen</p>);
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * Lists the stack from bottom to top, so a dialog over a page reads as page, dialog.
 */
const kinds = () => appRouter.stack.map((e) => e.kind);

/**
 * Gives each database a name of its own, so activities saved by one case are not counted in the
 * next.
 */
let dbs = 0;

/** The device's database with one uploaded activity and the given ones still waiting. */
async function deviceDb(waiting: readonly string[]): Promise<DocStoreAppDb> {
  const db = new DocStoreAppDb(undefined, `dialog-utils-${++dbs}`);
  await db.initialise();
  await db.saveActivity(new ActivityModel({ activityId: 'sent' }));
  // The uploaded activity is there to be skipped: with one more waiting, the logout text must say
  // 1, not 2.
  await db.markActivityUploaded('sent');
  for (const id of waiting) await db.saveActivity(new ActivityModel({ activityId: id }));
  // Registered under the abstract AppDb, the key by which the logout question can find it.
  injector.locator.registerSingleton(AppDb, db);
  return db;
}

afterEach(async () => {
  // The views are taken down before the services are reset, so nothing still mounted is left with
  // an emptied locator.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.reset();
  // Does nothing for tests that kept the real clock, and stops the fake one from reaching the
  // tests that await user events.
  vi.useRealTimers();
});

describe('showAlertDialog', () => {
  // The clock must be replaced before the helper is called, since a timer started on the real one
  // would not follow advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());

  it('shows after 500 ms with "-" and "CLOSE", and completes only once closed', async () => {
    mount();
    let done = false;
    const shown = DialogUtils.showAlertDialog(null, 'Session').then(() => (done = true));
    // 499 ms and then 1 ms more pin the delay to exactly 500. The async form of act also lets
    // promise callbacks run before the screen is read.
    await act(async () => vi.advanceTimersByTime(499));
    expect(screen.queryByText('Session')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Session')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // The dialog is visible by now, so this shows that the promise waits for the closing and not
    // for the opening.
    expect(done).toBe(false);

    act(() => screen.getByRole('button', { name: 'CLOSE' }).click());
    await shown;
    expect(done).toBe(true);
    expect(kinds()).toEqual(['page']);
  });

  it('uses the given action text and is not closed by a tap outside', async () => {
    mount();
    void DialogUtils.showAlertDialog('Body', 'Title', { actionText: 'OKAY' });
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: 'OKAY' })).toBeTruthy();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    act(() => backdrop.click());
    // The tap on the backdrop must leave the dialog in place; its body text is still found.
    expect(screen.getByText('Body')).toBeTruthy();
  });
});

describe('progress overlay', () => {
  it('shows "Loading..." without a text, ignores back, and closes on hide', async () => {
    mount();
    act(() => DialogUtils.showProgressBar(appRouter));
    expect(screen.getByTestId('progress-overlay').textContent).toContain('Loading...');
    // A back request is refused while the overlay is on top, so the stack keeps its progress
    // entry.
    await act(async () => void (await appRouter.maybePop()));
    expect(kinds()).toEqual(['page', 'progress']);
    act(() => DialogUtils.hideProgressBar(appRouter));
    expect(kinds()).toEqual(['page']);
  });

  it('shows its own text, and a spare hide leaves the screen below alone', () => {
    mount();
    // Two pages are needed here: with one alone, a wrong pop could go unnoticed if the router kept
    // its last page.
    void appRouter.push(() => <p>second</p>);
    act(() => DialogUtils.showProgressBar(appRouter, { text: 'Syncing activities...' }));
    expect(screen.getByText('Syncing activities...')).toBeTruthy();
    act(() => DialogUtils.hideProgressBar(appRouter));
    // The first hide removed the overlay, so this one finds a page on top and must not pop it.
    act(() => DialogUtils.hideProgressBar(appRouter));
    expect(kinds()).toEqual(['page', 'page']);
  });

  it('only logs without a context', () => {
    expect(() => DialogUtils.hideProgressBar(null)).not.toThrow();
  });
});

describe('confirmations', () => {
  // The last column is the discardUnsent flag expected at logout: true just where the message has
  // told the user that work will be lost.
  it.each([
    ['only uploaded work', [], 'Are you sure you want to logout?', false],
    [
      'one activity never sent',
      ['waiting'],
      '1 activity was never sent and will be lost. Are you sure you want to logout?',
      true,
    ],
  ])('logout with %s: "Yes" logs out without the notice, "No" closes with false', async (_, unsent, message, lose) => {
    const db = await deviceDb(unsent);
    const logout = vi.fn(async () => {});
    // Only logout is supplied, hence the cast; the question calls nothing else on it in this test.
    injector.locator.registerSingleton(AppControl, { logout } as unknown as AppControl);
    mount();
    act(() => DialogUtils.onLogoutPress(appRouter));
    // The question appears after the unsent work has been read from the database, so it is awaited
    // here, unlike the discard question further down.
    expect(await screen.findByText('Logout')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Yes', 'No']);

    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(logout).toHaveBeenCalledWith({ showLogoutDialog: false, discardUnsent: lose });
    // The mocked logout leaves the router alone, so the dialog is still open and the same one can
    // be answered with "No" next.
    expect(kinds()).toEqual(['page', 'dialog']);

    // The result has to be picked up before the click, because afterwards the top entry is the
    // page and no longer the dialog.
    const result = appRouter.top!.result;
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(result).resolves.toBe(false);
    expect(kinds()).toEqual(['page']);
    db.close();
  });

  // Either kind of task on the manager gives the task wording; an empty manager falls back to the
  // activity wording.
  it.each([
    ['a task', { task: { id: 't1' } }, 'Discard Task', 'task?'],
    ['a target-achievement task', { taTask: { id: 'ta' } }, 'Discard Task', 'task?'],
    ['no task', {}, 'Discard Activity', 'activity?'],
  ])('discard of a run from %s', async (_, manager, title, ending) => {
    const cancelWorkflow = vi.fn();
    injector.locator.registerSingleton(ActivityManager, { cancelWorkflow } as unknown as ActivityManager);
    mount();
    act(() => DialogUtils.showTaskDiscard({ navigator: appRouter, workflowManager: manager }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`Are you sure you want discard this ${ending}`)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // As with logout, "Yes" leaves the dialog open under the mock, which allows "No" to be tried
    // on it.
    expect(cancelWorkflow).toHaveBeenCalledOnce();
    const result = appRouter.top!.result;
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('JSON viewer and image preview', () => {
  it('shows the tree in a dialog that a tap outside closes', () => {
    mount();
    act(() => DialogUtils.showJsonViewer(appRouter, { a: 1 }));
    expect(screen.getByText('[root]')).toBeTruthy();
    // Unlike the alert above, the viewer holds no decision, and a tap on the backdrop takes it off
    // the stack.
    act(() => (document.querySelector('.MuiBackdrop-root') as HTMLElement).click());
    expect(kinds()).toEqual(['page']);
  });

  it('opens the image preview route with the address', () => {
    mount();
    act(() => DialogUtils.onImageTap(appRouter, 'https://img.example.com/a.png'));
    // The preview is opened as a named route with arguments, so the test reads the route itself
    // instead of looking for an image.
    const route = appRouter.currentRoute!;
    expect(route.name).toBe('ImagePreviewPageRoute');
    expect((route.args as { url: string }).url).toBe('https://img.example.com/a.png');
  });
});
