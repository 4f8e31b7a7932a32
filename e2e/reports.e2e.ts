/*
 * Walks a manager through one report from the dashboard to the saved picture, in a single test
 * whose steps build on one another. Changes on screen are read from the table, while the date
 * range is also checked in the server's request log. The last part reads the downloaded file
 * itself and compares its pixel size with the full size of the table in the page.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, expect, inject, it } from 'vitest';
import { control, onRoute, pickReportStartOfLastMonth, toManagerDashboard } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();
beforeAll(async () => {
  await control('/__control/reset', {});
});

/**
 * The addresses are decoded first, so that the colons of a timestamp can be matched as plain text
 * further down.
 */
const reportRequests = async () =>
  ((await control('/__control/requests')) as { url: string }[])
    .map((r) => decodeURIComponent(r.url))
    .filter((u) => u.includes('GetTeamVisitReport'));

it('a manager opens a report, picks a start date, switches a chip, hides a column, flips the view and saves the image', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toManagerDashboard(page);
  await onRoute(page, 'DashboardManagerPageRoute');
  await page.locator('[data-route="DashboardManagerPageRoute"]').getByText('Team Visits').click();

  await onRoute(page, 'DashboardReportPageRoute');
  const report = page.locator('[data-route="DashboardReportPageRoute"]');
  const table = report.getByTestId('report-data-table');
  await table.waitFor();
  // the lines the table holds, also those beyond the view that are not built
  const lines = async () => Number(await table.getByRole('table').getAttribute('aria-rowcount')) - 1;
  // The header is one of the counted rows, so an aria-rowcount of 13 gives 12 lines here.
  const before = await lines();
  expect(await reportRequests()).toHaveLength(1);

  // a start date further back: the range grows, the request carries midnight
  await pickReportStartOfLastMonth(page, report);
  await expect.poll(async () => (await reportRequests()).length).toBe(2);
  // Index 1 is the request caused by the new date, as the first one came from opening the report.
  // The day must be 01 and the time midnight, with no zone suffix before the next parameter.
  expect((await reportRequests())[1]).toMatch(/fromDate=\d{4}-\d{2}-01T00:00:00\.000&toDate=/);
  await expect.poll(lines).toBeGreaterThan(before);

  // another status chip shows its own rows
  const chips = report.getByTestId('horizontal-chip-list');
  await chips.getByText('COMPLETED').click();
  // The old rows may stay for a moment after the tap, so their going is polled; the check for the
  // chip's own rows then reads a settled table.
  await expect.poll(async () => (await table.getByTestId('report-lines').innerText()).includes('Pending')).toBe(false);
  expect(await table.getByTestId('report-lines').innerText()).toContain('Completed');

  // hide a column through the chooser
  await report.getByText(/^ADD FILTERS \(6\)$/).click();
  await report.getByRole('checkbox', { name: 'Outlet' }).uncheck();
  await report.getByText('ADD FILTERS (5)').waitFor();
  expect(await table.getByTestId('report-head').innerText()).not.toContain('Outlet');

  // cards and back
  await report.getByRole('button', { name: 'Show cards' }).click();
  await report.getByTestId('report-cards').waitFor();
  expect(await report.getByTestId('report-card').count()).toBeGreaterThan(0);
  await report.getByRole('button', { name: 'Show table' }).click();
  await table.waitFor();

  // the picture holds the whole table: every column shown and every line, not the part in view
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this click and awaited after it, so an event that
  // comes at once is not missed.
  await report.getByRole('button', { name: 'Download as Image' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^report_\d+\.png$/);
  const png = readFileSync(await saved.path());
  // A PNG starts with an 8-byte signature, then the length and type of its header chunk at 4 bytes
  // each, which puts the width at byte 16 and the height at byte 20, both big-endian.
  const picture = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  const whole = await table
    .getByRole('table')
    .evaluate((t: HTMLElement) => ({ width: t.scrollWidth, height: t.offsetHeight }));
  const shownWidth = await table.evaluate((t: HTMLElement) => t.clientWidth);
  // The table has to be wider than its visible box, or the picture's width would prove nothing
  // about the columns out of view.
  expect(whole.width).toBeGreaterThan(shownWidth);
  // The picture has two pixels for each CSS pixel, less a small tolerance: a table 900 wide needs
  // at least 1796.
  expect(picture.width).toBeGreaterThanOrEqual(2 * whole.width - 4);
  expect(picture.height).toBeGreaterThanOrEqual(2 * whole.height - 8);
  expect(errors).toEqual([]);
  await context.close();
});
