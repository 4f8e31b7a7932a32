import { expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  goOffline,
  onBottomRoute,
  onRoute,
  resetForFormRuns,
  sitePhoto,
  startDay,
  stepPage,
  toHome,
} from './app-flows';

declare const window: any;

const browser = sharedBrowser();

const SYNC = '/api/FieldActivitySync/SyncActivity';
const UNIQUE_KEYS = '/api/ResponseValidation/ValidateUniqueKey';
const FIELD_USER = '9876543210';
const OTHER_USER = '9123456780';

interface SyncState {
  activities: Record<string, any>;
  activityPosts: string[];
}
const server = async () =>
  ((await control('/__control/state/sync')) as SyncState | null) ?? { activities: {}, activityPosts: [] };

interface WorkingDayState {
  sessions: { sessionId: string; closed: boolean; end?: { sessionId?: string } }[];
}
const workingDay = async () =>
  ((await control('/__control/state/workingDay')) as WorkingDayState | null) ?? { sessions: [] };
const requests = async () => ((await control('/__control/requests')) as { url: string }[]).map((r) => r.url);

/** What waits on the phone to be sent, and whose it is. */
const waiting = (page: Page) =>
  page.evaluate(async () => {
    const db = window.kesto.locator.getByName('AppDb');
    return {
      activities: ((await db.getUnSyncedActivities()) as any[]).map((a) => a.name as string),
      taskChanges: ((await db.getUnSyncedTasks()) as unknown[]).length,
      owner: (window.kesto.locator.getByName('AppPrefs').getString('keptWorkOwner') as string | undefined) ?? null,
    };
  });

const pref = (page: Page, key: string) =>
  page.evaluate((k) => (window.kesto.locator.getByName('AppPrefs').getString(k) as string | undefined) ?? null, key);

/** Every screen shown from now on, by route name, in the order each first showed. */
async function watchScreens(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    window.__screens = seen;
    const note = () => {
      for (const e of document.querySelectorAll('[data-route]')) {
        const route = e.getAttribute('data-route')!;
        if (!seen.includes(route)) seen.push(route);
      }
    };
    note();
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => [...window.__screens] as string[]);
}

/** A company whose day can be ended from the daily summary, its required workflow already filled. */
async function resetForTheDay(): Promise<void> {
  await resetForFormRuns({ showEndDayButton: true });
  await control('/__control/working-day/activity', { workflowId: 'wf_expense', description: 'Daily Expense Claim' });
}

/** A fresh phone at home's menu; from there on the follow-up alerts are closed whenever they open. */
async function phoneAtHome(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toHome(page, FIELD_USER);
  // the next login announces today's follow-ups again
  await closeFollowUpAlerts(page);
  return { context, page };
}

/** The notice of an expired session, then the login page straight away: the intro was seen on this phone. */
async function sessionExpiredNotice(page: Page): Promise<void> {
  await page.getByText('Session Expired!').waitFor({ timeout: 30_000 });
  await control('/__control/faults/clear', {});
  await page.getByRole('button', { name: 'OKAY' }).click();
  await onRoute(page, 'LoginPageRoute');
}

/**
 * A field user finishes a site photo offline; back online the server no longer takes the session's
 * token, and the session ends while the activity waits.
 */
async function sessionExpiresWithWorkWaiting(page: Page): Promise<void> {
  await goOffline(page);
  await sitePhoto(page);
  await expect.poll(async () => (await waiting(page)).activities).toEqual(['Site Photos']);

  await control('/__control/faults', { path: SYNC, status: 401 });
  await page.context().setOffline(false);
  await page.getByText('Session Expired!').waitFor({ timeout: 30_000 });
  // while the notice shows, the work is still on the phone, marked as the field user's
  expect(await waiting(page)).toMatchObject({
    activities: ['Site Photos'],
    owner: expect.stringContaining(FIELD_USER),
  });
  await sessionExpiredNotice(page);
  expect((await server()).activityPosts).toEqual([]);
}

/** A fresh development server and phone, through to the session's end with the work waiting. */
async function phoneWithExpiredSession(): Promise<{ context: BrowserContext; page: Page }> {
  await resetForTheDay();
  const { context, page } = await phoneAtHome();
  await sessionExpiresWithWorkWaiting(page);
  return { context, page };
}

/** On the login page: the number, the code, SUBMIT. */
async function loginAgain(page: Page, mobileNumber: string): Promise<void> {
  await page.getByLabel('Mobile number').pressSequentially(mobileNumber);
  await submitCode(page);
}

async function submitCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('ENTER OTP').waitFor();
  await page.getByLabel('One-time password').pressSequentially(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/**
 * A service visit for a new installation is typed up to its last step; its NEXT asks the server to
 * check the serial number, and the server no longer takes the session's token.
 */
async function sessionExpiresInARun(page: Page): Promise<void> {
  await page.locator('[data-route="HomePageRoute"]').getByText('Service Visit').click();
  await onRoute(page, 'NestedWidgetRoute');
  await stepPage(page).getByText('New installation', { exact: true }).click();
  await stepPage(page).getByLabel('Serial number').pressSequentially('SN-2001');
  await stepPage(page).getByLabel('Installed at').pressSequentially('Back office');
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await stepPage(page).getByLabel('Customer name').pressSequentially('Ramesh Patil');
  await control('/__control/faults', { path: UNIQUE_KEYS, status: 401, times: 1 });
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await sessionExpiredNotice(page);
  // the run is kept, up to the last letter typed
  expect(await pref(page, 'lastActivity')).toContain('Ramesh Patil');
}

it('after an expired session the same user goes on with the day: the kept activity is sent once, no first-run screen, no second session, one end with its id', async () => {
  await resetForTheDay();
  const { context, page } = await phoneAtHome();
  const sessionId = await pref(page, 'SessionId');
  expect((await workingDay()).sessions).toEqual([expect.objectContaining({ sessionId, closed: false })]);
  await sessionExpiresWithWorkWaiting(page);
  const screens = await watchScreens(page);

  await loginAgain(page, FIELD_USER);
  await onBottomRoute(page, 'HomePageRoute');
  const home = page.locator('[data-route="HomePageRoute"]');
  // the beat of the day is still chosen
  await home.getByTestId('menu-page').waitFor({ timeout: 30_000 });
  await expect.poll(async () => (await server()).activityPosts.length, { timeout: 30_000 }).toBe(1);
  const activity = (await server()).activities[(await server()).activityPosts[0]!];
  expect(activity.name).toBe('Site Photos');
  expect(activity.sessionId).toBe(sessionId);
  const photo = activity.workflowData.formresponse.photos.front as string;
  expect(activity.imageData).toEqual([{ identifier: photo, data: expect.stringMatching(/^\/9j\//) }]);
  await expect.poll(() => waiting(page)).toEqual({ activities: [], taskChanges: 0, owner: null });
  expect((await server()).activityPosts).toEqual([activity.activityId]);

  await home.getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText('All Activities are synced').waitFor();
  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.waitForFunction(
    () => window.kesto.router.stack.length === 1 && window.kesto.router.currentRouteName === 'StartDayPageRoute',
    undefined,
    { timeout: 60_000 },
  );
  expect((await workingDay()).sessions).toEqual([
    expect.objectContaining({ sessionId, closed: true, end: expect.objectContaining({ sessionId }) }),
  ]);
  const log = await requests();
  expect(log.filter((url) => url.includes('DaySession/StartNewSession'))).toHaveLength(1);
  expect(log.filter((url) => url.includes('DaySession/EndSession'))).toHaveLength(1);
  expect((await screens()).filter((name) => /Tutorial|Intro|Permission/.test(name))).toEqual([]);
  expect(await page.getByLabel('Accept privacy policies').count()).toBe(0);
  await context.close();
}, 300_000);

it('another user logging in is asked first: CANCEL keeps the last user’s activity on the phone, DELETE removes it and the day starts anew', async () => {
  const { context, page } = await phoneWithExpiredSession();

  await loginAgain(page, OTHER_USER);
  const question = page.getByRole('dialog').filter({ hasText: 'Unsent work' });
  await question.getByText('1 activity was never sent by the last user and will be deleted.').waitFor();
  await question.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await onRoute(page, 'LoginPageRoute');
  expect(await waiting(page)).toMatchObject({
    activities: ['Site Photos'],
    owner: expect.stringContaining(FIELD_USER),
  });
  expect(await pref(page, 'TOKEN')).toBeNull();

  // the number form comes back empty: the other user types the number again
  await loginAgain(page, OTHER_USER);
  await question.getByRole('button', { name: 'DELETE' }).click();
  await onBottomRoute(page, 'StartDayPageRoute');
  expect(await waiting(page)).toEqual({ activities: [], taskChanges: 0, owner: null });
  const stored = await page.evaluate(
    async () => ((await window.kesto.locator.getByName('AppDb').getActivities()) as unknown[]).length,
  );
  expect(stored).toBe(0);
  // nothing of the last user's day goes on: a new session starts, after the privacy page
  expect(await pref(page, 'SessionId')).toBeNull();
  await startDay(page);
  await onRoute(page, 'HomePageRoute');
  await expect.poll(async () => (await workingDay()).sessions.length, { timeout: 30_000 }).toBe(2);
  // the field user's work never went out with the other user's token
  expect((await server()).activityPosts).toEqual([]);
  await context.close();
}, 300_000);

it('a run in progress outlives an expired session: the same user resumes it with every typed answer and finishes it', async () => {
  await resetForTheDay();
  const { context, page } = await phoneAtHome();
  await sessionExpiresInARun(page);

  await loginAgain(page, FIELD_USER);
  await onBottomRoute(page, 'HomePageRoute');
  await onRoute(page, 'NestedWidgetRoute');
  await expect(stepPage(page).getByLabel('Customer name').inputValue()).resolves.toBe('Ramesh Patil');
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  await expect.poll(async () => (await server()).activityPosts.length, { timeout: 30_000 }).toBe(1);
  const activity = (await server()).activities[(await server()).activityPosts[0]!];
  expect(activity.workflowData.formresponse).toMatchObject({
    install_details: { serial_number: 'SN-2001', location: 'Back office' },
    sign_off: { customer_name: 'Ramesh Patil' },
  });
  expect(await pref(page, 'lastActivity')).toBeNull();
  await context.close();
}, 300_000);

it('another user is asked about the run in progress: CANCEL keeps it, DELETE removes it', async () => {
  await resetForTheDay();
  const { context, page } = await phoneAtHome();
  await sessionExpiresInARun(page);

  await loginAgain(page, OTHER_USER);
  const question = page.getByRole('dialog').filter({ hasText: 'Unsent work' });
  await question.getByText('1 activity in progress was never sent by the last user and will be deleted.').waitFor();
  await question.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  expect(await pref(page, 'lastActivity')).toContain('Ramesh Patil');

  await loginAgain(page, OTHER_USER);
  await question.getByRole('button', { name: 'DELETE' }).click();
  await onBottomRoute(page, 'StartDayPageRoute');
  expect(await pref(page, 'lastActivity')).toBeNull();
  expect(await page.locator('[data-route="NestedWidgetRoute"]').count()).toBe(0);
  await context.close();
}, 300_000);
