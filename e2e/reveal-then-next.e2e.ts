/*
 * Presses "Yes" and NEXT with no pause, by touch position and by keyboard, and checks that the
 * form holds the user back. Both ways run through the same test body on one shared phone, so each
 * case ends by discarding its visit and returning to the menu. The server's count of synced
 * visits, taken before and after, shows that nothing was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import { control, onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

// The visit's "Yes" reveals the audit section, whose shelf photos and owner signature are required; the
// section follows the answer a little later. NEXT pressed at once must still ask for them.
const browser = sharedBrowser();
const step = stepPage;

const AT_SHARMA_STORES = { latitude: 12.9352, longitude: 77.6245, accuracy: 5 };
const PHOTOS_MISSING = 'Atleast 1 images requires in Shelf photos';
const SIGNATURE_MISSING = 'Owner signature is required';

/**
 * The workflow id inside the workflow data wins over the one on the activity itself, which serves
 * as a fallback. With no sync state the count is 0.
 */
async function syncedVisits(): Promise<number> {
  const state = (await control('/__control/state/sync')) as {
    activities: Record<string, { workflowId?: string; workflowData?: { workflowId?: string } }>;
  } | null;
  return Object.values(state?.activities ?? {}).filter(
    (a) => (a.workflowData?.workflowId ?? a.workflowId) === 'wf_outlet_visit',
  ).length;
}

/**
 * The point is measured in the viewport after scrolling the target into view, so it holds as long
 * as nothing scrolls afterwards.
 */
async function centre(page: Page, name: string, role: 'radio' | 'button') {
  const target = step(page).getByRole(role, { name, exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Yes and NEXT one right after the other, without waiting for anything in between. */
const ways: [string, (page: Page) => Promise<void>][] = [
  [
    'tapped',
    async (page) => {
      // Both points are measured before the first click. A locator click would wait for its target
      // to settle, and that pause could give the new section time to appear.
      const yes = await centre(page, 'Yes', 'radio');
      const next = await centre(page, 'NEXT', 'button');
      await page.mouse.click(yes.x, yes.y);
      await page.mouse.click(next.x, next.y);
    },
  ],
  [
    'keyed: Space on Yes, Shift+Tab to the done action, Enter',
    async (page) => {
      // Key presses go to the focused element without waiting for any locator. Shift+Tab then
      // moves one stop back from the radio, so the way depends on the page's tab order.
      await step(page).getByRole('radio', { name: 'Yes', exact: true }).focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    },
  ],
];

describe('the outlet visit, "Yes" and NEXT back to back', () => {
  let context: BrowserContext;
  let page: Page;
  let uncaught: string[];

  beforeAll(async () => {
    await resetForFormRuns();
    ({ context, page, uncaught } = await phoneAtHome(browser()));
    // the visit checks the phone in at the outlet
    await context.setGeolocation(AT_SHARMA_STORES);
  });
  afterAll(() => context.close());

  it.each(ways)('%s: the step asks for the photos and the signature, and nothing is sent', async (_, yesThenNext) => {
    // The count is compared with its own starting value, not with 0, so the case does not depend
    // on what the server held before.
    const before = await syncedVisits();
    await page
      .locator('[data-route="HomePageRoute"]')
      .getByTestId('menu-tile')
      .filter({ hasText: 'Outlet Visit' })
      .click();
    await onRoute(page, 'NestedWidgetRoute');
    await step(page).getByText('Sharma General Stores').click();
    await step(page).getByText('Visit Details').first().waitFor();
    await step(page).getByRole('button', { name: 'NEXT', exact: true }).waitFor();

    await yesThenNext(page);

    const error = page.getByRole('dialog').filter({ hasText: 'Error' });
    await error.getByText(PHOTOS_MISSING).waitFor();
    await error.getByRole('button', { name: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    // The dialog is checked for the photos alone; the messages on the step itself must name both
    // missing answers.
    await step(page).getByText(`*${PHOTOS_MISSING}`).waitFor();
    await step(page).getByText(`*${SIGNATURE_MISSING}`).waitFor();
    await expect.poll(() => step(page).getByText('Competitor Activity').count()).toBe(0);
    expect(await syncedVisits()).toBe(before);

    await step(page).getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // The visit must be gone before the case ends, because the next one looks for the menu tile on
    // the home page.
    await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
    expect(uncaught).toEqual([]);
  });
});
