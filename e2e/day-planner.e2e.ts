/*
 * Drives one phone page through both planners: a day-by-day plan sent from one home tile, then a
 * week marked as leave from another, checking after each upload what the development server
 * stored. The steps are one chain and cannot be reordered: the first tile shows the stored plan
 * only once a plan was sent, and the offline part comes after the error check because its failed
 * load is logged too. The flags that show the tiles live on the server, so they are set before the
 * test and reset after it.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, goOffline, onRoute, toHome } from './app-flows';

const browser = sharedBrowser();
// The order matters: a reset sent after the overrides would switch the tiles off again.
beforeAll(async () => {
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
  // the planner tiles are on for this file only; the reset of the next file takes them away
  await control('/__control/company-overrides', { showDSR: true, showPlanner: true });
});
afterAll(async () => {
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});

/**
 * Just the part of the server's planner state that the test reads. With no plan stored, the task
 * read from it is undefined and the comparison fails there.
 */
interface PlannerState {
  plan: { tasks: Record<string, unknown>[] } | null;
  weekPosts: { daily_plan_list: Record<string, unknown>[] }[];
}

it('plans the days from the home menu, then sees "DSR Plan"; plans the week as leave; offline shows the error', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toHome(page);
  const home = page.locator('[data-route="HomePageRoute"]');

  await home.getByText('Journey Planner DSR').click();
  await onRoute(page, 'PlanningPageRoute');
  const plan = page.locator('[data-route="PlanningPageRoute"]');
  const first = plan.getByTestId('day-card').first();
  // The three drop-downs are told apart by position alone. Their options are looked up on the
  // whole page, not inside the card.
  await first.getByRole('combobox').nth(0).click();
  await page.getByRole('option', { name: 'Rohini' }).click();
  await first.getByRole('combobox').nth(1).click();
  await page.getByRole('option', { name: 'Sector 7' }).click();
  await first.getByRole('combobox').nth(2).click();
  await page.getByRole('option', { name: 'Collection' }).click();
  await first.getByRole('textbox', { name: 'Remark' }).fill('Dues of December');
  await plan.getByRole('button', { name: 'Done' }).click();
  await page.getByText('successfully uploaded').waitFor();
  await onRoute(page, 'HomePageRoute');
  const state = (await control('/__control/state/dayPlanner')) as PlannerState;
  expect(state.plan?.tasks[0]).toMatchObject({ Beat: 'Rohini', Headend: 'Sector 7', remarks: 'Dues of December' });

  // the tile now opens the stored plan
  await home.getByText('Journey Planner DSR').click();
  await onRoute(page, 'PlanningViewPageRoute');
  const view = page.locator('[data-route="PlanningViewPageRoute"]');
  await view.getByText('remarks : Dues of December').waitFor();
  await view.getByRole('button', { name: 'Back' }).click();

  // Without the exact match this text would also find the "Journey Planner DSR" tile.
  await home.getByText('Journey Planner', { exact: true }).first().click();
  await onRoute(page, 'DailyPlanningPageRoute');
  const week = page.locator('[data-route="DailyPlanningPageRoute"]');
  const days = week.getByTestId('daily-planning-card');
  await days.first().waitFor();
  // A count does not wait for anything, hence the wait for the first card before it. The number is
  // used again below: seven cards must give seven "Holiday" entries.
  const count = await days.count();
  for (let i = 0; i < count; i++) {
    await days.nth(i).getByRole('checkbox', { name: 'Mark Leave' }).check();
    await days.nth(i).getByRole('radio', { name: 'Holiday' }).check();
  }
  await week.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Plan uploaded successfully').waitFor();
  await onRoute(page, 'HomePageRoute');
  const sent = ((await control('/__control/state/dayPlanner')) as PlannerState).weekPosts[0]!.daily_plan_list;
  expect(sent.map((d) => d.leave_reason)).toEqual(Array.from({ length: count }, () => 'Holiday'));

  // the phone has no position fix: the working day logs its time-outs
  expect(errors.filter((e) => !e.includes('Location Timed Out'))).toEqual([]);

  // offline, the failed load is logged and its text shown
  await goOffline(page);
  await home.getByText('Journey Planner', { exact: true }).first().click();
  await onRoute(page, 'DailyPlanningPageRoute');
  // The locator is resolved afresh on each use, so it finds the newly opened page. Waiting for the
  // error text first gives the zero count below its meaning, as no cards would be there while
  // loading either.
  await week.getByText(/internet|network|offline/i).waitFor();
  expect(await week.getByTestId('daily-planning-card').count()).toBe(0);
  await context.setOffline(false);
  await context.close();
}, 180_000);
