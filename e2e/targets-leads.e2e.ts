/*
 * Switches on three company settings, then walks one field user from home through the TARGET tab
 * and the target page, and on through the lead pages to a timeline. The settings are sent once,
 * before the page is opened. After each move the test waits for the next route or text before
 * acting, and the console errors gathered on the way are checked at the end.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import { control, onRoute, toHome } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

beforeAll(async () => {
  // Goes first, so the overrides below are applied on top of the reset state.
  await control('/__control/reset', {});
  await control('/__control/company-overrides', {
    showTATasks: true,
    showLeadDashboard: true,
    showTargetAchievement: true,
  });
});

it('a field user reads the TARGET tab and the targets, then goes from the lead dashboard to a lead timeline', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toHome(page);
  // A locator is looked up anew at each use, so this one still works after the return from the
  // target page.
  const home = page.locator('[data-route="HomePageRoute"]');

  await home.getByRole('button', { name: /^TARGET/ }).click();
  await home.getByText('Onboard new outlets').waitFor();
  await home.getByRole('button', { name: /^MENU/ }).click();

  await home.getByText('My Targets').click();
  await onRoute(page, 'TargetPageRoute');
  const targets = page.locator('[data-route="TargetPageRoute"]');
  await targets.getByText('Monthly secondary sales (Rs)').waitFor();
  // a monthly target of the day the screen opened reads that day's month
  const month = await page.evaluate(() => new Date().toLocaleString('en-US', { month: 'long' }));
  // The month name comes from the page's own clock: on 5 March the text must be exactly "Time:
  // March".
  await targets.locator('[data-target-name="secondary_sales"]').getByText(`Time: ${month}`, { exact: true }).waitFor();
  await page.goBack();
  await onRoute(page, 'HomePageRoute');

  await home.getByText('Lead Dashboard').click();
  await onRoute(page, 'LeadDashboardPageRoute');
  const dashboard = page.locator('[data-route="LeadDashboardPageRoute"]');
  await dashboard.getByText('New leads').click();
  await onRoute(page, 'LeadListPageRoute');
  const list = page.locator('[data-route="LeadListPageRoute"]');
  await list.getByText('Sharma Traders').click();
  await onRoute(page, 'LeadTimelinePageRoute');
  const timeline = page.locator('[data-route="LeadTimelinePageRoute"]');
  await timeline.getByText('Contacted  -->  Qualified').waitFor();
  // the background position fix may time out in a headless browser; nothing else may fail
  expect(errors.filter((e) => !e.includes('Location Timed Out'))).toEqual([]);
  await context.close();
});
