/*
 * Loads the app in one phone-sized page and checks that the root view fills the 360 by 800 screen,
 * a button shows and no console errors were collected.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

it('loads the app and renders the root view without console errors', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  // Set up before goto, so errors from the first load are collected too; the array is compared at
  // the end.
  const errors = watchConsole(page);
  await page.goto('/');
  await page.getByTestId('root-view').waitFor({ state: 'visible', timeout: 20_000 });
  // the first screen fits the phone's width: nothing to scroll sideways
  const box = await page.getByTestId('root-view').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 360, height: 800 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.getByRole('button').first().waitFor({ state: 'visible', timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
