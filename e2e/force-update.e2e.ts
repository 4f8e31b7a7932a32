import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, watchConsole } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // company flags and answers that earlier files planned do not apply here
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});
afterAll(async () => {
  await setUpdate({ updateAvailable: false, updateRequired: false, description: '' });
  await browser?.close();
});

async function setUpdate(answer: Record<string, unknown>): Promise<void> {
  await fetch(`${inject('devServerUrl')}/__control/working-day/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
}

async function onRoute(page: Page, name: string): Promise<void> {
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

it('a required update blocks the app: the start of the day opens the update screen as the only one, and it stays after UPDATE', async () => {
  await setUpdate({ updateAvailable: true, updateRequired: true, description: 'Version 9 brings offline maps.' });
  const context = await newPhoneContext(browser, inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.getByLabel('Mobile number').fill('9876500001');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await onRoute(page, 'StartDayPageRoute');
  // the first start asks for the permissions and the privacy policy
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('button', { name: 'START DAY' }).click();

  await onRoute(page, 'ForceUpdatePageRoute');
  await page.getByText('New Update Available!').waitFor();
  await page.getByText('Version 9 brings offline maps.').waitFor();
  expect(await page.evaluate(() => window.kesto!.router.stack.map((e) => e.name))).toEqual(['ForceUpdatePageRoute']);

  // on Android the store page opens beside the app, which stays blocked
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Store page</p>' }),
  );
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  const store = await popup;
  await store.getByText('Store page').waitFor();
  expect(store.url()).toContain('play.google.com');
  await onRoute(page, 'ForceUpdatePageRoute');
  expect(errors).toEqual([]);
  await context.close();
});
