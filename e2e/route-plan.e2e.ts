/*
 * Takes a weekly route plan from the field user who fills it to the manager who rejects it, with
 * the development server as the link between two separate browser contexts. The first half saves
 * the plan and also tries the offline view of another week. The second half logs the manager in,
 * opens the same week and sends a decision. The key under which the week was saved is kept from
 * the first half and used to check that the decision concerns that very week.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, goOffline, onRoute, toHome } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
  // route management with its planning entry, for this file only
  await control('/__control/company-overrides', {
    showRouteManagement: true,
    routeConfig: {
      showRoutePlanning: true,
      showRouteCreation: false,
      showRouteEditing: false,
      showBeatPlanApproval: true,
    },
  });
});
// The route settings are a change to the server's state, so the reset here ends them together with
// this file.
afterAll(async () => {
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});

interface RoutePlanState {
  weeks: Record<string, { is_plan_filled: boolean; approvalStatus: string | null; remarks: string | null }>;
  decisions: Record<string, unknown>[];
}
const routePlan = async () => (await control('/__control/state/routePlan')) as RoutePlanState;

/** The next week's chip: every one of its days lies ahead. */
async function nextWeek(page: Page) {
  const screen = page.locator('[data-route="DailyRoutePlanningPage2Route"]');
  await screen.getByRole('button', { name: 'WEEK 2' }).click();
  await screen.getByTestId('route-week-page').waitFor();
  return screen;
}

// Arjun Mehta (u101) in the manager's user list
const FIELD_USER = '9876501011';

it('a field user saves next week; the manager rejects it with a remark; back asks "Discard Changes"', async () => {
  const phone = await newPhoneContext(browser(), inject('appUrl'));
  const page = await phone.newPage();
  await toHome(page, FIELD_USER);
  await page.locator('[data-route="HomePageRoute"]').getByText('Journey Planner', { exact: true }).last().click();
  await onRoute(page, 'RouteManagementPageRoute');
  await page.getByText('Route Planning').click();
  await onRoute(page, 'DailyRoutePlanningPage2Route');
  // The variable is assigned again further down, when the manager's page takes over from the field
  // user's.
  let screen = await nextWeek(page);
  const cards = screen.getByTestId('route-day-card');
  expect(await cards.count()).toBe(7);
  // The first day becomes leave and the second gets a route, while the other five stay untouched;
  // the plan is still accepted and counts as filled.
  await cards.nth(0).getByRole('checkbox', { name: 'Mark Leave' }).check();
  await cards.nth(0).getByRole('radio', { name: 'Weekly Off' }).check();
  await cards.nth(1).getByText('Select Route').click();
  await page.getByRole('menuitem', { name: 'Kothrud Morning' }).click();
  await screen.getByRole('button', { name: 'SAVE PLAN' }).click();
  await page.getByText('Route Plan uploaded successfully').waitFor();
  await screen.getByRole('button', { name: 'EDIT PLAN' }).waitFor();
  const saved = Object.entries((await routePlan()).weeks);
  expect(saved).toHaveLength(1);
  // Each entry is a pair of key and week. The key joins the user id and eight digits with a bar,
  // and the second part is needed again for the manager's decision.
  expect(saved[0]![0]).toMatch(/^u101\|\d{8}$/);
  expect(saved[0]![1].is_plan_filled).toBe(true);
  // offline, a week's load shows the offline view; its retry loads the week once back online
  await goOffline(page);
  await screen.getByRole('button', { name: 'WEEK 3' }).click();
  await screen.getByTestId('internet-not-available').waitFor();
  await phone.setOffline(false);
  await screen.getByRole('button', { name: 'REFRESH' }).click();
  await screen.getByRole('button', { name: 'SAVE PLAN' }).waitFor();
  await phone.close();

  // A new context shares no storage with the phone, so the manager starts from the tutorial and
  // has to log in.
  const desk = await newPhoneContext(browser(), inject('appUrl'));
  const manager = await desk.newPage();
  await manager.goto('/');
  await onRoute(manager, 'TutorialPageRoute');
  // Three presses of NEXT lead to the last tutorial page, where GET STARTED takes its place.
  for (let i = 0; i < 3; i++) await manager.getByRole('button', { name: 'NEXT' }).click();
  await manager.getByRole('button', { name: 'GET STARTED' }).click();
  await onRoute(manager, 'LoginPageRoute');
  await manager.getByLabel('Mobile number').fill('9000000001');
  await manager.getByRole('button', { name: 'LOGIN' }).click();
  await manager.getByLabel('One-time password').fill(inject('devOtp'));
  await manager.getByRole('button', { name: 'SUBMIT' }).click();
  await onRoute(manager, 'DashboardManagerPageRoute');
  await manager.getByText('Beat Plan Approval').click();
  await onRoute(manager, 'DashboardUserListPageRoute');
  await manager.getByTestId('user-card').filter({ hasText: 'Arjun Mehta' }).click();
  await onRoute(manager, 'DailyRoutePlanningPage2Route');
  await manager.getByText('Journey Planner: Arjun Mehta').waitFor();
  screen = await nextWeek(manager);
  expect(await screen.getByTestId('route-day-view-card').count()).toBe(7);
  await screen.getByRole('button', { name: 'APPROVE' }).waitFor();
  await screen.getByRole('button', { name: 'REJECT' }).click();
  const dialog = manager.getByRole('dialog');
  await dialog.getByText('REJECT PLAN').waitFor();
  // The first SUBMIT is pressed with no remark and must be refused. The dialog stays open, as the
  // remark is then typed into the same one.
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await manager.getByText('Please select a reason').waitFor();
  await dialog.getByRole('textbox', { name: 'REMARK' }).fill('Plan two outlet visits on Tuesday');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await screen.getByText(/You have rejected this plan/).waitFor();
  const state = await routePlan();
  // The whole list is compared, so the refused attempt must have left no decision behind. The
  // start date is the part of the saved key after the bar, which ties the rejection to the week
  // the field user filled.
  expect(state.decisions).toEqual([
    {
      userId: 'u101',
      startDate: saved[0]![0].split('|')[1],
      remarks: 'Plan two outlet visits on Tuesday',
      status: '2',
    },
  ]);
  // One week was stored, as checked after saving, so the first value is the plan in question.
  expect(Object.values(state.weeks)[0]).toMatchObject({ approvalStatus: 'Rejected' });

  // Back asks even though the decision has already been sent. No must leave the rejected plan on
  // screen, and Yes must lead to the user list.
  await manager.goBack();
  await manager.getByText('Discard Changes').waitFor();
  await manager.getByRole('button', { name: 'No' }).click();
  await screen.getByText(/You have rejected this plan/).waitFor();
  await manager.goBack();
  await manager.getByRole('button', { name: 'Yes' }).click();
  await onRoute(manager, 'DashboardUserListPageRoute');
  await desk.close();
}, 240_000);
