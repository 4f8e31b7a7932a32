/*
 * Checks the browser's back on an app whose page stack holds a single page, where going back means
 * leaving. The same question is refused twice, before and after a reload, and then accepted, which
 * ends on a blank page.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, login, onBottomRoute } from './app-flows';

const browser = sharedBrowser();

/**
 * Entries of other kinds are left out, so the comparison concerns pages alone.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => window.kesto!.router.stack.filter((e) => e.kind === 'page').map((e) => e.name));

it('back on the start-of-day screen asks before leaving the app, also after a reload; NO stays, YES leaves', async () => {
  await control('/__control/reset', {});
  // The override is set before the login, so that the login ends on the start-of-day page instead
  // of starting the day by itself.
  await control('/__control/company-overrides', { autoStartDay: false });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await login(page);
  await onBottomRoute(page, 'StartDayPageRoute');
  // the privacy page over it takes no back: accept it first
  await page.getByLabel('Accept privacy policies').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });

  const question = page.getByRole('dialog').filter({ hasText: 'Do you want to exit an App' });
  for (const reload of [false, true]) {
    if (reload) {
      await page.reload();
      await onBottomRoute(page, 'StartDayPageRoute');
      await page.getByRole('button', { name: 'START DAY' }).waitFor();
    }
    await page.goBack();
    await question.getByText('Are you sure?').waitFor();
    await question.getByRole('button', { name: 'No' }).click();
    await question.waitFor({ state: 'detached' });
    // After NO the stack must be just as it was: the page neither removed nor pushed a second
    // time.
    expect(await stackNames(page)).toEqual(['StartDayPageRoute']);
    expect(page.url()).toContain('#/start-day-page');
  }

  await page.goBack();
  await question.getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL('about:blank');
  // Console errors with this prefix are left out of the comparison; any other one fails the test.
  expect(errors.filter((e) => !e.startsWith('[xq_kesto]'))).toEqual([]);
  await context.close();
}, 180_000);
