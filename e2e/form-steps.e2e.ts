/*
 * Runs one survey from the home tile to the stored activity and compares what the server received
 * at each stage. The form step is refused twice, first for empty answers and then by its own
 * condition, before it passes and creates a lead. The repeatable step and the final confirmation
 * follow, and the uploaded activity must carry the same answers and the same id as that lead.
 */
import { expect, it } from 'vitest';
import { sharedBrowser } from './harness';
import { control, onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

const browser = sharedBrowser();

const step = stepPage;

it('a shop survey from its menu tile: two sections, the step condition, the lead created once, product cards, the stored activity', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());

  await page.locator('[data-route="HomePageRoute"]').getByText('Shop Survey').click();
  await onRoute(page, 'FormPage-wf_shop_survey');
  await step(page).getByText('Tell us about the shop and its owner').waitFor();
  await step(page).getByText('SHOP', { exact: true }).waitFor();
  await step(page).getByText('OWNER', { exact: true }).waitFor();

  // NEXT checks every element first
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('dialog').getByText('Error').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  await step(page).getByLabel('Shop name').fill('Kiran Stores');
  await step(page).getByRole('button', { name: 'Shop type' }).click();
  await page.getByRole('menuitem', { name: 'Chemist' }).click();
  await step(page).getByLabel('Counters').fill('2');
  // The owner gets the shop's name on purpose: the fields are filled, so what stops NEXT now is
  // the step's condition and not the element check.
  await step(page).getByLabel('Owner name').fill('Kiran Stores');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  // the step's own condition holds the step, and no lead is created yet
  await page.getByRole('dialog').getByText('The owner name cannot be the shop name').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // A null state counts as an empty list, so this holds even when the server has recorded nothing
  // yet.
  expect(((await control('/__control/state/form-steps')) as { creates: unknown[] } | null)?.creates ?? []).toEqual([]);

  await step(page).getByLabel('Owner name').fill('Kiran Rao');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, 'FormRepeatablePage-wf_shop_survey');
  // This snapshot is taken right after the first step; its lead is compared with the activity
  // further down.
  const state = (await control('/__control/state/form-steps')) as { creates: any[] };
  expect(state.creates).toHaveLength(1);
  expect(state.creates[0]).toMatchObject({
    family: 'lead',
    type: 'retail_lead',
    body: { shop_name: 'Kiran Stores', shop_type: 'Chemist', counters: 2, owner_name: 'Kiran Rao' },
  });

  // the repeatable step: two product cards
  await step(page).getByText('PRODUCT: 1').waitFor();
  await step(page).getByLabel('Product').fill('Tea');
  await step(page).getByLabel('Cases').fill('4');
  await step(page).getByRole('button', { name: '+ ADD MORE' }).click();
  await step(page).getByText('PRODUCT: 2').waitFor();
  // Both cards now have a field with this label, and a fill on two matches would throw; nth counts
  // from zero, so nth(1) is the second card.
  await step(page).getByLabel('Product').nth(1).fill('Soap');
  await step(page).getByLabel('Cases').nth(1).fill('6');
  await step(page).getByRole('button', { name: 'NEXT' }).click();

  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });

  const sync = async () => (await control('/__control/state/sync')) as { activities: Record<string, any> } | null;
  // The activity may arrive after the home page shows, so the count is polled; a null state counts
  // as 0.
  await expect.poll(async () => Object.keys((await sync())?.activities ?? {}).length, { timeout: 30_000 }).toBe(1);
  const [activity] = Object.values((await sync())!.activities);
  expect(activity.name).toBe('Shop Survey - Kiran Stores');
  // The match is exact: the typed '2' must arrive as the number 2, and the untouched remarks as an
  // empty string instead of being left out.
  expect(activity.workflowData.formresponse.shop).toEqual({
    shop_name: 'Kiran Stores',
    shop_type: 'Chemist',
    counters: 2,
    owner_name: 'Kiran Rao',
    owner_remarks: '',
  });
  // Object.values sets aside the keys the cards are stored under; their content and order are what
  // is compared.
  expect(Object.values(activity.workflowData.formresponse.stock)).toEqual([
    { product: 'Tea', cases: 4 },
    { product: 'Soap', cases: 6 },
  ]);
  expect(state.creates[0].activityId).toBe(activity.activityId);
  // The state is read afresh, since the earlier snapshot could not show a second lead created
  // while finishing.
  expect(((await control('/__control/state/form-steps')) as { creates: unknown[] }).creates).toHaveLength(1);
  expect(uncaught).toEqual([]);
  await context.close();
});
