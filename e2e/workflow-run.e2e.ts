/*
 * Runs the quick check workflow and a photo step in a real browser page and compares three places:
 * the screen, the preferences and database on the phone, and what the control server received.
 * Each test resets the server first and opens its own phone, so no test builds on another. The
 * runs are started through the ActivityManager inside the page, filled in by label, and closed
 * with Yes. The saved run under lastActivity is what carries answers over a reload, and it must be
 * gone once the run ends.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  goOffline,
  onRoute,
  phoneAtHome,
  resetForFormRuns,
  sitePhoto,
  stepPage,
  toHome,
} from './app-flows';

/**
 * Replaces the typed window within this module, so that callbacks run in the page can reach
 * window.kesto and set the test's own alertOverRun flag.
 */
declare const window: any;

const browser = sharedBrowser();

/** The visible step page of the run: its nested route name. */
const stepRoute = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route="NestedWidgetRoute"] [data-route]')];
    // A step page inside a display: none parent stays in the DOM but has a null offsetParent, so
    // it drops out here. The list is returned whole, which lets a caller check that exactly one
    // step shows.
    const shown = pages.filter((p) => (p as HTMLElement).offsetParent !== null);
    return shown.map((p) => p.getAttribute('data-route'));
  });

const field = (page: Page, label: string) => stepPage(page).getByLabel(label);

const next = (page: Page) => stepPage(page).getByRole('button', { name: 'NEXT' }).click();

it('a run of three form steps passes over a skipped step, survives a reload, and is stored and synced once finished', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());

  // a task, a notification or the host starts a workflow that the menu does not list
  await page.evaluate(() => window.kesto.locator.getByName('ActivityManager').startWf('wf_quick_check'));
  await onRoute(page, 'NestedWidgetRoute');
  expect(await stepRoute(page)).toEqual(['FormPage-wf_quick_check']);
  await field(page, 'Customer name').fill('Walk-in');
  await next(page);
  // the follow-up step is passed over for a walk-in customer
  await field(page, 'Feedback').waitFor();
  await field(page, 'Feedback').fill('Wants a call back');
  // the run is saved 1200 ms after the last answer
  await page.waitForFunction(() => {
    const saved = window.kesto.locator.getByName('AppPrefs').getString('lastActivity');
    return typeof saved === 'string' && saved.includes('Wants a call back');
  });

  // the process ends; the next start resumes the run on its step, with its answers
  await page.addInitScript(() => {
    // notes whether the follow-up alert ever stands over the resumed run
    new MutationObserver(() => {
      const run = document.querySelector('[data-route="NestedWidgetRoute"]');
      const alert = [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        d.textContent?.includes('New Notifications Alert!'),
      );
      // The flag is set and never cleared, so an alert that covers the run only briefly still
      // fails the check made at the end of the test.
      if (run && alert) window.alertOverRun = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Init scripts run in documents loaded after they were added, ahead of the page's own scripts.
  // The observer must therefore be registered before this reload to watch the resumed run from its
  // first render.
  await page.reload();
  await onRoute(page, 'NestedWidgetRoute');
  await field(page, 'Feedback').waitFor({ timeout: 30_000 });
  await expect(field(page, 'Feedback').inputValue()).resolves.toBe('Wants a call back');

  // back on the resumed run's only page asks first; "No" keeps it
  await page.goBack();
  await page.getByText('Proceed Back?').waitFor();
  await page.getByRole('button', { name: 'No' }).click();
  await field(page, 'Feedback').waitFor();

  await next(page);
  await page.getByText('Complete Activity').waitFor();
  await page.getByText('Do you really want to complete the activity?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  // An undefined entry is turned into null and counts as removed, while a leftover text, even an
  // empty one, fails.
  expect(await page.evaluate(() => window.kesto.locator.getByName('AppPrefs').getString('lastActivity') ?? null)).toBe(
    null,
  );
  // the new start's follow-ups waited for home instead of covering the run
  await page.getByText('New Notifications Alert!').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => window.alertOverRun ?? false)).toBe(false);

  // The answer can be null, so the poll below counts a missing state as zero activities and keeps
  // waiting.
  const sync = async () =>
    (await control('/__control/state/sync')) as { activities: Record<string, any>; activityPosts: string[] } | null;
  await expect.poll(async () => Object.keys((await sync())?.activities ?? {}).length, { timeout: 30_000 }).toBe(1);
  const state = (await sync())!;
  const [activity] = Object.values(state.activities);
  expect(activity.name).toBe('Quick Check - Walk-in');
  expect(activity.workflowData.formresponse).toMatchObject({
    customer: { customer_name: 'Walk-in' },
    feedback: { feedback_note: 'Wants a call back' },
  });
  // toMatchObject ignores extra keys, so an answer stored for the skipped step would pass the
  // check above. Its absence needs this line.
  expect(activity.workflowData.formresponse.follow_up).toBeUndefined();
  // The activities are a record, where a second send under the same key would not show. The list
  // of posts has one entry for each send.
  expect(state.activityPosts).toHaveLength(1);
  expect(uncaught).toEqual([]);
  await context.close();
});

it('what was typed just before a reload is saved as the page goes away, and comes back on resume', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());
  await page.evaluate(() => window.kesto.locator.getByName('ActivityManager').startWf('wf_quick_check'));
  await onRoute(page, 'NestedWidgetRoute');
  await field(page, 'Customer name').fill('Walk-in');
  await next(page);
  await field(page, 'Feedback').waitFor();
  // opening the step saved the run on it, still without feedback
  await page.waitForFunction(() => {
    const saved = window.kesto.locator.getByName('AppPrefs').getString('lastActivity');
    return typeof saved === 'string' && JSON.parse(saved).currentStepId === 'feedback';
  });

  // reloaded while the save still waits for typing to stop
  await field(page, 'Feedback').pressSequentially('Wants a call back');
  // Nothing waits for lastActivity here, unlike in the first test. The reload follows the last key
  // at once, within the 1200 ms delay, so the text has to be saved while the page goes away.
  await page.reload();
  await onRoute(page, 'NestedWidgetRoute');
  await field(page, 'Feedback').waitFor({ timeout: 30_000 });
  await expect(field(page, 'Feedback').inputValue()).resolves.toBe('Wants a call back');
  expect(uncaught).toEqual([]);
  await context.close();
});

it('a run finished offline is stored on the phone and sent once the network is back', async () => {
  await resetForFormRuns();
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toHome(page);
  await page.evaluate(() => window.kesto.locator.getByName('ActivityManager').startWf('wf_quick_check'));
  await field(page, 'Customer name').fill('Meera Stores');
  await next(page);
  // The customer is not a walk-in this time, so the follow-up step does open and the run has all
  // three steps to fill.
  await field(page, 'Follow-up note').fill('Order next week');
  await next(page);
  await field(page, 'Feedback').fill('Happy');

  // The network goes before the last NEXT, so that closing the run and storing its activity both
  // happen offline.
  await goOffline(page);
  await next(page);
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  // Any value but 1 counts as not sent, so an activity without the flag is listed too.
  const unsynced = () =>
    page.evaluate(() =>
      (window.kesto.locator.getByName('AppDb').activityListSubject.value as any[])
        .filter((a) => a.isSync !== 1)
        .map((a) => a.name),
    );
  await expect.poll(unsynced).toEqual(['Quick Check - Meera Stores']);
  const synced = async () =>
    Object.values(
      ((await control('/__control/state/sync')) as { activities?: Record<string, any> } | null)?.activities ?? {},
    );
  // Checked only after the activity was found on the phone. Earlier, an empty server could simply
  // mean that the run had not been stored yet.
  expect(await synced()).toEqual([]);

  // back online, the next start of the app sends what it stored
  await context.setOffline(false);
  await page.reload();
  await expect
    .poll(async () => (await synced()).map((a) => a.name), { timeout: 30_000 })
    .toEqual(['Quick Check - Meera Stores']);
  await context.close();
});

it('a double tap on the closing YES ends the run once: one activity sent, no screen of the step opened, home on top', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());
  await closeFollowUpAlerts(page);
  // the second tap lands where YES was, over the step that is ending
  await sitePhoto(page, (yes) => yes.dblclick());
  await onRoute(page, 'HomePageRoute');
  const sync = async () => (await control('/__control/state/sync')) as { activityPosts: string[] } | null;
  await expect.poll(async () => (await sync())?.activityPosts.length ?? 0, { timeout: 30_000 }).toBe(1);
  // Dialogs are left out of the comparison. Pages are compared as a whole list, so one left
  // beneath home by the second tap would fail as well.
  const pages = await page.evaluate(() =>
    window.kesto.router.stack.filter((e: { kind: string }) => e.kind === 'page').map((e: { name: string }) => e.name),
  );
  expect(pages).toEqual(['HomePageRoute']);
  expect(uncaught).toEqual([]);
  await context.close();
});
