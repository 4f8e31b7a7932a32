/*
 * Takes a field user from home to the dashboard with the network off, recovers through REFRESH,
 * moves the start date and ends on the lead page. The control server is reset and given its
 * company settings before the test. Console errors gather in one array, emptied when the network
 * returns, so the last check covers only what came after.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import { control, goOffline, offlineFetchFailure, onRoute, toHome } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

/**
 * Counts in the server's own request log, so a load tried offline, which never reaches the server,
 * adds nothing.
 */
const chartLoads = async () =>
  ((await control('/__control/requests')) as { url: string }[]).filter((r) =>
    r.url.includes('GetUsersAttendanceChartV2'),
  ).length;
beforeAll(async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', { showUserDashboard: true, showLeadDashboard: true });
});

it('a field user opens My Dashboard from the menu, loses and regains the network, and reaches the leads', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toHome(page);
  // opened offline, the dashboard shows the offline view; its retry loads once the network is back
  await goOffline(page);
  await page.getByText('My Dashboard').click();
  await onRoute(page, 'UserDashboardPageRoute');
  const dashboard = page.locator('[data-route="UserDashboardPageRoute"]');
  await dashboard.getByTestId('internet-not-available').waitFor();
  await context.setOffline(false);
  // what failed offline is logged; from here on nothing may fail
  errors.length = 0;
  await dashboard.getByRole('button', { name: 'REFRESH' }).click();
  await dashboard.getByText('My Attendance').waitFor();
  await dashboard.getByText('Showing last 7 days data').waitFor();
  expect(await dashboard.getByTestId('pie-chart').count()).toBe(2);

  // a start one day later, at midnight, reloads at once
  await dashboard
    .getByRole('button', { name: /\d\d \w{3} \d{4}/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  const day = Number(await dialog.getByRole('gridcell', { selected: true }).innerText());
  await dialog.getByRole('gridcell', { name: String(day + 1), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Two is the load set off by REFRESH plus the one for the new date. The count is polled because
  // the click on OK can return before the request has been logged.
  await expect.poll(() => chartLoads(), { timeout: 10_000 }).toBe(2);
  await dashboard.getByText('My Attendance').waitFor();

  await dashboard.getByText('My Leads').click();
  await onRoute(page, 'DashboardLeadPageRoute');
  const leads = page.locator('[data-route="DashboardLeadPageRoute"]');
  await leads.getByText('PROJECT & SITE').click();
  await leads.getByText('Kumar Pacific Towers').waitFor();
  expect(errors.filter((e) => !offlineFetchFailure(e))).toEqual([]);
  await context.close();
});
