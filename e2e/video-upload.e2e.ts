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

interface Verification {
  accepted: string[];
}
const accepted = async () => ((await control('/__control/state/verification')) as Verification | null)?.accepted ?? [];

it('a 25 MiB video goes up in three ranges; a reload after the second sends only the third', async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', {
    resumeSession: true,
    showStartDaySelfie: false,
    autoStartDay: false,
    endDayLockStart: null,
    endDayLockStop: null,
  });
  // the third range hangs and is then cut off, so the reload happens with two ranges accepted
  await control('/__control/faults', { path: 'UploadSplitFile', every: 3, times: 1, delayMs: 4000, drop: true });
  const context = await newPhoneContext(browser, inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await toHome(page);

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_shop_video'));
  await onRoute(page, 'VideoUploadPage-wf_shop_video');
  await page.getByText('Pick a video from gallery to upload').waitFor();
  await page.locator('input[type="file"]').setInputFiles({
    name: 'shop.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.alloc(25 * 1024 * 1024, 7),
  });
  await expect.poll(accepted, { timeout: 30_000 }).toHaveLength(2);
  // the saved run knows both accepted ranges
  await page.waitForFunction(() => {
    const saved = window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') ?? '';
    return (saved.match(/"isUploaded":true/g) ?? []).length === 2;
  });
  await page.reload();
  await onRoute(page, 'VideoUploadPage-wf_shop_video');
  await page.getByText('Video uploaded successfully!').waitFor({ timeout: 60_000 });
  const names = await accepted();
  expect(names).toHaveLength(3);
  expect(names.map((n) => n.split('#')[1])).toEqual(['1', '2', '3']);
  expect(new Set(names.map((n) => n.split('#')[0])).size).toBe(1);
  expect(uncaught).toEqual([]);
  await context.close();
});
