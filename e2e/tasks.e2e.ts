/*
 * Runs two task flows against the dev server: declining offline and accepting once back online,
 * then rescheduling and reading notifications. Each test starts from a reset server and a new
 * browser context, and goes through login to home. The page is worked as a user would work it,
 * while taskChanges asks the server directly what has arrived, so what the app shows or queues can
 * be compared with what was really sent.
 */
import { beforeEach, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { goOffline, offlineFetchFailure, onBottomRoute } from './app-flows';

const browser = sharedBrowser();
beforeEach(async () => {
  // Both tests count changes from zero; without this, the two sent by the first would break the
  // second's expected length of one.
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});

type TaskChange = { taskId: string; status: string; reason?: string; remark?: string; rescheduledDate?: string };

/**
 * Fetches from the test process, not the page, so it still answers while the browser context is
 * offline. A null state, or one without taskChanges, reads as an empty list, which lets callers
 * compare with [] before anything is sent.
 */
async function taskChanges(): Promise<TaskChange[]> {
  const state = (await (await fetch(`${inject('devServerUrl')}/__control/state/sync`)).json()) as {
    taskChanges?: TaskChange[];
  } | null;
  return state?.taskChanges ?? [];
}

async function onRoute(page: Page, name: string): Promise<void> {
  // A route can be in the page but hidden, so the wait is for a visible match.
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

/** Logs in as the demo field user and marks today's day as started, so the app opens on home. */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await onBottomRoute(page, 'StartDayPageRoute');
  await page.evaluate(async () => {
    const prefs = window.kesto!.locator.getByName<{
      setBool(k: string, v: boolean): Promise<void>;
      setInt(k: string, v: number): Promise<void>;
    }>('AppPrefs');
    await prefs.setBool('STARTED', true);
    // getDate is the day of the month, so 5 March is stored as 5. Both values are awaited before
    // the reload, after which the app starts again and opens home instead of the start-day page.
    await prefs.setInt('sessionDate', new Date().getDate());
  });
  await page.reload();
  await onRoute(page, 'HomePageRoute');
  const home = page.locator('[data-route="HomePageRoute"]');
  // the fixture has notifications of today, so the follow-up prompt comes first
  await page.getByText('New Notifications Alert!').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  return page;
}

/**
 * Only visible cards match, so a count of 0 means the task is not on show, even if a hidden copy
 * is still in the page.
 */
const card = (page: Page, id: string) => page.locator(`[data-task-id="${id}"]:visible`).first();

it('a task declined offline reaches the server once when the network is back; accepting another opens its workflow', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await openHome(context);
  // Starts after openHome, so messages logged during login and the reload are not part of the
  // final check.
  const errors = watchConsole(page);

  await page.getByRole('button', { name: /^TASKS/ }).click();
  await page.getByTestId('task-page').waitFor();
  await card(page, 'task-1004').waitFor();
  // Label and count run together in the tab's text: TODAY3 is the TODAY tab with a count of 3.
  expect(await page.getByRole('tab').allTextContents()).toEqual(['TODAY3', 'PENDING2', 'UPCOMING2']);

  // decline without a connection
  await goOffline(page);
  await card(page, 'task-1004').click();
  await page.getByTestId('task-details-dialog').getByRole('button', { name: 'DENY' }).click();
  const reject = page.getByTestId('task-rejection-dialog');
  // Submitting with no reason picked must only raise the message; the dialog stays open for the
  // fields filled next.
  await reject.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Please select a reason').waitFor();
  await reject.getByRole('combobox', { name: 'REASON' }).click();
  await page.getByRole('option', { name: 'Outlet closed' }).click();
  await reject.getByLabel('REMARK').fill('Shutter down at 11');
  await reject.getByRole('button', { name: 'SUBMIT' }).click();
  await reject.waitFor({ state: 'detached' });
  await page.getByTestId('task-details-dialog').waitFor({ state: 'detached' });
  // Nothing may have reached the server yet; the decline must sit in the page's own database
  // instead.
  expect(await taskChanges()).toEqual([]);
  const queued = await page.evaluate(() =>
    window.kesto!.locator.getByName<{ getUnSyncedTasks(): Promise<unknown[]> }>('AppDb').getUnSyncedTasks(),
  );
  expect(queued).toEqual([
    { taskId: 'task-1004', status: 'decline', reason: 'Outlet closed', remark: 'Shutter down at 11' },
  ]);

  // back online: the sync sends the queued decline, once
  await context.setOffline(false);
  await expect
    .poll(taskChanges, { timeout: 15_000 })
    .toEqual([{ taskId: 'task-1004', status: 'decline', reason: 'Outlet closed', remark: 'Shutter down at 11' }]);
  // The server having the change is not enough: the entry must also leave the queue, or a later
  // sync could send it again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.kesto!.locator.getByName<{ getUnSyncedTasks(): Promise<unknown[]> }>('AppDb').getUnSyncedTasks(),
      ),
    )
    .toEqual([]);

  // accepting another task sends "running" and opens the task's workflow
  await card(page, 'task-1005').click();
  await page.getByTestId('task-details-dialog').getByRole('button', { name: 'ACCEPT' }).click();
  await onRoute(page, 'NestedWidgetRoute');
  await expect.poll(taskChanges).toHaveLength(2);
  // The decline arrived first and sits at index 0, so the accept that followed it is at index 1.
  expect((await taskChanges())[1]).toEqual({ taskId: 'task-1005', status: 'running' });
  // the first decline was not sent again
  expect((await taskChanges()).filter((c) => c.status === 'decline')).toHaveLength(1);
  // while offline the browser cannot fetch code that was not loaded yet; those failures are not the tasks'
  const codeFetch = /Failed to fetch dynamically imported module|Unable to preload CSS/;
  expect(errors.filter((e) => !offlineFetchFailure(e) && !codeFetch.test(e))).toEqual([]);
  await context.close();
});

it('a task rescheduled online moves to its new day; the notifications open by month from the bell', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await openHome(context);

  await page.getByRole('button', { name: /^TASKS/ }).click();
  await card(page, 'task-1001').click();
  await page.getByTestId('task-details-dialog').getByRole('button', { name: 'RESCHEDULE' }).click();
  const reschedule = page.getByTestId('task-reschedule-dialog');
  await reschedule.getByRole('button', { name: 'Select Reschedule Date' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await reschedule.getByRole('button', { name: 'SUBMIT' }).click();
  await reschedule.waitFor({ state: 'detached' });
  await expect.poll(taskChanges).toHaveLength(1);
  const [change] = await taskChanges();
  expect(change).toMatchObject({ taskId: 'task-1001', status: 'rescheduled', remark: '' });
  // The picker's OK was pressed without choosing a day, so only the shape of the date is checked,
  // such as 2024-03-05.
  expect(change!.rescheduledDate).toMatch(/^\d{4}-\d\d-\d\d$/);
  // the lists are fetched again: today's list no longer holds the task
  await expect.poll(() => card(page, 'task-1001').count()).toBe(0);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await onRoute(page, 'NotificationPageRoute');
  await page.getByText('Visit Sharma General Store today and record the stock check.').waitFor();
  await page.getByRole('tab', { name: 'OVERDUE' }).click();
  await page.getByText("Submit last month's expense claim.").waitFor();
  await page.goBack();
  await onRoute(page, 'HomePageRoute');
  await context.close();
});
