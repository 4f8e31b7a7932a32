import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { backFrom, closeFollowUpAlerts, control, goOffline, login, onRoute, startDay, stepPage } from './app-flows';

declare const window: any;

const browser = sharedBrowser();

const SYNC = '/api/FieldActivitySync/SyncActivity';

interface SyncState {
  activities: Record<string, any>;
  activityPosts: string[];
}
const server = async () =>
  ((await control('/__control/state/sync')) as SyncState | null) ?? { activities: {}, activityPosts: [] };

/** The activities on the phone, by name, with whether each is marked uploaded. */
const onPhone = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      (window.kesto.locator.getByName('AppDb').activityListSubject.value as any[]).map((a) => [a.name, a.isSync === 1]),
    ),
  ) as Promise<Record<string, boolean>>;

const step = stepPage;
const home = (page: Page) => page.locator('[data-route="HomePageRoute"]');

/** A walk-in quick check, filled and finished from its tile: two steps. */
async function quickCheck(page: Page, customer: string): Promise<string> {
  await home(page).getByTestId('menu-tile').filter({ hasText: 'Quick Check' }).click();
  await onRoute(page, 'FormPage-wf_quick_check');
  await step(page).getByLabel('Customer name').fill(customer);
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  // "Walk-in ..." is not exactly "Walk-in": the follow-up step shows
  await step(page).getByLabel('Follow-up note').fill('Call on Monday');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await step(page).getByLabel('Feedback').fill(`Fine, ${customer}`);
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  return `Quick Check - ${customer}`;
}

const idOf = async (name: string) =>
  Object.values((await server()).activities).find((a) => a.name === name)?.activityId as string | undefined;

/** Home on its menu; a start that forgot the beat asks for it again. */
async function toMenu(page: Page): Promise<void> {
  await onRoute(page, 'HomePageRoute');
  const menu = home(page).getByTestId('menu-page');
  const beats = home(page).getByTestId('beat-selection-page');
  await menu.or(beats).first().waitFor({ timeout: 30_000 });
  if (await beats.isVisible()) {
    await home(page).getByText('Koramangala').click();
    await menu.waitFor();
  }
}

/** The daily summary opens (a sync trigger) and closes again. */
async function openSummary(page: Page, waiting: number): Promise<void> {
  await home(page).getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText(waiting === 0 ? 'All Activities are synced' : `${waiting} Activity not synced`).waitFor();
}

it('through failing uploads, a dropped post, a lost answer, a reload mid-sync and a failing end of the day, nothing is lost or stored twice', async () => {
  await control('/__control/reset', {});
  await control('/__control/home/definition-extras', { fixtures: ['field-day'] });
  await control('/__control/company-overrides', {
    resumeSession: true,
    showStartDaySelfie: false,
    autoStartDay: false,
    showEndDayButton: true,
  });
  await control('/__control/working-day/activity', { workflowId: 'wf_expense', description: 'Daily Expense Claim' });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await closeFollowUpAlerts(page);
  await login(page);
  await startDay(page);
  await onRoute(page, 'HomePageRoute');
  await toMenu(page);

  // a new contact cannot be created offline: the clear error, the step and its answer stay; online it is created once
  await goOffline(page);
  await home(page).getByTestId('menu-tile').filter({ hasText: 'New Contact' }).click();
  await onRoute(page, 'FormPage-wf_new_contact');
  await step(page).getByLabel('Contact person').fill('Anil Shah');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Please check your internet connection').first().waitFor();
  await expect(step(page).getByLabel('Contact person').inputValue()).resolves.toBe('Anil Shah');
  expect(((await control('/__control/state/form-steps')) as { creates: unknown[] } | null)?.creates ?? []).toEqual([]);
  await context.setOffline(false);
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  expect(((await control('/__control/state/form-steps')) as { creates: { body: unknown }[] }).creates).toEqual([
    expect.objectContaining({ body: { contact_name: 'Anil Shah' } }),
  ]);
  await expect.poll(async () => Object.keys((await server()).activities).length, { timeout: 15_000 }).toBe(2);

  // every fifth post of an activity fails: the fifth waits on the phone, unmarked, until the next trigger
  await control('/__control/faults', { path: SYNC, status: 500, every: 5 });
  const names: string[] = [];
  for (let i = 1; i <= 5; i++) {
    names.push(await quickCheck(page, `Shop ${i}`));
    await expect
      .poll(async () => Object.keys((await server()).activities).length, { timeout: 15_000 })
      .toBe(i < 5 ? i + 2 : 6);
  }
  await expect.poll(() => onPhone(page)).toMatchObject({ [names[3]!]: true, [names[4]!]: false });
  expect(await idOf(names[4]!)).toBeUndefined();
  await openSummary(page, 0);
  expect(await idOf(names[4]!)).toBeDefined();
  await backFrom(page, 'DailySummaryPageRoute');
  await control('/__control/faults/clear', {});

  // the connection drops during the post (the browser may send it again at once): it arrives once
  await control('/__control/faults', { path: SYNC, drop: true, times: 1 });
  names.push(await quickCheck(page, 'Dropped'));
  await openSummary(page, 0);
  await backFrom(page, 'DailySummaryPageRoute');
  const dropped = (await idOf('Quick Check - Dropped'))!;
  expect((await server()).activityPosts.filter((id) => id === dropped)).toHaveLength(1);

  // the server stores the activity but its answer is lost: the phone sends it again, the server keeps it once
  await control('/__control/faults', { path: SYNC, dropResponse: true, times: 1 });
  names.push(await quickCheck(page, 'Lost answer'));
  // (the browser itself may resend the post whose connection broke)
  await expect.poll(async () => idOf('Quick Check - Lost answer'), { timeout: 15_000 }).toBeDefined();
  await openSummary(page, 0);
  await backFrom(page, 'DailySummaryPageRoute');
  const lost = (await idOf('Quick Check - Lost answer'))!;
  expect((await server()).activityPosts.filter((id) => id === lost)).toHaveLength(2);

  // the page reloads while the post is on its way: after the start the activity is there once
  await control('/__control/faults', { path: SYNC, delayMs: 3_000, times: 1 });
  names.push(await quickCheck(page, 'Reloaded'));
  await page.reload();
  await toMenu(page);
  await expect.poll(async () => idOf('Quick Check - Reloaded'), { timeout: 20_000 }).toBeDefined();
  await expect.poll(() => onPhone(page), { timeout: 20_000 }).toMatchObject({ 'Quick Check - Reloaded': true });

  // the end of the day fails while an activity waits: the day goes on; it ends once everything is up
  await control('/__control/faults', { path: SYNC, status: 503 });
  names.push(await quickCheck(page, 'Evening'));
  await openSummary(page, 1);
  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Server Error: 503', { exact: false }).first().waitFor();
  expect((await control('/__control/state/workingDay')).sessions.map((s: any) => s.closed)).toEqual([false]);
  expect(await onPhone(page)).toMatchObject({ 'Quick Check - Evening': false });
  await control('/__control/faults/clear', {});
  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'StartDayPageRoute');
  expect((await control('/__control/state/workingDay')).sessions.map((s: any) => s.closed)).toEqual([true]);

  // over the whole day: every activity once on the server; the only repeated post is the lost answer's
  const { activities, activityPosts } = await server();
  const ids = await Promise.all(names.map(idOf));
  expect(ids.every((id) => id !== undefined)).toBe(true);
  // and the expense claim of the morning and the new contact
  expect(Object.keys(activities)).toHaveLength(names.length + 2);
  const repeated = activityPosts.filter((id, i) => activityPosts.indexOf(id) !== i);
  const reloaded = (await idOf('Quick Check - Reloaded'))!;
  // the post cut short by the reload may have been stored before the page went: then it too was sent again
  expect(repeated.filter((id) => id !== reloaded)).toEqual([lost]);
  expect(repeated.filter((id) => id === reloaded).length).toBeLessThanOrEqual(1);
  await context.close();
}, 360_000);
