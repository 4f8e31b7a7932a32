/*
 * Takes a manager from the dashboard to the live map and one user's attendance report, then back
 * to the dashboard and on to the JCP report. The server is reset once beforehand, because the
 * expected numbers of markers and cards depend on its data. Map tile requests get empty answers
 * from a route set before the page exists, and console errors are gathered from before the first
 * navigation to the end.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import { control, onRoute, toManagerDashboard } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();
beforeAll(async () => {
  await control('/__control/reset', {});
});

it('a manager follows a user from the live map to the attendance report, and reads the JCP report', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  // no tiles from the internet in tests
  await context.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toManagerDashboard(page);
  const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');

  await dashboard.getByText('Live Tracking').click();
  await onRoute(page, 'LiveTrackingPageRoute');
  const live = page.locator('[data-route="LiveTrackingPageRoute"]');
  await live.locator('.leaflet-marker-icon').first().waitFor();
  // count() does not wait, so the marker awaited above makes sure drawing has begun before the 7
  // are counted.
  expect(await live.locator('.leaflet-marker-icon').count()).toBe(7);
  await live.locator('.leaflet-marker-icon[title="Priya Nair"]').click();
  await live.getByText('Last Location: 12:30 PM').waitFor();
  await live.getByTestId('selected-user').getByText('Day Started: 08:47 AM').waitFor();
  await live.getByRole('button', { name: 'Attendance report' }).click();

  await onRoute(page, 'DashboardAttendanceReportByUserRoute');
  const report = page.locator('[data-route="DashboardAttendanceReportByUserRoute"]');
  await report.getByText('Showing last 7 days data').waitFor();
  await report.getByText('My Attendance').waitFor();
  await report.getByTestId('attendance-card').first().waitFor();
  await page.goBack();
  await onRoute(page, 'LiveTrackingPageRoute');
  // Two steps back undo the two moves forward, report to map and map to dashboard; waiting for the
  // map in between keeps the second from starting too early.
  await page.goBack();

  await onRoute(page, 'DashboardManagerPageRoute');
  await dashboard.getByText('JCP Report').click();
  await onRoute(page, 'JCPReportPageRoute');
  const jcp = page.locator('[data-route="JCPReportPageRoute"]');
  await jcp.getByTestId('jcp-card').first().waitFor();
  expect(await jcp.getByTestId('jcp-card').count()).toBe(8);
  await jcp.getByLabel('Search here...').fill('arjun');
  // The search must narrow the 8 cards to 1, with the name typed in lower case.
  expect(await jcp.getByTestId('jcp-card').allInnerTexts()).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
