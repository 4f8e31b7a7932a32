import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toManagerDashboard } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

async function onRoute(page: Page, name: string): Promise<void> {
  await page.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

/** The dates the dashboard asked for, oldest first. */
async function requestedDays(): Promise<string[]> {
  const log = (await (await fetch(`${inject('devServerUrl')}/__control/requests`)).json()) as { url: string }[];
  return log
    .filter((r) => r.url.includes('Dashboard/GetDashboardV2'))
    .map((r) => decodeURIComponent(new URL(r.url, 'http://x').searchParams.get('date') ?? '').slice(0, 10));
}

/** Today and yesterday in the phone's time zone, as "yyyy-MM-dd" and day of month. */
async function phoneDays(page: Page) {
  return page.evaluate(() => {
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const before = new Date(now.getTime() - 24 * 3600 * 1000);
    return { today: iso(now), todayDate: now.getDate(), yesterday: iso(before), yesterdayDate: before.getDate() };
  });
}

it('a manager logs in to the dashboard, moves a day back, opens a figure and a user of it', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toManagerDashboard(page);

  // a manager without the field role lands on the dashboard, titled with the manager's name
  await onRoute(page, 'DashboardManagerPageRoute');
  const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
  await dashboard.getByText('Meera Shah').waitFor();
  await dashboard.getByTestId('kpi-figure').first().waitFor();
  expect(await dashboard.getByTestId('kpi-card').count()).toBe(6);
  const figures = async () =>
    (await dashboard.getByTestId('kpi-card').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  const days = await phoneDays(page);
  // the development server drops the day of month mod 3 users from the end of each list
  const dropped = days.todayDate % 3;
  const expected = (n: number) => String(Math.max(0, n - dropped));
  const total = [4, 12, 9, 7].slice(0, Math.max(0, 4 - dropped)).reduce((a, b) => a + b, 0);
  expect(await figures()).toEqual([
    `${expected(5)} Day Started Users`,
    `${expected(4)} Active Users`,
    `${expected(2)} Day Not Started`,
    `${expected(1)} InActive Users`,
    `${total} Total Activities`,
    `${expected(1)} On Leave`,
  ]);
  // on a phone 320 wide every title still fits its tile, none is cut with an ellipsis
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: size.height });
  await page.waitForFunction(() => document.documentElement.clientWidth === 320);
  const cut = await dashboard.getByTestId('kpi-card').evaluateAll((cards) =>
    cards
      .map((card) => card.lastElementChild!)
      .filter((title) => title.scrollWidth > title.clientWidth)
      .map((title) => title.textContent),
  );
  expect(cut).toEqual([]);
  await page.setViewportSize(size);
  await dashboard.getByText('Attendance Report').waitFor();
  await dashboard.getByText('TEAM REPORTS').waitFor();
  await dashboard.getByText('Sales Summary').waitFor();
  await expect(dashboard.getByRole('button', { name: 'Next Day' }).isDisabled()).resolves.toBe(true);

  // one day back: the server is asked for yesterday and the next-day arrow comes alive
  await dashboard.getByRole('button', { name: 'Previous Day' }).click();
  await dashboard.getByTestId('kpi-figure').first().waitFor();
  expect((await requestedDays()).slice(-2)).toEqual([days.today, days.yesterday]);
  await expect(dashboard.getByRole('button', { name: 'Next Day' }).isEnabled()).resolves.toBe(true);

  // the users behind "Day Started Users", most activities first
  await dashboard.getByTestId('kpi-card').first().click();
  await onRoute(page, 'DashboardKpiSummaryPageRoute');
  const drill = page.locator('[data-route="DashboardKpiSummaryPageRoute"]');
  await drill.getByTestId('kpi-user-card').first().waitFor();
  const names = await drill
    .getByTestId('kpi-user-card')
    .evaluateAll((cards) =>
      cards.map((c) => c.querySelector('[data-testid="report-row"] > :nth-child(2)')?.textContent ?? ''),
    );
  const listed = ['Arjun Mehta', 'Priya Nair', 'Sandeep Rao', 'Kavita Joshi', 'Anjali Desai'].slice(
    0,
    5 - (days.yesterdayDate % 3),
  );
  const activities: Record<string, number> = {
    'Arjun Mehta': 4,
    'Priya Nair': 12,
    'Sandeep Rao': 9,
    'Kavita Joshi': 0,
    'Anjali Desai': 7,
  };
  expect(names).toEqual([...listed].sort((a, b) => activities[b]! - activities[a]!));

  // Priya's activities: one card each, a chart and the total
  await drill.getByText('Priya Nair').click();
  await onRoute(page, 'UserActivityListPageRoute');
  const list = page.locator('[data-route="UserActivityListPageRoute"]');
  await list.getByTestId('attendance-card').first().waitFor();
  expect(await list.getByTestId('attendance-card').count()).toBe(3);
  await list.getByText('Total Activities: 3').waitFor();
  await list.getByTestId('pie-chart').waitFor();

  // back twice returns to the dashboard as it was
  await page.goBack();
  await onRoute(page, 'DashboardKpiSummaryPageRoute');
  await page.goBack();
  await onRoute(page, 'DashboardManagerPageRoute');
  expect(errors).toEqual([]);
  await context.close();
});
