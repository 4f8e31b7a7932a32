/*
 * Logs a new phone in through the tutorial and the one-time password, starts the day, and then
 * uses the home page's drawer and feed tab in one continuous session. The server state is reset
 * beforehand because the texts and the feed order expected here depend on it. Page errors are
 * gathered from before the first navigation and must still be none at the end.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { onBottomRoute, onRoute } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  // company flags and answers that earlier files planned do not apply here
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});

async function loginAndStartDay(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  // The tutorial takes three NEXT presses before GET STARTED can be pressed.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await onBottomRoute(page, 'StartDayPageRoute');
  const accept = page.getByRole('checkbox');
  const start = page.getByRole('button', { name: 'START DAY' });
  // The start page may show a checkbox to accept first or go straight to START DAY. Waiting for
  // whichever appears first matters because isVisible below answers at once and would report false
  // on a page still loading.
  await accept.or(start).first().waitFor({ timeout: 30_000 });
  if (await accept.isVisible()) {
    await accept.check();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
  }
  await start.waitFor({ timeout: 30_000 });
  await start.click();
  await onRoute(page, 'HomePageRoute');
}

it('the drawer shows who is logged in and refreshes the data; the feed tab shows the pinned post first', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await loginAndStartDay(page, '9876500002');
  const home = page.locator('[data-route="HomePageRoute"]');
  // today's follow-up notifications are announced first
  await page.getByText('New Notifications Alert!').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Open drawer' }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByText('Ravi Kumar').waitFor();
  await drawer.getByText('9876500002').waitFor();
  // the configuration fetched again after the start of the day
  await drawer.getByText('Kesto Demo Foods').waitFor();
  await drawer.getByText('APP VERSION').waitFor();
  await drawer.getByText('Privacy Policies').waitFor();
  // These counts do not wait, so they come after the drawer's own entries have appeared; on a
  // drawer not yet drawn, zero would prove nothing.
  expect(await drawer.getByText('Debug Mode').count()).toBe(0);
  expect(await drawer.getByText('ADMIN TOOLS').count()).toBe(0);

  await drawer.getByText('Refresh Data').click();
  await page.getByText('Data refreshed!').waitFor({ timeout: 30_000 });
  // Polled because the drawer may still be on the page for a moment after the refresh message
  // appears.
  await expect.poll(() => drawer.count()).toBe(0);

  // the drawer's privacy page opens above it, and back returns to it
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.getByText('Privacy Policies').click();
  await page.getByTestId('privacy-policy-page').waitFor();
  // Two steps back are needed: the first leaves the privacy page and shows the drawer again, the
  // second closes the drawer.
  await page.goBack();
  await drawer.getByText('Privacy Policies').waitFor();
  await page.goBack();
  await expect.poll(() => drawer.count()).toBe(0);

  const beat = home.getByTestId('beat-selection-page');
  // The beat selection is handled only if it is on screen at this moment; otherwise the test goes
  // straight to the feed.
  if (await beat.isVisible().catch(() => false)) await home.getByText('Koramangala').click();
  await home.getByRole('button', { name: 'FEEDS' }).click();
  const cards = home.getByTestId('feed-card');
  await cards.first().waitFor({ timeout: 30_000 });
  // Takes the first paragraph of each card in page order. A card without one gives an empty
  // string, so it would still count as an entry and fail the comparison.
  const authors = await cards.evaluateAll((list) => list.map((c) => c.querySelector('p')?.textContent ?? ''));
  // Comparing the whole list fixes both the number of cards and their order, with the pinned post
  // on top. The spacing counts too: two spaces stand before a bracketed role, and the entry
  // without a role ends in a space.
  expect(authors).toEqual(['HR Team  (Human Resources)', 'Meera Shah  (Area Manager)', 'Kesto Admin ']);
  await cards.first().getByText('Safety first on the road').waitFor();
  await home.getByText('Today').first().waitFor();

  await home.getByRole('button', { name: 'https://kesto.example/schemes/diwali' }).click();
  await onRoute(page, 'CustomTabPageRoute');
  await page.goBack();
  await onRoute(page, 'HomePageRoute');
  expect(uncaught).toEqual([]);
  await context.close();
});
