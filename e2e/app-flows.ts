import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newPhoneContext } from './harness';

/** A dev-server control route: GET without a body, POST with one; answers its JSON. */
export const control = (path: string, body?: unknown) =>
  fetch(`${inject('devServerUrl')}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

export async function onRoute(page: Page, name: string): Promise<void> {
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 30_000 });
}

/**
 * The screen at the bottom of the stack is [name]. The start of the day opens the permissions page over
 * itself, and on a slow machine that can happen before a check for the visible screen gets its turn.
 */
export async function onBottomRoute(page: Page, name: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((n) => window.kesto?.router.stack.find((e) => e.kind === 'page')?.name === n, name, {
    timeout,
  });
  await page.locator(`[data-route="${name}"]`).first().waitFor({ state: 'attached' });
}

/** The browser's own line for a request made while the network is away (an address lookup, say). */
export const offlineFetchFailure = (text: string) => text.includes('net::ERR_INTERNET_DISCONNECTED');

/**
 * The network goes away once the service worker holds every chunk and controls the page, as on a phone
 * that has run the app before; a fresh page may still be fetching screens it has not opened yet.
 */
export async function goOffline(page: Page): Promise<void> {
  // a worker that controls the page has finished installing, so it holds every chunk
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 100, timeout: 60_000 })
    .catch((e: unknown) => {
      throw new Error(`The service worker did not take control of the page: ${String(e)}`);
    });
  await page.context().setOffline(true);
}

/** A fresh phone through the tutorial, the intro and the login by one-time password. */
export async function login(page: Page, mobileNumber = '9876543210'): Promise<void> {
  await page.goto('/');
  await signIn(page, mobileNumber);
}

/** From the tutorial on the page as it is (after a logout, say) through the intro and the login. */
export async function signIn(page: Page, mobileNumber: string): Promise<void> {
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, 'IntroPageRoute');
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  await page.getByLabel('Mobile number').pressSequentially(mobileNumber);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('ENTER OTP').waitFor();
  await page.getByLabel('One-time password').pressSequentially(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** The start-of-day screen: the permissions and privacy page first, then START DAY. */
export async function startDay(page: Page): Promise<void> {
  await onBottomRoute(page, 'StartDayPageRoute');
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
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/** Login, start of the day, the follow-up alert and a beat: the menu shows. */
export async function toHome(page: Page, mobileNumber = '9876543210'): Promise<void> {
  await login(page, mobileNumber);
  await startDayToMenu(page);
}

/** From a fresh login: the start of the day, the follow-up alert and a beat, until the menu shows. */
export async function startDayToMenu(page: Page): Promise<void> {
  await startDay(page);
  await onRoute(page, 'HomePageRoute');
  await page.getByText('New Notifications Alert!').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
}

/** Login as the development server's manager: the manager dashboard shows. */
export async function toManagerDashboard(page: Page): Promise<void> {
  await login(page, '9000000001');
  await onRoute(page, 'DashboardManagerPageRoute');
}

/** The manager's pending approvals opened from the dashboard, once their first card shows; answers the cards. */
export async function openApprovals(page: Page): Promise<Locator> {
  await toManagerDashboard(page);
  await page.locator('[data-route="DashboardManagerPageRoute"]').getByText('Approve Activities').click();
  await onRoute(page, 'ApprovalPageRoute');
  const cards = page.locator('[data-route="ApprovalPageRoute"]').getByTestId('approval-card');
  await cards.first().waitFor();
  return cards;
}

/** A report's start date moved to the first of the month before, through its date dialog. */
export async function pickReportStartOfLastMonth(page: Page, report: Locator): Promise<void> {
  await report.getByTestId('date-range-picker-2').getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Previous month' }).click();
  const firstDay = dialog.getByRole('gridcell', { name: '1', exact: true });
  // the months slide; pick once only the earlier one is left
  await expect.poll(() => firstDay.count()).toBe(1);
  await firstDay.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** The pending approvals narrowed to one user through the filter's search. */
export async function pickApprovalUser(page: Page, list: Locator, query: string, name: string): Promise<void> {
  const search = list.getByRole('textbox', { name: 'Search here...' });
  await search.click();
  await search.fill(query);
  await page.getByRole('option', { name }).click();
  await expect.poll(() => list.getByTestId('approval-filter').textContent()).toBe(name);
}

/** The follow-up alert opens whenever the notifications arrive, also after home first shows: it is closed each time. */
export async function closeFollowUpAlerts(page: Page): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: 'New Notifications Alert!' });
  // a second alert (a reload announces again) is closed on the next round
  await page.addLocatorHandler(
    page.getByText('New Notifications Alert!'),
    async () => {
      // the text can outlive its dialog while it closes; the next action calls this again if it stays
      await alert
        .getByRole('button', { name: 'OK' })
        .first()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    },
    { noWaitAfter: true },
  );
}

/**
 * Browser back until the screen of that route is gone. A follow-up alert that opens just then takes
 * the back for itself (back closes the top dialog first), so a back that left the screen is pressed again.
 */
export async function backFrom(page: Page, route: string): Promise<void> {
  await backUntilGone(page, page.locator(`[data-route="${route}"]`));
}

/** Browser back until [shown] (a screen, the drawer) is gone, pressed again when an alert took it. */
export async function backUntilGone(page: Page, shown: Locator): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goBack();
    try {
      await shown.waitFor({ state: 'detached', timeout: 5_000 });
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/** The visible step page of the run on top. */
export const stepPage = (page: Page): Locator => page.locator('[data-route="NestedWidgetRoute"] [data-route]:visible');

/** A company whose runs resume after a reload, with no selfie or automatic start in the way. */
export const FORM_RUN_COMPANY = {
  resumeSession: true,
  showStartDaySelfie: false,
  autoStartDay: false,
};

/** A fresh development server and a company set up for form runs, with the given flags on top. */
export async function resetForFormRuns(overrides: Record<string, unknown> = {}): Promise<void> {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', { ...FORM_RUN_COMPANY, ...overrides });
}

/** A fresh phone logged in up to home's menu; `uncaught` gathers the page's errors. */
export async function phoneAtHome(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; uncaught: string[] }> {
  const context = await newPhoneContext(browser, inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await toHome(page);
  return { context, page, uncaught };
}

/** The finished run's one activity, once it has reached the development server. */
export async function onlySyncedActivity(): Promise<Record<string, any>> {
  const sync = async () => (await control('/__control/state/sync')) as { activities: Record<string, any> } | null;
  await expect.poll(async () => Object.keys((await sync())?.activities ?? {}).length, { timeout: 30_000 }).toBe(1);
  return Object.values((await sync())!.activities)[0];
}

/** In a site photo run just opened: the shop front taken and NEXT pressed, up to the closing question. */
export async function sitePhotoToComplete(page: Page): Promise<void> {
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').waitFor({ state: 'detached' });
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
}

/** A site photo taken and finished from its tile; [confirm] taps the closing question's YES. */
export async function sitePhoto(page: Page, confirm = (yes: Locator) => yes.click()): Promise<void> {
  await page.locator('[data-route="HomePageRoute"]').getByText('Site Photos').click();
  await sitePhotoToComplete(page);
  await confirm(page.getByRole('button', { name: 'Yes' }));
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
}

/** A short video recorded from the step's [button] with the fake camera and saved; the step shows it uploaded. */
export async function recordVideo(page: Page, button: string): Promise<void> {
  await stepPage(page).getByRole('button', { name: button }).click();
  await onRoute(page, 'CaptureVideoPageRoute');
  await page.getByRole('button', { name: 'START RECORDING' }).click();
  await page.getByTestId('video-countdown').waitFor();
  await page.getByRole('button', { name: 'STOP' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await stepPage(page).getByText('Video uploaded successfully').waitFor({ timeout: 30_000 });
}

/** A signature drawn with the mouse on the signature page and saved; the step shows it attached. */
export async function drawSignature(page: Page): Promise<void> {
  await stepPage(page).getByText('Tap to add signature').click();
  await signOnPad(page);
  await stepPage(page).getByText('Signature attached').waitFor();
}

/** A stroke drawn with the mouse on the open signature page, then SAVE. */
export async function signOnPad(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  await pad.waitFor();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'SAVE' }).click();
}

/** The video step's PICK VIDEO tapped and [file] chosen in the system picker. */
export async function pickVideoFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'PICK VIDEO' }).click(),
  ]);
  await chooser.setFiles(file);
}
