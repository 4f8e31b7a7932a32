import { expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { goOffline, onBottomRoute } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

async function onRoute(page: Page, name: string): Promise<void> {
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

const stackNames = (page: Page) =>
  page.evaluate(() => window.kesto!.router.stack.filter((e) => e.kind === 'page').map((e) => e.name));

/** A fresh phone at the login's number form, the app's code kept by its service worker. */
async function toLogin(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  // the tutorial's animation is decoration, hidden from a screen reader, and it plays: its drawing changes
  const animation = page.locator('[data-animation]').first();
  expect(await animation.getAttribute('aria-hidden')).toBe('true');
  await animation.locator('svg g').first().waitFor({ state: 'attached' });
  const firstFrame = await animation.innerHTML();
  await page.waitForFunction(([el, before]) => (el as Element).innerHTML !== before, [
    await animation.elementHandle(),
    firstFrame,
  ] as const);
  expect(await animation.evaluate((el) => el.getBoundingClientRect().width)).toBe(240);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  // the login's code may still be on its way under a progress view; the user acts once its form shows
  await page.getByLabel('Mobile number').waitFor();
  return page;
}

it('offline at the code form, SUBMIT (by the Go key) gives the offline message; online it logs in; reload offline opens the start of the day; back never shows the tutorial', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await toLogin(context);
  const errors = watchConsole(page);

  const phone = page.getByLabel('Mobile number');
  expect(await phone.getAttribute('inputmode')).toBe('tel');
  await phone.fill('98765');
  // the Go key of a disabled form does nothing
  await phone.press('Enter');
  expect(await page.getByText('ENTER OTP').count()).toBe(0);
  await phone.fill('9876543210');
  await phone.press('Enter');
  await page.getByText('ENTER OTP').waitFor();

  // the code the submit needs must already be on the phone
  await goOffline(page);
  const code = page.getByLabel('One-time password');
  expect(await code.getAttribute('inputmode')).toBe('tel');
  await code.fill(inject('devOtp'));
  await code.press('Enter');
  const alert = page.getByRole('dialog');
  await alert.getByText('Error!').waitFor();
  expect(await alert.innerText()).toContain('Please check your internet connection');
  expect(await alert.innerText()).not.toContain('dynamically imported module');
  await alert.getByRole('button', { name: 'CLOSE' }).click();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // nothing of the way in stays beneath
  await onBottomRoute(page, 'StartDayPageRoute');

  await goOffline(page);
  await page.reload();
  await onBottomRoute(page, 'StartDayPageRoute');
  await context.setOffline(false);
  // the privacy page that the start of the day opens over it takes no back: accepted first, as a user would
  await page.getByLabel('Accept privacy policies').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });

  // back goes through the live screens and then, once asked, leaves the app, never showing the way in again
  const exitQuestion = page.getByRole('dialog').filter({ hasText: 'Do you want to exit an App' });
  for (let i = 0; i < 5 && page.url() !== 'about:blank'; i++) {
    const depth = (await stackNames(page)).length;
    await page.goBack();
    // either a screen closed or the bottom screen asks whether to leave
    await page
      .waitForFunction(
        (n) => {
          const stack = window.kesto!.router.stack;
          return stack.filter((e) => e.kind === 'page').length !== n || stack.at(-1)?.kind === 'dialog';
        },
        depth,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    if (page.url() === 'about:blank') break;
    if (await page.evaluate(() => window.kesto!.router.stack.at(-1)?.kind === 'dialog')) {
      await exitQuestion.getByRole('button', { name: 'Yes' }).click({ timeout: 10_000 });
      await page.waitForURL('about:blank', { timeout: 20_000 }).catch(() => undefined);
      continue;
    }
    expect(await stackNames(page)).not.toContain('TutorialPageRoute');
  }
  expect(page.url()).toBe('about:blank');
  // the offline failure is logged as an error; a missing piece of code never is
  expect(errors.filter((e) => /dynamically imported module|Loading chunk/i.test(e))).toEqual([]);
  await context.close();
});

it('back on the login asks to exit; YES leaves the app instead of showing the tutorial, NO stays', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await toLogin(context);
  expect(await stackNames(page)).toEqual(['LoginPageRoute']);

  await page.goBack();
  const question = page.getByRole('dialog');
  await question.getByText('Do you want to exit the app?').waitFor();
  await question.getByRole('button', { name: 'No' }).click();
  await question.waitFor({ state: 'detached' });
  expect(await stackNames(page)).toEqual(['LoginPageRoute']);

  await page.goBack();
  await question.getByText('Do you want to exit the app?').waitFor();
  await question.getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL('about:blank');
  await context.close();
});

it('on a slow network the page shows its splash before any script has arrived, and the app takes over from it', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 100 * 1024,
  });
  // the scripts are held back until the splash has been seen
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let scriptsAsked = 0;
  await page.route(/\.m?js(\?|$)/, async (route) => {
    scriptsAsked += 1;
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('[data-html-splash]');
  await splash.waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-html-splash] img')?.complete);
  expect(await splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  expect(await page.getByRole('progressbar', { name: 'Loading XQ Kesto' }).isVisible()).toBe(true);
  expect(await page.evaluate(() => window.kesto === undefined)).toBe(true);
  expect(scriptsAsked).toBeGreaterThan(0);

  release();
  await onRoute(page, 'TutorialPageRoute');
  expect(await splash.count()).toBe(0);
  await context.close();
});
