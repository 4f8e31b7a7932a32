/*
 * Walks one field user through planning a week and then through creating and editing a route. What
 * the screens show is cross-checked against the planner and route state read from the control
 * server. The company flags that open these menus are set once before the test and cleared after
 * it. The steps form one chain: the route edited in the second half is the one created just
 * before, found again by its name, so they cannot be reordered or split without new setup.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, onRoute, toHome } from './app-flows';

const browser = sharedBrowser();
// The reset has to come before the overrides, because a reset clears them again; afterAll relies
// on exactly that.
beforeAll(async () => {
  await control('/__control/reset', {});
  // the company plans weeks, keeps routes and lets customers be removed from them
  await control('/__control/company-overrides', {
    showNewDSR: true,
    showRouteManagement: true,
    routeConfig: {
      entitiesList: [
        { type: 'outlet', bindTitle: 'title', bindSubTitle: 'subTitle', bindLabel: 'data.channel' },
        { type: 'distributor', bindTitle: 'title', bindSubTitle: 'data.city' },
      ],
      allowCustomerDeletion: true,
    },
  });
});
afterAll(async () => {
  // the flags must not reach the menus of later files
  await control('/__control/reset', {});
});

/**
 * The :visible part leaves out screens that are still in the document but hidden. Locators are
 * looked up anew on each use, so one made here stays valid after leaving a screen and coming back.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);

/**
 * Opens the picker and chooses an option. Options are searched in the whole page, not inside the
 * picker, so the list may be rendered elsewhere. The title is used as a pattern and matches part
 * of the option's name, so special pattern characters in it would need escaping.
 */
async function pick(page: Page, picker: Locator, title: string): Promise<void> {
  await picker.getByRole('textbox').click();
  await page.getByRole('option', { name: new RegExp(title) }).click();
}

it('a field user plans a week from "Task Planning (DSR)" and keeps a route from "Journey Planner"', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  // Attached before the app loads, so exceptions thrown during start-up are collected as well.
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await toHome(page);
  const home = screenOf(page, 'HomePageRoute');

  await home.getByText('Task Planning (DSR)').click();
  await onRoute(page, 'SelectWeekPageRoute');
  const weeks = screenOf(page, 'SelectWeekPageRoute').getByTestId('week-card');
  await expect(weeks.count()).resolves.toBe(4);
  // next week: every day lies ahead
  await weeks.nth(1).click();
  await onRoute(page, 'WeekPlanRoute');
  const plan = screenOf(page, 'WeekPlanRoute');
  const days = plan.getByTestId('daily-card');
  // count() does not retry, so the first card is awaited before the cards are counted.
  await days.first().waitFor();
  await expect(days.count()).resolves.toBe(6);
  // The first three cards get one kind of day each: leave with a remark, office work, and visits.
  // The other three stay untouched.
  await days.nth(0).getByLabel('Mark Leave').check();
  await days.nth(0).getByLabel('Remarks').fill('Family function');
  await days.nth(1).getByLabel('Office Work').check();
  await pick(page, days.nth(2).getByTestId('task-card-outlet'), 'Shree Ganesh Kirana');
  await pick(page, days.nth(2).getByTestId('task-card-distributor'), 'Deccan Distributors');
  await days.nth(2).getByText('Shree Ganesh Kirana').waitFor();
  await plan.getByText('SAVE PLAN').click();
  await page.getByText('Plan saved successfully!').waitFor();
  await onRoute(page, 'SelectWeekPageRoute');

  const planner = (await control('/__control/state/planner')) as {
    days: Record<
      string,
      { is_leave: boolean; remark: string | null; is_office_work: boolean; task_list: { entity: { id: string } }[] }
    >;
  };
  // The keys are sorted as text, and this order has to agree with the order of the day cards,
  // since the first three are read below as leave, office and visits.
  const stored = Object.keys(planner.days).sort();
  // All six days are stored, including the three that were left as they were.
  expect(stored).toHaveLength(6);
  const [leave, office, visits] = stored.map((d) => planner.days[d]!);
  expect([leave!.is_leave, leave!.remark, office!.is_office_work]).toEqual([true, 'Family function', true]);
  // Tasks are expected in the order they were picked: the outlet first, then the distributor.
  expect(visits!.task_list.map((t) => t.entity.id)).toEqual(['OUT-1001', 'DST-201']);

  await page.goBack();
  await onRoute(page, 'HomePageRoute');

  // a route from customers on no route
  await home.getByText('Journey Planner').click();
  await onRoute(page, 'RouteManagementPageRoute');
  const menu = screenOf(page, 'RouteManagementPageRoute');
  await menu.getByText('Create Route').click();
  await onRoute(page, 'CreateRoutePageRoute');
  const create = screenOf(page, 'CreateRoutePageRoute');
  await create.getByText('AVAILABLE CUSTOMERS').waitFor();
  await pick(page, create.getByTestId('task-card-outlet'), 'Om Sai Provisions');
  // The customer must show up as selected before the route is named and saved.
  await create.getByTestId('selected-dealer').getByText('Om Sai Provisions').waitFor();
  await create.getByLabel('Enter Route Name').fill('Hadapsar Evening');
  await create.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Route created successfully!').waitFor();
  await onRoute(page, 'RouteManagementPageRoute');

  // a customer added to it and the first one removed again
  await menu.getByText('Add/Remove Customer to Route').click();
  await onRoute(page, 'RouteListPageRoute');
  await screenOf(page, 'RouteListPageRoute').getByText('Hadapsar Evening').click();
  await onRoute(page, 'EditRoutePageRoute');
  const edit = screenOf(page, 'EditRoutePageRoute');
  // The route's existing customer has to be loaded first, as the counts below build on it.
  await edit.getByTestId('selected-dealer').first().waitFor();
  await edit.getByLabel('Search here...').fill('patil');
  await edit.getByTestId('dealer-card').filter({ hasText: 'Patil Super Mart' }).click();
  // Going from 1 to 2 is awaited before the removal. Without this step, the later wait for 1 could
  // be met by the starting count, before anything had changed.
  await expect.poll(() => edit.getByTestId('selected-dealer').count()).toBe(2);
  await edit.getByRole('button', { name: 'Remove Om Sai Provisions' }).click();
  await expect.poll(() => edit.getByTestId('selected-dealer').count()).toBe(1);
  // The state is read before Done is tapped, so the addition and the removal must each reach the
  // server as they are made.
  const routes = (await control('/__control/state/routeManagement')) as {
    routes: { routeName: string; locationEntities: { id: string }[] }[];
  };
  const created = routes.routes.find((r) => r.routeName === 'Hadapsar Evening');
  // Only the customer added second is left. If the route were missing, the optional chaining would
  // give undefined and the comparison would fail.
  expect(created?.locationEntities.map((c) => c.id)).toEqual(['OUT-1004']);
  await edit.getByRole('button', { name: 'Done' }).click();
  await onRoute(page, 'RouteListPageRoute');
  await page.goBack();
  await onRoute(page, 'RouteManagementPageRoute');

  // route planning opens its own screen
  await menu.getByText('Route Planning').click();
  await onRoute(page, 'DailyRoutePlanningPage2Route');
  expect(uncaught).toEqual([]);
  await context.close();
}, 300_000);
