import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, watchConsole } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('loads the app and renders the root view without console errors', async () => {
  const context = await newPhoneContext(browser, inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto('/');
  await page.getByTestId('root-view').waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.evaluate(() => window.innerWidth)).toBe(360);
  expect(errors).toEqual([]);
  await context.close();
});
