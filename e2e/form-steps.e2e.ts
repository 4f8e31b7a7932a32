import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const control = (path: string, body?: unknown) =>
  fetch(`${inject('devServerUrl')}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

async function onRoute(page: Page, name: string): Promise<void> {
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 30_000 });
}

/** Login, start of the day, the follow-up alert and a beat: the menu shows. */
async function toHome(page: Page): Promise<void> {
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await onRoute(page, 'StartDayPageRoute');
  const accept = page.getByLabel('Accept privacy policies');
  const start = page.getByRole('button', { name: 'START DAY' });
  for (let attempt = 0; ; attempt++) {
    await accept.or(start).first().waitFor({ timeout: 30_000 });
    if (await accept.isVisible()) {
      await accept.check();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    try {
      await start.click({ timeout: 5_000 });
      break;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
  await onRoute(page, 'HomePageRoute');
  await page.getByText('New Notifications Alert!').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
}

/** The step page on top of the run. */
const step = (page: Page) => page.locator('[data-route="NestedWidgetRoute"] [data-route]:visible');

it('a shop survey from its menu tile: two sections, the step condition, the lead created once, product cards, the stored activity', async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', {
    resumeSession: true,
    showStartDaySelfie: false,
    autoStartDay: false,
    endDayLockStart: null,
    endDayLockStop: null,
  });
  const context = await newPhoneContext(browser, inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await toHome(page);

  await page.locator('[data-route="HomePageRoute"]').getByText('Shop Survey').click();
  await onRoute(page, 'FormPage-wf_shop_survey');
  await step(page).getByText('Tell us about the shop and its owner').waitFor();
  await step(page).getByText('SHOP', { exact: true }).waitFor();
  await step(page).getByText('OWNER', { exact: true }).waitFor();

  // NEXT checks every element first
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('dialog').getByText('Error').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  await step(page).getByLabel('Shop name').fill('Kiran Stores');
  await step(page).getByRole('button', { name: 'Shop type' }).click();
  await page.getByRole('menuitem', { name: 'Chemist' }).click();
  await step(page).getByLabel('Counters').fill('2');
  await step(page).getByLabel('Owner name').fill('Kiran Stores');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  // the step's own condition holds the step, and no lead is created yet
  await page.getByRole('dialog').getByText('The owner name cannot be the shop name').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  expect(((await control('/__control/state/form-steps')) as { creates: unknown[] } | null)?.creates ?? []).toEqual([]);

  await step(page).getByLabel('Owner name').fill('Kiran Rao');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, 'FormRepeatablePage-wf_shop_survey');
  const state = (await control('/__control/state/form-steps')) as { creates: any[] };
  expect(state.creates).toHaveLength(1);
  expect(state.creates[0]).toMatchObject({
    family: 'lead',
    type: 'retail_lead',
    body: { shop_name: 'Kiran Stores', shop_type: 'Chemist', counters: 2, owner_name: 'Kiran Rao' },
  });

  // the repeatable step: two product cards
  await step(page).getByText('PRODUCT: 1').waitFor();
  await step(page).getByLabel('Product').fill('Tea');
  await step(page).getByLabel('Cases').fill('4');
  await step(page).getByRole('button', { name: '+ ADD MORE' }).click();
  await step(page).getByText('PRODUCT: 2').waitFor();
  await step(page).getByLabel('Product').nth(1).fill('Soap');
  await step(page).getByLabel('Cases').nth(1).fill('6');
  await step(page).getByRole('button', { name: 'NEXT' }).click();

  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });

  const sync = async () => (await control('/__control/state/sync')) as { activities: Record<string, any> } | null;
  await expect.poll(async () => Object.keys((await sync())?.activities ?? {}).length, { timeout: 30_000 }).toBe(1);
  const [activity] = Object.values((await sync())!.activities);
  expect(activity.name).toBe('Shop Survey - Kiran Stores');
  expect(activity.workflowData.formresponse.shop).toEqual({
    shop_name: 'Kiran Stores',
    shop_type: 'Chemist',
    counters: 2,
    owner_name: 'Kiran Rao',
    owner_remarks: '',
  });
  expect(Object.values(activity.workflowData.formresponse.stock)).toEqual([
    { product: 'Tea', cases: 4 },
    { product: 'Soap', cases: 6 },
  ]);
  expect(state.creates[0].activityId).toBe(activity.activityId);
  expect(((await control('/__control/state/form-steps')) as { creates: unknown[] }).creates).toHaveLength(1);
  expect(uncaught).toEqual([]);
  await context.close();
});
