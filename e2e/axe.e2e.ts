/*
 * Walks through the field user's and the manager's screens and runs the axe-core accessibility
 * rules on each state worth scanning. The check function injects axe into the page, waits for
 * running animations, and returns the serious and critical findings that STATED_COLOURS does not
 * excuse. Each test resets the development server, opens its own phone context and compares its
 * findings with an empty list only at the end, so one run reports the problems of all its screens
 * together. Each scan sees just what is on the page at that moment, so the waits before it decide
 * what is covered.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { newPhoneContext, sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  login,
  onRoute,
  openApprovals,
  startDay,
  stepPage,
  toHome,
  toManagerDashboard,
} from './app-flows';

// axe-core (WCAG 2.1 A and AA) over the screens of the field day and of the manager's day.
const browser = sharedBrowser();
/**
 * The browser build is read once as text, resolved from this module's location, and check() puts
 * it into each page that lacks it.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app's design fixes, kept as they are: where one fails the contrast rule, the finding is
 * let through for the elements of this selector (and label, where given) at this ratio.
 */
const STATED_COLOURS: readonly { selector: string; ratio: number; text?: string }[] = [
  // filled, outlined and text buttons in the primary colour: white on blue, blue on white
  { selector: '.MuiButton-colorPrimary, .MuiButton-colorPrimary *', ratio: 3.12 },
  // the chosen tab of the bottom bar and the chosen day of the calendar
  { selector: '.MuiBottomNavigationAction-label.Mui-selected', ratio: 3.12 },
  { selector: '.MuiPickersDay-root.Mui-selected', ratio: 3.12 },
  // the REFRESH bar of the list steps
  { selector: '[data-testid="list-refresh"] *', ratio: 3.12 },
  { selector: '.MuiChip-colorPrimary, .MuiChip-colorPrimary *', ratio: 3.12 },
  { selector: '.MuiBadge-colorPrimary', ratio: 3.12 },
  // the step titles of the activity detail page: white on the primary blue
  { selector: '[data-testid="step-card-title"]', ratio: 3.12 },
  // REJECT of the approvals, on its card and in its remark dialog: white on the red accent #FF5252
  { selector: 'button.MuiButton-contained', text: 'REJECT', ratio: 3.19 },
];

/**
 * One failing element under one rule; the screen label tells in the final list which step of the
 * walk it came from.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical findings on the page as it is now, less the stated colours. */
async function check(page: Page, screen: string): Promise<Finding[]> {
  // evaluated by the driver, which the page's content policy does not govern
  await page.evaluate(`if (!window.axe) { ${AXE} }`);
  // colours are read once the dialogs and fades have settled
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // The callback runs in the page and cannot see this module, so the screen's label and the stated
  // colours are handed over as data.
  return page.evaluate(
    async ({ screen, stated }) => {
      const axe = (window as any).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      });
      const found: Finding[] = [];
      for (const v of result.violations) {
        // Moderate and minor violations are dropped here, so they never fail a test.
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes) {
          if (v.id === 'color-contrast') {
            const el = document.querySelector(node.target[0]);
            // The ratio axe measured, kept with the node's first check; when it is missing the
            // finding cannot be excused and is reported.
            const ratio = node.any[0]?.data?.contrastRatio as number | undefined;
            // The element itself must match the selector, which is why some rows add a "*" for
            // descendants. The ratio must lie within 0.05 of the stated one: 3.14 passes for 3.12,
            // but 3.19 is 0.07 away and needs its own row. A changed colour therefore shows up as
            // a finding, even when its contrast got better but still fails the rule.
            const kept = stated.some(
              (s) =>
                el?.matches(s.selector) === true &&
                (s.text === undefined || el.textContent?.trim() === s.text) &&
                ratio !== undefined &&
                Math.abs(ratio - s.ratio) < 0.05,
            );
            // Skips this element alone; the others under the same rule are still judged.
            if (kept) continue;
          }
          // For contrast the summary gives both colours and the ratio, so it can be compared with
          // the stated rows; for other rules it gives axe's explanation and the element's HTML,
          // each cut to 200 characters.
          found.push({
            screen,
            rule: v.id,
            impact: v.impact,
            target: String(node.target.join(' ')),
            summary:
              v.id === 'color-contrast'
                ? `${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor}: ${node.any[0]?.data?.contrastRatio}`
                : `${String(node.failureSummary ?? '').slice(0, 200)} ${String(node.html).slice(0, 200)}`,
          });
        }
      }
      return found;
    },
    { screen, stated: STATED_COLOURS },
  );
}

it("the field day's screens have no serious or critical finding", async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 5 });
  const page = await context.newPage();
  const findings: Finding[] = [];
  // Registered before the first load because the alert may open at any step. The walk uses
  // startDay and not toHome, which waits for the alert itself and would compete with this handler
  // for its OK button.
  await closeFollowUpAlerts(page);

  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  findings.push(...(await check(page, 'tutorial')));
  // login() loads the start page again and goes through the tutorial from there, so the scan above
  // does not disturb it.
  await login(page);
  findings.push(...(await check(page, 'after the login')));
  await startDay(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  // Waits for the beats themselves; the home route alone could be scanned before its list is
  // there.
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  findings.push(...(await check(page, 'beats')));
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  findings.push(...(await check(page, 'home menu')));
  await home.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('home-drawer').waitFor();
  findings.push(...(await check(page, 'drawer')));
  await page.keyboard.press('Escape');
  // The drawer must be gone before the tile beneath it is tapped, and must not be part of the next
  // scan.
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });

  await home.getByTestId('menu-tile').filter({ hasText: 'Outlet Visit' }).click();
  await onRoute(page, 'NestedWidgetRoute');
  await stepPage(page).getByText('Sharma General Stores').waitFor();
  findings.push(...(await check(page, 'outlet list')));
  await stepPage(page).getByText('Sharma General Stores').click();
  await stepPage(page).getByText('Visit Details').first().waitFor();
  findings.push(...(await check(page, 'visit form')));
  // NEXT is pressed on a form not yet filled in, to bring up the error dialog and then the marks
  // it leaves on the form.
  await stepPage(page).getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: 'Error' }).waitFor();
  findings.push(...(await check(page, 'the check error')));
  await page.getByRole('dialog').getByRole('button').first().click();
  findings.push(...(await check(page, 'visit form with its errors')));
  await stepPage(page).getByRole('radio', { name: 'Yes' }).check();
  findings.push(...(await check(page, 'visit form, outlet open')));
  // Matched by the start of its name, so the button is found whatever text follows the label.
  await stepPage(page)
    .getByRole('button', { name: /^Next visit date/ })
    .click();
  await page.getByRole('dialog').getByRole('grid').waitFor();
  findings.push(...(await check(page, 'date dialog')));
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // Closed before the comparison, so the context does not stay open when findings fail the test.
  await context.close();
  expect(findings).toEqual([]);
}, 240_000);

it("the manager's day's screens have no serious or critical finding", async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const findings: Finding[] = [];
  await toManagerDashboard(page);
  const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
  // Waits for the first figure, so that the scan covers loaded cards and not just an empty
  // dashboard.
  await dashboard.getByTestId('kpi-figure').first().waitFor();
  findings.push(...(await check(page, 'dashboard')));
  await page.getByRole('button', { name: 'Pick a date' }).click();
  await page.getByRole('dialog').getByRole('grid').waitFor();
  findings.push(...(await check(page, 'dashboard date dialog')));
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // a figure's users: cards that a tap opens, holding a number to call
  await dashboard.getByTestId('kpi-card').first().click();
  await onRoute(page, 'DashboardKpiSummaryPageRoute');
  await page.locator('[data-route="DashboardKpiSummaryPageRoute"]').getByTestId('kpi-user-card').first().waitFor();
  findings.push(...(await check(page, "a figure's users")));
  // Returns to the dashboard and waits for it to show, since the report is opened from there.
  await page.goBack();
  await onRoute(page, 'DashboardManagerPageRoute');
  await dashboard.getByText('Team Visits').click();
  await onRoute(page, 'DashboardReportPageRoute');
  // The table must be there before the scan, or the report would be judged without its data.
  await page.locator('[data-route="DashboardReportPageRoute"]').getByTestId('report-data-table').waitFor();
  findings.push(...(await check(page, 'report')));
  await context.close();
  expect(findings).toEqual([]);
}, 240_000);

it("the manager's approval screens have no serious or critical finding", async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const findings: Finding[] = [];
  const cards = await openApprovals(page);
  const list = page.locator('[data-route="ApprovalPageRoute"]');
  // the reverse geocoder's addresses are part of the cards
  await cards.first().getByText('Bengaluru', { exact: false }).waitFor();
  findings.push(...(await check(page, 'pending approvals')));
  // The steps of pickApprovalUser are written out here because that helper chooses the user at
  // once, leaving no moment to scan the open list of options.
  const search = list.getByRole('textbox', { name: 'Search here...' });
  await search.click();
  await search.fill('NAIR');
  await page.getByRole('option', { name: 'Priya Nair' }).waitFor();
  findings.push(...(await check(page, 'pending approvals, user search')));
  await page.getByRole('option', { name: 'Priya Nair' }).click();
  // The filter's text confirms the choice before the scan that is labelled as one user's
  // approvals.
  await expect.poll(() => list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');
  findings.push(...(await check(page, 'pending approvals of one user')));

  await cards.filter({ hasText: 'Order Booking' }).getByRole('button', { name: 'REJECT' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('ADD REMARK').waitFor();
  findings.push(...(await check(page, 'reject remark dialog')));
  // Escape leaves the booking undecided; only the dialog's look is checked here.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  // The list is still narrowed to Priya Nair, so this opens one of her activities.
  await cards.first().getByText('Outlet Visit').click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'Approve or reject' }).waitFor();
  findings.push(...(await check(page, 'activity detail for approval')));
  await page.getByRole('button', { name: 'Approve or reject' }).click();
  // Waits for APPROVE but does not press it, so this walk sends no decision to the server.
  await page.getByRole('dialog').getByRole('button', { name: 'APPROVE' }).waitFor();
  findings.push(...(await check(page, 'approve or reject dialog')));
  await context.close();
  expect(findings).toEqual([]);
}, 240_000);

it("the field user's approval status page has no serious or critical finding", async () => {
  // The reset comes first, as in resetForFormRuns, so that the overrides are applied on top of a
  // fresh state.
  await control('/__control/reset', {});
  // the company whose menu holds "Approve Status"
  await control('/__control/company-overrides', { clientId: 'tqz', showApprovals: true });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toHome(page);
  await page.locator('[data-route="HomePageRoute"]').getByText('Approve Status').click();
  await onRoute(page, 'ApprovalSummaryPageRoute');
  const items = page.locator('[data-route="ApprovalSummaryPageRoute"]').getByTestId('approval-summary-item');
  // pending, approved and rejected items, each in its colours
  await items.filter({ hasText: 'is approved' }).first().waitFor();
  await items.filter({ hasText: 'is rejected.' }).first().waitFor();
  await items.filter({ hasText: 'pending for approval.' }).first().waitFor();
  // A single scan is enough here, since the waits above made sure that items of all three states
  // are on the page.
  const findings = await check(page, 'approval status');
  await context.close();
  expect(findings).toEqual([]);
}, 240_000);
