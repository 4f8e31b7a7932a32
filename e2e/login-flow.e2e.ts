/*
 * Walks a new phone context from the first page through tutorial, intro and one-time-password
 * login to the start of the day, waiting for each route before acting on it. It then reads what
 * the login left in AppPrefs, reloads, and checks that the same page returns alone on the router's
 * stack. Console errors are gathered from before the first navigation and judged at the end.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onBottomRoute } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

/** The route of the page on top, as the router renders it. */
async function onRoute(page: Page, name: string): Promise<void> {
  // Several elements may match, and waitFor rejects more than one match, so the first visible one
  // is taken.
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

it('a fresh phone goes through tutorial, intro and login to the start of the day, and a reload comes back there', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto('/');

  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, 'IntroPageRoute');
  await page.getByRole('button', { name: 'GET STARTED' }).click();

  await onRoute(page, 'LoginPageRoute');
  await page.getByText('Welcome to XQ Kesto').waitFor();
  await page.getByText('DEBUG').waitFor();
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('ENTER OTP').waitFor();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  // A field user whose day has not started.
  await onBottomRoute(page, 'StartDayPageRoute');
  // The callback runs in the browser and hands back plain data. A missing company becomes an empty
  // object, so the comparison below fails with a readable difference instead of JSON.parse
  // throwing.
  const stored = await page.evaluate(() => {
    const prefs = window.kesto!.locator.getByName<{
      getString(k: string): string | undefined;
      getBool(k: string): boolean | undefined;
    }>('AppPrefs');
    return {
      login: prefs.getBool('LOGIN'),
      fieldUser: prefs.getBool('isFieldUser'),
      dialCode: prefs.getString('dialCode'),
      company: JSON.parse(prefs.getString('selectedcompany') ?? '{}') as { clientId?: string; prodBaseUrl?: string },
    };
  });
  expect(stored).toMatchObject({
    login: true,
    fieldUser: true,
    dialCode: '91',
    company: { clientId: 'kesto-demo', prodBaseUrl: `${inject('devServerUrl')}/api/` },
  });

  // A reload drops everything held in page memory, so the return rests on stored state.
  await page.reload();
  await onBottomRoute(page, 'StartDayPageRoute');
  // none of the way in beneath or above it (the permissions page is not a named route)
  expect(
    await page.evaluate(() => window.kesto!.router.stack.filter((e) => e.kind === 'page' && e.name).map((e) => e.name)),
  ).toEqual(['StartDayPageRoute']);
  expect(errors).toEqual([]);
  await context.close();
});
