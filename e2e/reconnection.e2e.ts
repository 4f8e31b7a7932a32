import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { closeFollowUpAlerts, control, goOffline, onRoute, resetForFormRuns, stepPage, toHome } from './app-flows';

const browser = sharedBrowser();

const posts = async () =>
  ((await control('/__control/state/sync')) as { activityPosts: string[] } | null)?.activityPosts ?? [];

/** A site photo taken and finished from its tile. */
async function sitePhoto(page: Page): Promise<void> {
  await page.locator('[data-route="HomePageRoute"]').getByText('Site Photos').click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await stepPage(page).getByText('No Image Selected').waitFor({ state: 'detached' });
  await stepPage(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
}

it('ten times offline with an activity recorded in each spell: each reaches the server within ten seconds of the network’s return, once', async () => {
  await resetForFormRuns();
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toHome(page);
  // an upload refreshes the notifications, whose alert may open again
  await closeFollowUpAlerts(page);

  for (let spell = 1; spell <= 10; spell++) {
    await goOffline(page);
    await sitePhoto(page);
    expect(await posts()).toHaveLength(spell - 1);
    await context.setOffline(false);
    await expect.poll(async () => (await posts()).length, { timeout: 10_000, interval: 100 }).toBe(spell);
  }
  const sent = await posts();
  expect(sent).toHaveLength(10);
  expect(new Set(sent).size).toBe(10);
  await context.close();
}, 240_000);
