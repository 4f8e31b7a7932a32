import { expect, inject, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { closeFollowUpAlerts, control, onRoute, sitePhotoToComplete, stepPage, toHome } from './app-flows';

// Taps that end a press on a screen that the press did not start on, and the keys of fields in dialogs and
// forms: a phone's fingers are CDP touch points (down and up apart), the closing taps are the mouse's.
const browser = sharedBrowser();

const AT_SHARMA_STORES = { latitude: 12.9352, longitude: 77.6245, accuracy: 5 };

declare const window: { __clicks: { pointerType: string; route: string | null }[] } & Record<string, any>;

async function phone(): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  await context.setGeolocation(AT_SHARMA_STORES);
  // every click the page is given, before the app's own listeners see it
  await context.addInitScript(() => {
    window.__clicks = [];
    window.addEventListener(
      'click',
      (e: MouseEvent) => {
        const target = e.target instanceof Element ? e.target : null;
        window.__clicks.push({
          pointerType: (e as PointerEvent).pointerType ?? '',
          route: target?.closest('[data-route]')?.getAttribute('data-route') ?? null,
        });
      },
      true,
    );
  });
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

const home = (page: Page) => page.locator('[data-route="HomePageRoute"]');

interface GhostCase {
  name: string;
  /** From home's menu to where [target] shows, before the covering screen opens. */
  reach?: (page: Page) => Promise<void>;
  /** The control that the covering screen hides and its close reveals. */
  target: (page: Page) => Locator;
  /** Opens the covering screen over [target]. */
  cover: (page: Page) => Promise<void>;
  /** The control that closes it, and what leaves the page with it. */
  closer: (page: Page) => Locator;
  closed: (page: Page) => Locator;
  /** [target] acted: the screen or dialog it opens is showing. */
  acted: (page: Page) => Locator;
  /** How [target] is worked afterwards: a new tap, or Enter on it (the keyboard's own click). */
  then: 'tap' | 'Enter';
}

async function toOrderLines(page: Page): Promise<void> {
  await home(page).getByText('Order Booking').click();
  await onRoute(page, 'NestedWidgetRoute');
  await stepPage(page).getByText('Sharma General Stores').click();
  await stepPage(page).getByText('Select Category').first().waitFor();
  await stepPage(page).getByText('Biscuits', { exact: true }).click();
  await stepPage(page).getByText('Glucose 800g').waitFor();
}

const lineDialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

const runShown = (page: Page) => page.locator('[data-route="NestedWidgetRoute"]:visible');

/** The first tile of home's menu, in view as home opens: a run's tile. */
const firstTile = (page: Page) => home(page).getByTestId('menu-tile').filter({ hasText: 'Outlet Visit' });

async function toCompleteQuestion(page: Page): Promise<void> {
  // started as a task or a notification starts it, so home stays scrolled as it is
  await page.evaluate(() => window.kesto.locator.getByName('ActivityManager').startWf('wf_site_photos'));
  await sitePhotoToComplete(page);
}

// Every way a screen closes on a tap with a tappable screen below it.
const ghostCases: GhostCase[] = [
  {
    name: "an order line's OK over the other lines",
    reach: toOrderLines,
    target: (page) => stepPage(page).getByText('Glucose 800g'),
    cover: async (page) => {
      await stepPage(page).getByText('Marie Gold 250g').click();
      await lineDialog(page, 'Marie Gold 250g').getByLabel('Quantity (cases)').pressSequentially('12');
    },
    closer: (page) => lineDialog(page, 'Marie Gold 250g').getByRole('button', { name: 'OK' }),
    closed: (page) => lineDialog(page, 'Marie Gold 250g'),
    acted: (page) => lineDialog(page, 'Glucose 800g'),
    then: 'tap',
  },
  {
    name: "the closing YES of a run over home's menu",
    target: firstTile,
    cover: toCompleteQuestion,
    closer: (page) => page.getByRole('button', { name: 'Yes' }),
    closed: (page) => page.locator('[data-route="NestedWidgetRoute"]'),
    acted: runShown,
    then: 'tap',
  },
  {
    name: "back from the daily summary over home's menu",
    target: firstTile,
    cover: async (page) => {
      await home(page).getByText('Daily Summary').click();
      await onRoute(page, 'DailySummaryPageRoute');
    },
    closer: (page) => page.locator('[data-route="DailySummaryPageRoute"]').getByRole('button', { name: 'Back' }),
    closed: (page) => page.locator('[data-route="DailySummaryPageRoute"]'),
    acted: runShown,
    then: 'Enter',
  },
];

it.each(ghostCases)(
  'a finger that went down before $name closed does not act on what it reveals; the next $then does',
  async ({ reach, target, cover, closer, closed, acted, then }) => {
    await control('/__control/reset', {});
    const { page, cdp, close } = await phone();
    await toHome(page);
    await closeFollowUpAlerts(page);
    await reach?.(page);
    const box = (await target(page).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cover(page);
    // the finger lands on the covering screen, not on [target]
    await expect(
      target(page).evaluate((el, p) => !el.contains(document.elementFromPoint(p.x, p.y)), point),
    ).resolves.toBe(true);

    // the second finger of a double tap: down on the covering screen, lifted once it has closed
    await page.evaluate(() => (window.__clicks = []));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await closer(page).click();
    await closed(page).waitFor({ state: 'detached' });
    await target(page).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // the lifted finger's click reached the page, on the revealed screen, and was not acted on
    await page.waitForFunction(() => window.__clicks.some((c) => c.pointerType === 'touch' && c.route !== null));
    await expect(acted(page).count()).resolves.toBe(0);

    if (then === 'tap') await target(page).tap();
    else await target(page).press('Enter');
    await acted(page).first().waitFor();
    await close();
  },
);

it('a login by keys alone: each form opens on its one field, and Enter sends it', async () => {
  await control('/__control/reset', {});
  const { page, close } = await phone();
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(page, 'LoginPageRoute');
  await expect.poll(() => isFocused(page.getByLabel('Mobile number'))).toBe(true);
  await page.keyboard.type('9876543210');
  await page.keyboard.press('Enter');
  await page.getByText('ENTER OTP').waitFor();
  await expect.poll(() => isFocused(page.getByLabel('One-time password'))).toBe(true);
  await page.keyboard.type(inject('devOtp'));
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => window.kesto?.router.stack.find((e: any) => e.kind === 'page')?.name === 'StartDayPageRoute',
  );
  await close();
});

it("Enter in an order line's quantity checks the line as its OK does, and confirms it", async () => {
  await control('/__control/reset', {});
  const { page, close } = await phone();
  await toHome(page);
  await closeFollowUpAlerts(page);
  await toOrderLines(page);
  await stepPage(page).getByText('Marie Gold 250g').click();
  const line = lineDialog(page, 'Marie Gold 250g');
  const quantity = line.getByLabel('Quantity (cases)');
  await quantity.focus();
  // a required quantity left empty: the line stays open with the check's message, the focus at the field's title
  await page.keyboard.press('Enter');
  await page.getByRole('status').filter({ hasText: 'Please input correct value for Quantity (cases)' }).waitFor();
  await expect(line.isVisible()).resolves.toBe(true);
  await page.keyboard.press('Tab');
  await expect.poll(() => isFocused(quantity)).toBe(true);
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await line.waitFor({ state: 'detached' });
  await expect.poll(() => stepPage(page).getByLabel('Filled', { exact: true }).count()).toBe(1);
  await close();
});
