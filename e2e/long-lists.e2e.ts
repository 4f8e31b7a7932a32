/*
 * Runs an activity whose first step picks one of 10,000 outlets and whose second takes quantities
 * for 1000 products. The lists are planted before each test, then openLongList leads from home to
 * the first step and returns the locator used for the rest of the run. One test finds its outlet
 * by search, the other by wheel, and both finish by reading the answers out of the synced
 * activity.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { control, onlySyncedActivity, onRoute, stepPage, toHome } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

beforeEach(async () => {
  await control('/__control/reset', {});
  await control('/__control/home/definition-extras', { fixtures: ['long-lists'] });
  await control('/__control/planted-lists', { listName: 'long_outlets', rows: 10_000, kind: 'outlet' });
  await control('/__control/planted-lists', { listName: 'long_products', rows: 1000, kind: 'product' });
});

async function openLongList(page: Page): Promise<Locator> {
  await toHome(page);
  await page.locator('[data-route="HomePageRoute"]').getByText('Long List').click();
  await onRoute(page, 'NestedWidgetRoute');
  const step = stepPage(page);
  // Waiting for the full count means that no search or scroll starts on a partly loaded list.
  await step.getByText('Items Count: 10000').waitFor();
  return step;
}

/** Wheels down over the list until [target] shows. */
async function wheelTo(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so it must first stand over the list.
  await page.mouse.move(180, 500);
  // isVisible answers at once without waiting. The limit of 2000 turns covers 8,000,000 pixels, or
  // 800 for each of 10,000 rows; if the target still isn't there, the waitFor below fails.
  for (let i = 0; i < 2000 && !(await target.isVisible()); i++) await page.mouse.wheel(0, 4000);
  await target.waitFor();
}

/**
 * Without the exact match, "Item 1" would also find "Item 10" and "Item 1000".
 */
const row = (step: Locator, title: string) =>
  step.getByTestId('list-repeat-row').filter({ has: step.page().getByText(title, { exact: true }) });

it('a row near the end of 10,000 is picked by a search; a line filled before scrolling to the end keeps its answer', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  const step = await openLongList(page);

  await step.getByLabel('Search here...').pressSequentially('9998');
  // Exact, because "Items Count: 1" is also the start of "Items Count: 10000" and would match
  // before the search has narrowed anything.
  await step.getByText('Items Count: 1', { exact: true }).waitFor();
  await step.getByText('Long Outlet 9998').click();

  // inline lines: the first filled, then the last after scrolling past every other
  await step.getByText('Product Lines').waitFor();
  await row(step, 'Item 1').getByLabel('Quantity').pressSequentially('5');
  await wheelTo(page, step.getByText('Item 1000', { exact: true }));
  // The first row has left the DOM by now, so its 5 must be kept outside the row to reach the
  // answers below.
  expect(await step.getByText('Item 1', { exact: true }).count()).toBe(0);
  await row(step, 'Item 1000').getByLabel('Quantity').pressSequentially('7');
  await step.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Do you really want to complete the activity?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();

  const answers = (await onlySyncedActivity()).workflowData.formresponse;
  expect(answers.outlet.id).toBe('LL-9998');
  expect(answers.lines['SKU-1']).toMatchObject({ id: 'SKU-1', title: 'Item 1', qty: 5 });
  expect(answers.lines['SKU-1000']).toMatchObject({ id: 'SKU-1000', title: 'Item 1000', qty: 7 });
  expect(errors).toEqual([]);
  await context.close();
});

it('the last row of 10,000 is picked by scrolling to the end of the list', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  const step = await openLongList(page);

  await wheelTo(page, step.getByText('Long Outlet 10000'));
  await step.getByText('Long Outlet 10000').click();
  await step.getByText('Product Lines').waitFor();
  await step.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();

  const answers = (await onlySyncedActivity()).workflowData.formresponse;
  expect(answers.outlet.id).toBe('LL-10000');
  expect(errors).toEqual([]);
  await context.close();
});
