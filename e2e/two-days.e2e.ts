import { expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import {
  backUntilGone,
  closeFollowUpAlerts,
  control,
  login,
  onBottomRoute,
  onRoute,
  signIn,
  startDay,
} from './app-flows';

declare const window: any;

const browser = sharedBrowser();

interface Logged {
  method: string;
  url: string;
}

interface WorkingDayState {
  sessions: { sessionId: string; closed: boolean; end?: { sessionId?: string } }[];
}

const requestLog = async () => (await control('/__control/requests')) as Logged[];
const workingDay = async () =>
  ((await control('/__control/state/workingDay')) as WorkingDayState | null) ?? { sessions: [] };

/** The distinct requests of the log from [from] on, as "METHOD path", sorted. */
async function requestsSince(from: number): Promise<string[]> {
  const kinds = (await requestLog()).slice(from).map((r) => `${r.method} ${r.url.split('?')[0]}`);
  return [...new Set(kinds)].sort();
}

/** Every toast the page shows, in order, gathered as it appears (a toast lasts two seconds). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__toasts = seen;
    const watch = () =>
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.getAttribute('role') === 'status')
              seen.push(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
  return () => page.evaluate(() => [...window.__toasts] as string[]);
}

/** What a fresh phone holds once a day has ended: nothing of the day, in no store. */
async function storedAfterEnd(page: Page) {
  return page.evaluate(async () => {
    const { locator } = window.kesto;
    const prefs = locator.getByName('AppPrefs');
    const db = locator.getByName('AppDb');
    return {
      started: prefs.getBool('STARTED'),
      beat: prefs.getString('SelectedBeat') ?? null,
      activities: (await db.getActivities()).length,
      tasks: [
        (await db.getCurrentTasks()).length,
        (await db.getPendingTasks()).length,
        (await db.getUpcomingTasks()).length,
      ],
      taskChanges: (await db.getUnSyncedTasks()).length,
      notifications: (await db.getNotifications()).length,
    };
  });
}

const emptyDevice = { started: false, beat: null, activities: 0, tasks: [0, 0, 0], taskChanges: 0, notifications: 0 };

/**
 * The company's configuration, fetched again after each start, may ask a question when the day starts:
 * it is answered when it shows before [next].
 */
async function answerStartQuestion(page: Page, next: Locator): Promise<void> {
  const question = page.getByRole('dialog').filter({ hasText: 'BODY TEMPERATURE' });
  await next.or(question).first().waitFor({ timeout: 60_000 });
  if (!(await question.isVisible())) return;
  await question.getByRole('textbox').pressSequentially('36.6');
  await question.getByRole('button', { name: 'Submit' }).click();
}

/** The drawer names the user who is logged in; back closes it again. */
async function showsUserInDrawer(page: Page, mobileNumber: string): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByText(mobileNumber).waitFor();
  await backUntilGone(page, drawer);
}

/**
 * One working day from the start screen: START DAY, a beat, the daily summary, END DAY. Gives the
 * requests it sent and the session it opened.
 */
async function oneDay(page: Page, mobileNumber: string): Promise<{ requests: string[]; sessionId: string }> {
  // the login's own requests are in by the time the start screen shows
  await onBottomRoute(page, 'StartDayPageRoute');
  const from = (await requestLog()).length;
  const sessionsBefore = (await workingDay()).sessions.length;
  await startDay(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  await answerStartQuestion(page, home);
  await onRoute(page, 'HomePageRoute');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  await showsUserInDrawer(page, mobileNumber);
  const sessionId = (await page.evaluate(() =>
    window.kesto.locator.getByName('AppPrefs').getString('SessionId'),
  )) as string;
  const opened = (await workingDay()).sessions;
  expect(opened).toHaveLength(sessionsBefore + 1);
  expect(opened.at(-1)).toMatchObject({ sessionId, closed: false });

  await home.getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText('All Activities are synced').waitFor();
  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();

  // the start screen is the only screen and the day's session is closed on the server
  await page.waitForFunction(() => window.kesto.router.stack.length === 1, undefined, { timeout: 60_000 });
  expect(await page.evaluate(() => window.kesto.router.stack.map((e: any) => e.name))).toEqual(['StartDayPageRoute']);
  const ended = (await workingDay()).sessions;
  expect(ended).toHaveLength(sessionsBefore + 1);
  expect(ended.at(-1)).toMatchObject({ sessionId, closed: true, end: { sessionId } });
  expect(await storedAfterEnd(page)).toEqual(emptyDevice);
  return { requests: await requestsSince(from), sessionId };
}

it('two days in a row and then another user in one app session: each day runs as the first', async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', { autoStartDay: false, showEndDayButton: true });
  // the company's workflow that must be filled before the day can end is already done
  await control('/__control/working-day/activity', { workflowId: 'wf_expense', description: 'Daily Expense Claim' });

  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  const toasts = await recordToasts(page);
  await closeFollowUpAlerts(page);

  await login(page, '9876543210');
  const first = await oneDay(page, '9876543210');
  // home fetched the user's tasks and feed on the first day
  expect(first.requests).toEqual(expect.arrayContaining(['GET /api/Tasks/GetTasksByDate', 'GET /api/Feed/GetFeeds']));

  // the same day again, in the same app session
  const second = await oneDay(page, '9876543210');
  expect(second.sessionId).not.toBe(first.sessionId);
  // all but what a login sends once and the entity cache, which keeps its rows from one day to the next
  const daily = first.requests.filter((r) => !/UpdateDeviceFCM|\/Entity\/GetAll|\/LeadAsEntity\/GetAll/.test(r));
  expect(second.requests).toEqual(expect.arrayContaining(daily));

  // the server ends the session: the app logs out and another user signs in on the same page
  await control('/__control/faults', { path: 'DaySession/StartNewSession', status: 401, times: 1 });
  await page.getByRole('button', { name: 'START DAY' }).click();
  const expired = page.getByText('Session Expired!');
  await answerStartQuestion(page, expired);
  await expired.waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OKAY' }).click();
  await signIn(page, '9876500077');
  const other = await oneDay(page, '9876500077');
  expect(await page.evaluate(() => window.kesto.locator.getByName('AppPrefs').getString('employeeCode'))).toBe(
    'EMP-0077',
  );
  // a fresh start: the new user's entity cache is filled again
  expect(other.requests).toEqual(expect.arrayContaining(first.requests.filter((r) => !r.includes('UpdateDeviceFCM'))));

  expect((await workingDay()).sessions.map((s) => s.closed)).toEqual([true, true, true]);
  // no failure reached the user: each day told only of its beat (and of the start question's answer)
  expect((await toasts()).filter((t) => t !== 'Recorded')).toEqual(Array(3).fill('Beat selected: Koramangala'));
  // the browser's own line for the planned 401 is the only one not from the app's logger
  expect(errors.filter((e) => !e.startsWith('[xq_kesto]') && !e.includes('status of 401'))).toEqual([]);
  await context.close();
}, 480_000);
