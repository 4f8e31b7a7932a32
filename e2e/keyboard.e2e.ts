import { expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, onBottomRoute, onRoute, stepPage, toHome, toManagerDashboard } from './app-flows';

// A field day with the keyboard alone: Tab to a control, Enter or Space on it, keys into fields. The one
// pointer input is the signature's stroke itself.
const browser = sharedBrowser();
const step = stepPage;

const AT_SHARMA_STORES = { latitude: 12.9352, longitude: 77.6245, accuracy: 5 };
const SAMPLE_IMAGE = join(process.cwd(), 'public/assets/images/sample-image.jpg');

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Tab (Shift+Tab when [back]) until [target] has the focus. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < 80; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** The focus is inside the visible screen of [route] (or the visible step page), not on the page's body. */
async function focusInside(page: Page, route: string | null): Promise<void> {
  const where = () =>
    page.evaluate(() => ({
      active: document.activeElement?.outerHTML.slice(0, 200),
      stack: (window as any).kesto?.router.stack.map((e: any) => `${e.kind}:${e.name ?? ''}`),
      dialogs: document.querySelectorAll('[role="dialog"]').length,
      routes: [...document.querySelectorAll<HTMLElement>('[data-route]')].map(
        (b) => `${b.dataset.route}:${b.getClientRects().length > 0}`,
      ),
    }));
  await page
    .waitForFunction(
      (name) => {
        const active = document.activeElement;
        // a screen opened without a route name: the focus is on something shown, not the page's body
        if (name === null) return !!active && active !== document.body && active.getClientRects().length > 0;
        // a dialog that opened over the screen (the follow-up alert) holds the focus as the top of it
        if (active?.closest('[role="dialog"]')) return true;
        const boxes = [...document.querySelectorAll<HTMLElement>(name ? `[data-route="${name}"]` : '[data-route]')];
        const box = boxes.reverse().find((b) => b.offsetParent !== null || b.getClientRects().length > 0);
        return !!box && box.contains(document.activeElement);
      },
      route,
      { timeout: 30_000 },
    )
    .catch(async (e: unknown) => {
      throw new Error(`The focus is not inside ${route ?? 'the top screen'}: ${JSON.stringify(await where())}`, {
        cause: e,
      });
    });
}

/** A route opens and the focus is inside it. */
async function opened(page: Page, route: string): Promise<void> {
  await onRoute(page, route);
  await focusInside(page, route);
}

async function syncedOutletVisits(): Promise<number> {
  const state = (await control('/__control/state/sync')) as {
    activities: Record<string, { workflowData?: { workflowId?: string } }>;
  } | null;
  return Object.values(state?.activities ?? {}).filter((a) => a.workflowData?.workflowId === 'wf_outlet_visit').length;
}

it('a field day by keyboard alone: log in, start the day, a beat, an outlet visit to its end', async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  await context.setGeolocation(AT_SHARMA_STORES);
  const page = await context.newPage();
  // the follow-up alert can open whenever the notifications arrive: it is closed by the keyboard too
  const alert = page.getByRole('dialog').filter({ hasText: 'New Notifications Alert!' });
  await page.addLocatorHandler(
    alert.last(),
    async () => {
      const ok = alert.last().getByRole('button', { name: 'OK' });
      await tabTo(page, ok).catch(() => undefined);
      await page.keyboard.press('Enter');
    },
    { noWaitAfter: true },
  );

  await page.goto('/');
  await opened(page, 'TutorialPageRoute');
  const next = page.getByRole('button', { name: 'NEXT' });
  await press(page, next);
  // each next slide keeps the focus in the tutorial: one Tab from its title reaches its NEXT
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    expect(await isFocused(next)).toBe(true);
    await page.keyboard.press('Enter');
  }
  await opened(page, 'IntroPageRoute');
  await press(page, page.getByRole('button', { name: 'GET STARTED' }));
  await opened(page, 'LoginPageRoute');
  await tabTo(page, page.getByLabel('Mobile number'));
  await page.keyboard.type('9876543210');
  await press(page, page.getByRole('button', { name: 'LOGIN' }));
  await page.getByText('ENTER OTP').waitFor();
  await tabTo(page, page.getByLabel('One-time password'));
  await page.keyboard.type(inject('devOtp'));
  await press(page, page.getByRole('button', { name: 'SUBMIT' }));

  // the start of the day: the permissions page, then START DAY
  await onBottomRoute(page, 'StartDayPageRoute');
  const accept = page.getByLabel('Accept privacy policies');
  await accept.waitFor({ timeout: 30_000 });
  await focusInside(page, null);
  await press(page, accept, 'Space');
  await press(page, page.getByRole('button', { name: 'Continue' }));
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });
  await focusInside(page, 'StartDayPageRoute');
  await press(page, page.getByRole('button', { name: 'START DAY' }));

  // home: a beat, then the outlet visit from the menu
  await onRoute(page, 'HomePageRoute');
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await focusInside(page, 'HomePageRoute');
  await press(page, home.getByRole('button', { name: 'Koramangala' }));
  await home.getByTestId('menu-page').waitFor();
  await press(page, home.getByTestId('menu-tile').filter({ hasText: 'Outlet Visit' }));
  await opened(page, 'NestedWidgetRoute');
  await press(page, step(page).getByRole('button', { name: /Sharma General Stores/ }));
  await step(page).getByText('Visit Details').first().waitFor();
  await focusInside(page, 'NestedWidgetRoute');

  // NEXT before anything is filled: the "Error" message opens on its OK, and OK hands the focus to the
  // first field that failed
  await press(page, step(page).getByRole('button', { name: 'NEXT', exact: true }));
  const error = page.getByRole('dialog').filter({ hasText: 'Error' });
  await error.waitFor();
  await expect.poll(() => isFocused(error.getByRole('button', { name: 'OK' }))).toBe(true);
  await page.keyboard.press('Enter');
  await error.waitFor({ state: 'detached' });
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-field-invalid]') !== null))
    .toBe(true);

  // the visit's first step: a choice, photos from the gallery and the fake camera, a remark, the signature
  await press(page, step(page).getByRole('radio', { name: 'Yes' }), 'Space');
  // a choice's options are one group: the arrow keys move the choice without leaving it
  const open = step(page).getByRole('radiogroup', { name: 'Is the outlet open?' });
  for (const [key, name] of [
    ['ArrowDown', 'No'],
    ['ArrowUp', 'Yes'],
  ]) {
    await page.keyboard.press(key!);
    await expect.poll(() => open.getByRole('radio', { name }).isChecked()).toBe(true);
    expect(await isFocused(open.getByRole('radio', { name }))).toBe(true);
  }
  const chooser = page.waitForEvent('filechooser');
  await press(page, step(page).getByRole('button', { name: 'Shelf photos, No Image(s) Selected' }));
  await (await chooser).setFiles(SAMPLE_IMAGE);
  await step(page).getByRole('button', { name: 'Shelf photos, 1 Images Selected' }).waitFor();

  await press(page, step(page).getByRole('button', { name: 'Storefront photo, Tap to add image' }));
  await opened(page, 'CameraImagePageRoute');
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.videoWidth > 0;
  });
  await press(page, page.getByRole('button', { name: 'Capture' }));
  await opened(page, 'CaptureGeoImageRoute');
  await press(page, page.getByRole('button', { name: 'SAVE' }));
  await step(page).getByRole('button', { name: 'Storefront photo, Image attached' }).waitFor();
  await focusInside(page, 'NestedWidgetRoute');
  // the capture pages give the focus back to the element that opened them
  await expect
    .poll(() => isFocused(step(page).getByRole('button', { name: 'Storefront photo, Image attached' })))
    .toBe(true);

  await tabTo(page, step(page).getByRole('textbox', { name: 'Remarks' }));
  await page.keyboard.type('Shelf restocked');

  await press(page, step(page).getByRole('button', { name: 'Owner signature, Tap to add signature' }));
  const pad = page.getByLabel('Signature pad');
  await pad.waitFor();
  await focusInside(page, null);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await press(page, page.getByRole('button', { name: 'SAVE' }));
  await step(page).getByRole('button', { name: 'Owner signature, Signature attached' }).waitFor();
  await focusInside(page, 'NestedWidgetRoute');
  await expect
    .poll(() => isFocused(step(page).getByRole('button', { name: 'Owner signature, Signature attached' })))
    .toBe(true);
  await press(page, step(page).getByRole('button', { name: 'NEXT', exact: true }));

  // the competitor's brand from the search list by the arrow keys, then the last step as it is
  await step(page).getByText('Competitor Activity').first().waitFor();
  await focusInside(page, 'NestedWidgetRoute');
  await tabTo(page, step(page).getByRole('combobox', { name: 'Search Brand' }));
  await page.keyboard.type('Brand');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await step(page).getByRole('button', { name: /Brand/ }).first().waitFor();
  await press(page, step(page).getByRole('button', { name: 'NEXT', exact: true }));
  await step(page).getByText('Update Outlet').first().waitFor();
  await focusInside(page, 'NestedWidgetRoute');
  await press(page, step(page).getByRole('button', { name: 'NEXT', exact: true }));
  const question = page.getByRole('dialog').filter({ hasText: 'Do you really want to complete the activity?' });
  await question.waitFor();
  await press(page, question.getByRole('button', { name: 'Yes' }));
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached', timeout: 30_000 });
  await focusInside(page, 'HomePageRoute');

  await expect.poll(syncedOutletVisits, { timeout: 30_000 }).toBe(1);
  await context.close();
}, 240_000);

it("the manager's approvals by keyboard alone: a user picked from the search, a remark dialog left, a decision opened", async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toManagerDashboard(page);
  const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
  await press(page, dashboard.getByRole('button', { name: /Approve Activities/ }));
  await opened(page, 'ApprovalPageRoute');
  const list = page.locator('[data-route="ApprovalPageRoute"]');
  const cards = list.getByTestId('approval-card');
  await cards.first().waitFor();

  // the user filter: typed, then the match picked by the arrow and Enter
  await tabTo(page, list.getByRole('textbox', { name: 'Search here...' }));
  await page.keyboard.type('NAIR');
  await page.getByRole('option', { name: 'Priya Nair' }).waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');
  await expect.poll(() => cards.count()).toBe(2);

  // REJECT opens the remark dialog, which Escape leaves with the focus back on REJECT
  const reject = cards.filter({ hasText: 'Order Booking' }).getByRole('button', { name: 'REJECT' });
  await press(page, reject);
  const dialog = page.getByRole('dialog').filter({ hasText: 'ADD REMARK' });
  await dialog.waitFor();
  await focusInside(page, null);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => isFocused(reject)).toBe(true);

  // the card itself opens the activity, whose decision dialog gives the focus back when it closes
  await press(page, cards.filter({ hasText: 'Outlet Visit' }).getByRole('button', { name: /Outlet Visit/ }));
  await opened(page, 'ActivityDetailPageRoute');
  const decide = page.getByRole('button', { name: 'Approve or reject' });
  await press(page, decide);
  const decision = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'APPROVE' }) });
  await decision.waitFor();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await decision.waitFor({ state: 'detached' });
  await expect.poll(() => isFocused(decide)).toBe(true);
  await context.close();
}, 240_000);

it('the route drop-down by keyboard alone: opened on its rows, a route picked, Escape back on the field', async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', {
    showRouteManagement: true,
    routeConfig: { showRoutePlanning: true, showRouteCreation: false, showRouteEditing: false },
  });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  try {
    await toHome(page, '9876501011');
    const home = page.locator('[data-route="HomePageRoute"]');
    await press(page, home.getByRole('button', { name: 'Journey Planner' }).last());
    await opened(page, 'RouteManagementPageRoute');
    await press(page, page.getByRole('button', { name: 'Route Planning' }));
    await opened(page, 'DailyRoutePlanningPage2Route');
    const screen = page.locator('[data-route="DailyRoutePlanningPage2Route"]');
    await press(page, screen.getByRole('button', { name: 'WEEK 2' }));
    const day = screen.getByTestId('route-day-card').nth(1);
    const field = day.getByRole('button', { name: 'Select Route' });

    // Escape closes the menu without a pick, the focus back on the field
    await press(page, field);
    const menu = page.getByRole('menu', { name: 'Popup menu' });
    await menu.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(field)).toBe(true);

    // Enter opens it again on the first row; the arrow and Enter pick the route
    await page.keyboard.press('Enter');
    await menu.waitFor();
    const first = await menu.getByRole('menuitem').first().textContent();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(first);
    await page.keyboard.press('ArrowDown');
    const second = (await menu.getByRole('menuitem').nth(1).textContent()) ?? '';
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await day.getByText(second, { exact: true }).first().waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  } finally {
    await context.close();
    await control('/__control/reset', {});
  }
}, 240_000);
