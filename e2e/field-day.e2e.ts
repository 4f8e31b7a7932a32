import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, policyViolations, sharedBrowser, watchConsole } from './harness';
import {
  backFrom,
  closeFollowUpAlerts,
  control,
  goOffline,
  login,
  offlineFetchFailure,
  onBottomRoute,
  onRoute,
  signOnPad,
  stepPage,
} from './app-flows';

declare const window: any;

const browser = sharedBrowser();

const step = stepPage;

interface SyncState {
  activities: Record<string, any>;
  activityPosts: string[];
  taskChanges: Record<string, unknown>[];
}
const syncState = async () =>
  ((await control('/__control/state/sync')) as SyncState | null) ?? {
    activities: {},
    activityPosts: [],
    uploads: [],
    taskChanges: [],
  };

/** How many requests of a path reached the development server. */
async function posts(path: string): Promise<number> {
  const log = (await control('/__control/requests')) as { method: string; url: string }[];
  return log.filter((r) => r.method === 'POST' && r.url.split('?')[0] === path).length;
}

async function savedRun(page: Page): Promise<Record<string, any> | null> {
  const text = await page.evaluate(
    () => window.kesto.locator.getByName('AppPrefs').getString('lastActivity') as string | undefined,
  );
  return text ? (JSON.parse(text) as Record<string, any>) : null;
}

it('the field day: a fresh phone starts the day, fills a visit through two reloads, works a task, syncs and ends the day', async () => {
  await control('/__control/reset', {});
  await control('/__control/home/definition-extras', { fixtures: ['field-day'] });
  await control('/__control/company-overrides', {
    resumeSession: true,
    showStartDaySelfie: true,
    autoStartDay: false,
    showEndDayButton: true,
    startDayDialog: { endpoint: 'DaySession/AddTemprature', title: 'Body temperature (°C)', type: 'number' },
  });
  // the company's workflow that must be filled before the day can end is already done
  await control('/__control/working-day/activity', { workflowId: 'wf_expense', description: 'Daily Expense Claim' });

  const context = await newPhoneContext(browser(), inject('appUrl'));
  await context.setGeolocation({ latitude: 28.6139, longitude: 77.209, accuracy: 12 });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await closeFollowUpAlerts(page);

  // a fresh phone: tutorial, intro, login
  await login(page);
  await page.getByText('ENTER OTP').waitFor({ state: 'detached', timeout: 30_000 });

  // start of the day: permissions, the selfie from the fake camera, the start-day question
  await onBottomRoute(page, 'StartDayPageRoute');
  await page.getByTestId('permissions-page').waitFor();
  await page.getByLabel('Accept privacy policies').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });
  const question = page.getByRole('dialog').filter({ hasText: 'BODY TEMPERATURE' });
  // a tap while the permissions page is leaving may go nowhere; the button shows only while nothing runs
  await expect
    .poll(
      async () => {
        if (await question.isVisible()) return true;
        if ((await page.getByRole('dialog').count()) === 0)
          await page
            .getByRole('button', { name: 'START DAY' })
            .click({ timeout: 2_000 })
            .catch(() => undefined);
        return false;
      },
      { timeout: 60_000, interval: 2_000 },
    )
    .toBe(true);
  await question.getByRole('textbox').fill('36.6');
  await question.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Selfie click required').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'CaptureGeoImageRoute');
  await page.getByText('New Delhi', { exact: false }).first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'SAVE' }).click();

  // home with the server menu and a beat
  await onRoute(page, 'HomePageRoute');
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  const day = (await control('/__control/state/workingDay')) as {
    sessions: { sessionId: string; start: Record<string, any> }[];
    prompts: Record<string, unknown>[];
  };
  expect(day.sessions).toHaveLength(1);
  expect(day.sessions[0]!.start.selfieUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(day.prompts).toEqual([{ temp: 36.6, value: 36.6 }]);

  const uploadsAtHome = await posts('/api/upload');

  // a menu tile starts the visit
  await home.getByTestId('menu-tile').filter({ hasText: 'Field Visit' }).click();
  await onRoute(page, 'FormPage-wf_field_visit');
  await step(page).getByLabel('Shop name').fill('Gupta Kirana');
  await step(page).getByLabel('Cases ordered').fill('12');
  await step(page).getByRole('button', { name: 'Visit type' }).click();
  await page.getByRole('menuitem', { name: 'Complaint' }).click();
  await step(page).getByPlaceholder('Search here...').fill('Brand');
  await page.getByText('Brand B', { exact: true }).click();

  // the process ends mid-form, after the answers were saved: the run comes back on its step with them
  await expect
    .poll(async () => (await savedRun(page))?.activityDetailNew?.workflowData?.formresponse?.visit?.visit_type, {
      timeout: 10_000,
    })
    .toBe('Complaint');
  await page.reload();
  await onRoute(page, 'FormPage-wf_field_visit');
  await expect(step(page).getByLabel('Shop name').inputValue()).resolves.toBe('Gupta Kirana');
  await expect(step(page).getByLabel('Cases ordered').inputValue()).resolves.toBe('12');
  await step(page).getByRole('button', { name: 'Visit type' }).getByText('Complaint').waitFor();
  await step(page).getByText('Brand B').waitFor();

  // the photo from the fake camera and a drawn signature
  await step(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'FormPage-wf_field_visit');
  await step(page).getByText('No Image Selected').waitFor({ state: 'detached' });
  await step(page).getByText('Tap to add signature').click();
  await signOnPad(page);
  await step(page).getByText('Signature attached').waitFor();
  await step(page).getByRole('button', { name: 'NEXT' }).click();

  // the outlet list: Gupta Kirana Store is some 30 m from the phone, inside the company's 200 m
  await onRoute(page, 'ListPage-wf_field_visit');
  await step(page).getByText('Gupta Kirana Store').click();
  await page.getByText('Checking if within outlet location...').waitFor();
  await onRoute(page, 'FormPage-wf_field_visit');
  await step(page).getByLabel('Contact person').fill('Ramesh Gupta');

  // a reload on a later step comes back to the step that the saved state names
  await expect
    .poll(async () => (await savedRun(page))?.activityDetailNew?.workflowData?.formresponse?.contact?.contact_name, {
      timeout: 10_000,
    })
    .toBe('Ramesh Gupta');
  expect((await savedRun(page))?.currentStepId).toBe('contact');
  await page.reload();
  await onRoute(page, 'FormPage-wf_field_visit');
  await expect(step(page).getByLabel('Contact person').inputValue()).resolves.toBe('Ramesh Gupta');

  // the contact becomes a lead once, even when NEXT is pressed again after the question
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'No' }).click();
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  const leads = (await control('/__control/state/form-steps')) as { creates: any[] };
  expect(leads.creates.map((c) => c.body)).toEqual([{ contact_name: 'Ramesh Gupta', contact_note: '' }]);

  // stored, then synced: the server holds it once, the photo inside the record, the signature by its address
  await expect.poll(async () => Object.keys((await syncState()).activities).length, { timeout: 30_000 }).toBe(2);
  let sync = await syncState();
  const visit = Object.values(sync.activities).find((a) => a.workflowData?.workflowId === 'wf_field_visit')!;
  expect(visit.name).toBe('Field Visit - Gupta Kirana');
  expect(sync.activityPosts.filter((id) => id === visit.activityId)).toHaveLength(1);
  const answers = visit.workflowData.formresponse;
  expect(answers.visit).toMatchObject({
    shop_name: 'Gupta Kirana',
    cases: 12,
    visit_type: 'Complaint',
    brand: 'Brand B',
  });
  expect(answers.outlet).toMatchObject({ id: 'FV-201', title: 'Gupta Kirana Store' });
  expect(answers.contact).toEqual({ contact_name: 'Ramesh Gupta', contact_note: '' });
  expect(visit.imageData).toEqual([{ identifier: answers.visit.shop_photo, data: expect.stringMatching(/^\/9j\//) }]);
  expect(answers.visit.owner_sign).toMatch(new RegExp(`^${inject('devServerUrl')}/.+\\.jpg$`));
  // one upload: the signature (the selfie went up before)
  expect(await posts('/api/upload')).toBe(uploadsAtHome + 1);
  // the answers hold no device path (the attachment list keeps its own record of the file)
  expect(JSON.stringify(visit.workflowData).includes('/DOCUMENTS')).toBe(false);
  expect(leads.creates[0].activityId).toBe(visit.activityId);

  // a task of today is accepted, and its workflow filled and finished
  await home.getByRole('button', { name: /^TASKS/ }).click();
  await page.getByTestId('task-page').waitFor();
  await page.locator('[data-task-id="task-1005"]:visible').first().click();
  await page.getByTestId('task-details-dialog').getByRole('button', { name: 'ACCEPT' }).click();
  await onRoute(page, 'FormPage-wf_stock_check');
  await step(page).getByRole('button', { name: 'Godown' }).click();
  await page.getByRole('menuitem', { name: 'Main' }).click();
  await step(page).getByLabel('Cases in stock').fill('40');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  await expect.poll(async () => Object.keys((await syncState()).activities).length, { timeout: 30_000 }).toBe(3);
  sync = await syncState();
  const stock = Object.values(sync.activities).find((a) => a.workflowData?.workflowId === 'wf_stock_check')!;
  // a run started from a task carries the task's id as its record id
  expect(stock.id).toBe('task-1005');
  expect(sync.taskChanges).toContainEqual({ taskId: 'task-1005', status: 'running' });

  // offline, a whole quick check is filled and finished: it waits on the phone
  await onRoute(page, 'HomePageRoute');
  await home.getByRole('button', { name: 'MENU' }).click();
  await goOffline(page);
  await home.getByTestId('menu-tile').filter({ hasText: 'Quick Check' }).click();
  await onRoute(page, 'FormPage-wf_quick_check');
  await step(page).getByLabel('Customer name').fill('Meera Stores');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await step(page).getByLabel('Follow-up note').fill('Order next week');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await step(page).getByLabel('Feedback').fill('Happy');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  await home.getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText('1 Activity not synced').waitFor();
  const postsOffline = (await syncState()).activityPosts.length;
  expect(Object.keys((await syncState()).activities)).toHaveLength(3);

  // back online, the connectivity change uploads it, once
  await context.setOffline(false);
  await expect.poll(async () => Object.keys((await syncState()).activities).length, { timeout: 20_000 }).toBe(4);
  sync = await syncState();
  const quick = Object.values(sync.activities).find((a) => a.workflowData?.workflowId === 'wf_quick_check')!;
  expect(quick.name).toBe('Quick Check - Meera Stores');
  expect(sync.activityPosts.slice(postsOffline)).toEqual([quick.activityId]);
  await backFrom(page, 'DailySummaryPageRoute');

  // the daily summary shows everything synced; the day ends and the start screen is the only one
  await onRoute(page, 'HomePageRoute');
  await home.getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText('All Activities are synced').waitFor();
  const cards = page.getByTestId('activity-card');
  for (const name of ['Field Visit', 'Distributor Stock', 'Quick Check'])
    await cards.filter({ hasText: name }).first().waitFor();
  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'StartDayPageRoute');
  await page.waitForFunction(() => window.kesto.router.stack.length === 1);
  expect(await page.evaluate(() => window.kesto.router.stack.map((e: any) => e.name))).toEqual(['StartDayPageRoute']);
  const ended = (await control('/__control/state/workingDay')) as { sessions: { closed: boolean }[] };
  expect(ended.sessions.map((s) => s.closed)).toEqual([true]);
  // nothing was posted twice over the whole day
  expect(new Set((await syncState()).activityPosts).size).toBe((await syncState()).activityPosts.length);
  expect(errors.filter((e) => !e.startsWith('[xq_kesto]') && !offlineFetchFailure(e))).toEqual([]);
  // the whole day ran under the built app's content policy without a refusal
  expect(policyViolations(context)).toEqual([]);
  await context.close();
}, 360_000);
