import { expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, goOffline, onBottomRoute, onRoute, resetForFormRuns, stepPage, toHome } from './app-flows';

declare const window: any;

const browser = sharedBrowser();

const SYNC = '/api/FieldActivitySync/SyncActivity';
const FIELD_USER = '9876543210';
const OTHER_USER = '9123456780';

interface SyncState {
  activities: Record<string, any>;
  activityPosts: string[];
}
const server = async () =>
  ((await control('/__control/state/sync')) as SyncState | null) ?? { activities: {}, activityPosts: [] };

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

/**
 * A field user finishes a site photo offline; back online the server no longer takes the session's
 * token, and the session ends while the activity waits.
 */
async function sessionExpiresWithWorkWaiting(page: Page): Promise<void> {
  await toHome(page, FIELD_USER);
  const home = page.locator('[data-route="HomePageRoute"]');
  await goOffline(page);
  await home.getByText('Site Photos').click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').waitFor({ state: 'detached' });
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  await expect.poll(async () => (await waiting(page)).activities).toEqual(['Site Photos']);

  await control('/__control/faults', { path: SYNC, status: 401 });
  await page.context().setOffline(false);
  await page.getByText('Session Expired!').waitFor({ timeout: 30_000 });
  await control('/__control/faults/clear', {});
  // while the notice shows, the work is still on the phone, marked as the field user's
  expect(await waiting(page)).toMatchObject({
    activities: ['Site Photos'],
    owner: expect.stringContaining(FIELD_USER),
  });
  await page.getByRole('button', { name: 'OKAY' }).click();
  await onRoute(page, 'TutorialPageRoute');
  expect((await server()).activityPosts).toEqual([]);
}

/** A fresh phone and development server, through to the session's end with the work waiting. */
async function phoneWithExpiredSession(): Promise<{ context: BrowserContext; page: Page }> {
  await resetForFormRuns();
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await sessionExpiresWithWorkWaiting(page);
  return { context, page };
}

/** From the tutorial after a logout to the code form's SUBMIT. */
async function loginAgain(page: Page, mobileNumber: string): Promise<void> {
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, 'IntroPageRoute');
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  await page.getByLabel('Mobile number').pressSequentially(mobileNumber);
  await submitCode(page);
}

async function submitCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('ENTER OTP').waitFor();
  await page.getByLabel('One-time password').pressSequentially(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

it('an expired session keeps the offline activity and its photo; the same user logs in again and it reaches the server once', async () => {
  const { context, page } = await phoneWithExpiredSession();

  await loginAgain(page, FIELD_USER);
  await onBottomRoute(page, 'StartDayPageRoute');
  await expect.poll(async () => Object.keys((await server()).activities).length, { timeout: 30_000 }).toBe(1);
  const [activity] = Object.values((await server()).activities);
  expect(activity.name).toBe('Site Photos');
  const photo = activity.workflowData.formresponse.photos.front as string;
  expect(activity.imageData).toEqual([{ identifier: photo, data: expect.stringMatching(/^\/9j\//) }]);
  await expect.poll(() => waiting(page)).toEqual({ activities: [], taskChanges: 0, owner: null });
  expect((await server()).activityPosts).toEqual([activity.activityId]);
  await context.close();
}, 240_000);

it('another user logging in is asked first: CANCEL keeps the last user’s activity on the phone, DELETE removes it', async () => {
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
  expect(await page.evaluate(() => window.kesto.locator.getByName('AppPrefs').getString('TOKEN'))).toBeUndefined();

  await submitCode(page);
  await question.getByRole('button', { name: 'DELETE' }).click();
  await onBottomRoute(page, 'StartDayPageRoute');
  expect(await waiting(page)).toEqual({ activities: [], taskChanges: 0, owner: null });
  const stored = await page.evaluate(
    async () => ((await window.kesto.locator.getByName('AppDb').getActivities()) as unknown[]).length,
  );
  expect(stored).toBe(0);
  // the field user's work never went out with the other user's token
  expect((await server()).activityPosts).toEqual([]);
  await context.close();
}, 240_000);
