import { beforeAll, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import {
  control,
  goOffline,
  onRoute,
  pickApprovalUser,
  pickReportStartOfLastMonth,
  toManagerDashboard,
} from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();
beforeAll(async () => {
  await control('/__control/reset', {});
});

interface Held {
  count: number;
  received: number;
  decisions: { id: string; status: string; remarks: string | null; body: Record<string, unknown> }[];
}
const held = () => control('/__control/approvals') as Promise<Held>;

const DAY_MS = 24 * 3600 * 1000;

/** The six figures the development server gives for a day: it drops (day of month mod 3) users from each list. */
function figuresOf(day: Date): string[] {
  const dropped = day.getDate() % 3;
  const left = (n: number) => String(Math.max(0, n - dropped));
  const total = [4, 12, 9, 7].slice(0, Math.max(0, 4 - dropped)).reduce((a, b) => a + b, 0);
  return [
    `${left(5)} Day Started Users`,
    `${left(4)} Active Users`,
    `${left(2)} Day Not Started`,
    `${left(1)} InActive Users`,
    `${total} Total Activities`,
    `${left(1)} On Leave`,
  ];
}

const shownFigures = async (dashboard: Locator) =>
  (await dashboard.getByTestId('kpi-card').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** The tiles' texts of the dashboard, as far as they are switched on. */
const tileTexts = ['Attendance Report', 'Live Tracking', 'Approve Activities', 'JCP Report', 'TEAM REPORTS'];

async function expectDay(dashboard: Locator, day: Date): Promise<void> {
  await dashboard.getByTestId('kpi-figure').first().waitFor();
  await expect.poll(() => shownFigures(dashboard)).toEqual(figuresOf(day));
}

/** The offline view, in either of the app's two looks. */
/** Two frames drawn: whatever the last answer set off has been rendered. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

const offlineView = (screen: Locator) => screen.locator('[data-testid$="internet-not-available"]');

/** The dialog's remark and its one button: the card's dialog is the only one open. */
async function remarkDialog(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: 'ADD REMARK' });
  await dialog.waitFor();
  return dialog;
}

it("the manager's day: dashboard, a report, two decisions held once, through failures, a double tap and offline", async () => {
  // the phone's clock: the test and the app share the machine's time zone setting
  const now = new Date();
  const yesterday = new Date(now.getTime() - DAY_MS);
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);

  // the first dashboard load fails: the error view sits under the date bar, its retry loads the day
  await control('/__control/faults', { path: 'Dashboard/GetDashboardV2', status: 500, times: 1 });
  await toManagerDashboard(page);
  const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
  await dashboard.getByTestId('server-error').waitFor();
  await dashboard.getByRole('button', { name: 'Previous Day' }).waitFor();
  await dashboard.getByRole('button', { name: 'REFRESH', exact: true }).click();
  await expectDay(dashboard, now);
  for (const text of tileTexts) await dashboard.getByText(text, { exact: true }).first().waitFor();
  await dashboard.getByText('Team Visits').waitFor();
  expect(await page.locator('[data-route="StartDayPageRoute"]').count()).toBe(0);

  // back from the dashboard asks, then leaves the app rather than showing the login; coming forward opens the dashboard
  await page.goBack();
  const exitQuestion = page.getByRole('dialog').filter({ hasText: 'Do you want to exit an App' });
  await exitQuestion.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await onRoute(page, 'DashboardManagerPageRoute');
  expect(await page.locator('[data-route="LoginPageRoute"]').count()).toBe(0);
  await expectDay(dashboard, now);

  // one day back and forward again
  await dashboard.getByRole('button', { name: 'Previous Day' }).click();
  await expectDay(dashboard, yesterday);
  await dashboard.getByRole('button', { name: 'Next Day' }).click();
  await expectDay(dashboard, now);

  // quick day changes: yesterday's answer is held back while today is picked again; today's figures stay
  await control('/__control/faults', { path: 'Dashboard/GetDashboardV2', delayMs: 2_500, times: 1 });
  const heldBack = page.waitForRequest((r) => r.url().includes('Dashboard/GetDashboardV2'));
  await dashboard.getByRole('button', { name: 'Previous Day' }).click();
  await page.getByRole('button', { name: 'Pick a date' }).click();
  const picker = page.getByRole('dialog');
  await picker
    .getByRole('gridcell', { name: String(now.getDate()), exact: true })
    .first()
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expectDay(dashboard, now);
  // yesterday's answer has come in (or its request was given up) and the page has drawn since
  await (await heldBack).response().then((answer) => answer?.finished());
  await nextFrames(page);
  expect(await shownFigures(dashboard)).toEqual(figuresOf(now));

  // a figure's users, most activities first, and back
  await dashboard.getByTestId('kpi-card').first().click();
  await onRoute(page, 'DashboardKpiSummaryPageRoute');
  const drill = page.locator('[data-route="DashboardKpiSummaryPageRoute"]');
  await drill.getByTestId('kpi-user-card').first().waitFor();
  const counts = await drill
    .getByTestId('kpi-user-card')
    .evaluateAll((cards) =>
      cards.map((c) => Number(c.querySelector('[data-testid="report-row"] > div:nth-child(3)')?.textContent ?? NaN)),
    );
  expect(counts.length).toBeGreaterThan(0);
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  await page.goBack();
  await onRoute(page, 'DashboardManagerPageRoute');
  await expectDay(dashboard, now);

  // a report of the report group: an earlier start date reloads it, a chip, a hidden column, cards and back
  await dashboard.getByText('Team Visits').click();
  await onRoute(page, 'DashboardReportPageRoute');
  const report = page.locator('[data-route="DashboardReportPageRoute"]');
  const table = report.getByTestId('report-data-table');
  await table.waitFor();
  // the lines the table holds, also those beyond the view that are not built
  const lineCount = async () => Number(await table.getByRole('table').getAttribute('aria-rowcount')) - 1;
  const rowsBefore = await lineCount();
  await pickReportStartOfLastMonth(page, report);
  await expect.poll(lineCount).toBeGreaterThan(rowsBefore);
  await report.getByTestId('horizontal-chip-list').getByText('COMPLETED').click();
  await expect.poll(async () => (await table.getByTestId('report-lines').innerText()).includes('Pending')).toBe(false);
  await report.getByText(/^ADD FILTERS \(6\)$/).click();
  await report.getByRole('checkbox', { name: 'Outlet' }).uncheck();
  await report.getByText('ADD FILTERS (5)').waitFor();
  expect(await table.getByTestId('report-head').innerText()).not.toContain('Outlet');
  await report.getByRole('button', { name: 'Show cards' }).click();
  await report.getByTestId('report-cards').waitFor();
  await report.getByRole('button', { name: 'Show table' }).click();
  await table.waitFor();
  await page.goBack();
  await onRoute(page, 'DashboardManagerPageRoute');

  // offline: the dashboard shows the offline view; back online its refresh loads the day
  await goOffline(page);
  await dashboard.getByRole('button', { name: 'Refresh', exact: true }).click();
  await offlineView(dashboard).waitFor();
  await context.setOffline(false);
  await dashboard.getByRole('button', { name: 'REFRESH', exact: true }).click();
  await expectDay(dashboard, now);

  // offline again for the approvals: the list shows the offline view, and loads once back online
  await goOffline(page);
  await dashboard.getByText('Approve Activities').click();
  await onRoute(page, 'ApprovalPageRoute');
  const list = page.locator('[data-route="ApprovalPageRoute"]');
  await offlineView(list).waitFor();
  await context.setOffline(false);
  await list.getByRole('button', { name: 'REFRESH', exact: true }).click();
  const cards = list.getByTestId('approval-card');
  await cards.first().waitFor();
  expect(await cards.count()).toBe(6);

  // one user's activities only
  await pickApprovalUser(page, list, 'Priya', 'Priya Nair');
  await expect.poll(() => cards.count()).toBe(2);

  // the connection drops before the decision arrives: the error toast, the dialog stays, nothing held
  // (every attempt drops: Chromium sends a POST again by itself once a kept-alive connection is lost)
  await control('/__control/faults', { method: 'POST', path: 'ApprovalActivity/UpdateActivityV2', drop: true });
  await cards.filter({ hasText: 'Order Booking' }).getByRole('button', { name: 'APPROVE' }).click();
  let dialog = await remarkDialog(page);
  await dialog.getByLabel('Remark').fill('Bill checked with the distributor');
  await dialog.getByRole('button', { name: 'APPROVE' }).click();
  // the toast layer sits behind the open dialog (hidden from the accessibility tree), so it is found by its role attribute
  const toast = page.locator('[role="status"]').first();
  await toast.waitFor();
  expect(await toast.innerText()).not.toBe('Updated successfully');
  dialog = await remarkDialog(page);
  expect(await held()).toMatchObject({ count: 0, received: 0 });
  await control('/__control/faults/clear', {});

  // the remark is typed again; a second tap while the decision runs sends nothing more
  await control('/__control/faults', { method: 'POST', path: 'ApprovalActivity/UpdateActivityV2', delayMs: 1_000 });
  const decisions: Request[] = [];
  const onDecision = (r: Request) => {
    if (r.url().includes('ApprovalActivity/UpdateActivityV2')) decisions.push(r);
  };
  page.on('request', onDecision);
  await dialog.getByLabel('Remark').fill('Bill checked with the distributor');
  await dialog.getByRole('button', { name: 'APPROVE' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await page.getByText('Updated successfully').first().waitFor();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => cards.count()).toBe(1);
  expect(await list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');
  // both taps ran before the first answer came back, so a second request would have been sent by now;
  // every one sent has been answered
  page.off('request', onDecision);
  await Promise.all(decisions.map((r) => r.response().then((answer) => answer?.finished())));
  expect(decisions).toHaveLength(1);
  expect(await held()).toMatchObject({ count: 1, received: 1 });
  await control('/__control/faults/clear', {});

  // the other one in its detail page; back there returns to the list, then it is decided
  await cards.first().getByText('Outlet Visit').click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.goBack();
  await onRoute(page, 'ApprovalPageRoute');
  await cards.first().getByText('Outlet Visit').click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'Approve or reject' }).click();
  const detailDialog = page.getByRole('dialog');
  await detailDialog.getByLabel('Remark').fill('Display needs a second look');
  await detailDialog.getByRole('button', { name: 'REJECT' }).click();
  await onRoute(page, 'ApprovalPageRoute');
  await list.getByText('No activity record found').waitFor();
  expect(await list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');

  // the server holds each decision once, read through its control route
  const final = await held();
  expect(final.count).toBe(2);
  expect(final.received).toBe(2);
  expect(final.decisions.map((d) => d.body)).toEqual([
    {
      approvalId: 'ap-1002',
      activityId: 'act-ap-1002',
      workflowId: 'order-booking',
      remarks: 'Bill checked with the distributor',
      status: '1',
    },
    {
      approvalId: 'ap-1001',
      activityId: 'act-ap-1001',
      workflowId: 'outlet-visit',
      remarks: 'Display needs a second look',
      status: '2',
    },
  ]);

  // back from the list returns to the dashboard, and not to a login
  await page.goBack();
  await onRoute(page, 'DashboardManagerPageRoute');
  expect(await page.locator('[data-route="LoginPageRoute"]:visible').count()).toBe(0);

  // the planned failures are logged (offline, the failed load, the lost decision); nothing else is
  const planned =
    /No workflow found for activity|Please check your internet connection|Oops! Something went wrong|Planned failure|Server Error: 500|Failed to load resource/;
  const unexpected = errors.filter((e) => !planned.test(e));
  expect(unexpected).toEqual([]);
  await context.close();
}, 300_000);
