/*
 * Follows a two-step form run through back, reload and finish, once as a new activity and once as
 * an edit of a stored one. The helpers fill the first step, leave the second by the back question
 * and read the inputs again, so that both tests share the same expected shop answers. Before a
 * reload the run's saved state is polled in the app's preferences, because that state is what the
 * page starts from afterwards. The outcome is judged on the server, by the synced activity or by
 * the recorded edit.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import { control, onlySyncedActivity, onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

const browser = sharedBrowser();

const step = stepPage;
const SHOP = 'FormPage-wf_shop_survey';
const STOCK = 'FormRepeatablePage-wf_shop_survey';

/** The run's saved state, as a reload would read it. */
function savedRun(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => {
    const text = window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') as string | undefined;
    // A missing or empty text gives null, so a poll that comes before the first save simply tries
    // again instead of failing in JSON.parse.
    return text ? (JSON.parse(text) as Record<string, any>) : null;
  });
}

/** Reloads once the saved run stands on the stock step with [counters] (and [cards] stock cards, when given). */
async function reloadOnStock(page: Page, counters: number, cards: number | null = null): Promise<void> {
  // The saved state can lag behind the screen, and a reload that came too early would bring back
  // an older run. The poll therefore waits for the step and the answers together.
  await expect
    .poll(
      async () => {
        const saved = await savedRun(page);
        const answers = saved?.activityDetailNew?.workflowData?.formresponse;
        // Without a card count this stays null and equals the null expected below, so the cards
        // are not checked. With a count of 2, the stored stock object must have two keys.
        const stock = cards === null ? null : Object.keys(answers?.stock ?? {}).length;
        return [saved?.currentStepId, answers?.shop?.counters, stock];
      },
      { timeout: 15_000 },
    )
    .toEqual(['stock', counters, cards]);
  await page.reload();
  await onRoute(page, STOCK);
}

/** Header back on the step, and YES in "Proceed Back?". */
async function backAndYes(page: Page): Promise<void> {
  await step(page).getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('All your changes on this page will be lost!').waitFor();
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

/**
 * The counters come as a string because inputs hold text; the saved state and the upload hold the
 * same answer as a number.
 */
async function expectShop(page: Page, counters: string): Promise<void> {
  await onRoute(page, SHOP);
  await expect.poll(() => step(page).getByLabel('Shop name').inputValue()).toBe('Kiran Stores');
  await expect.poll(() => step(page).getByLabel('Counters').inputValue()).toBe(counters);
  expect(await step(page).getByLabel('Owner name').inputValue()).toBe('Kiran Rao');
}

async function expectCards(page: Page, cards: [string, string][]): Promise<void> {
  await onRoute(page, STOCK);
  // The number of cards is polled first, so that the reads by index below meet a finished list and
  // a surplus card fails the test as well.
  await expect.poll(() => step(page).getByLabel('Product').count()).toBe(cards.length);
  for (const [i, [product, cases]] of cards.entries()) {
    expect(await step(page).getByLabel('Product').nth(i).inputValue()).toBe(product);
    expect(await step(page).getByLabel('Cases').nth(i).inputValue()).toBe(cases);
  }
}

/** The shop step filled from the menu tile, and NEXT. */
async function shopStep(page: Page): Promise<void> {
  await page.locator('[data-route="HomePageRoute"]').getByText('Shop Survey').click();
  await onRoute(page, SHOP);
  await step(page).getByLabel('Shop name').fill('Kiran Stores');
  await step(page).getByRole('button', { name: 'Shop type' }).click();
  await page.getByRole('menuitem', { name: 'Chemist' }).click();
  await step(page).getByLabel('Counters').fill('3');
  await step(page).getByLabel('Owner name').fill('Kiran Rao');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, STOCK);
}

/**
 * The title tells the two kinds of run apart: a new activity and an edit ask different questions
 * before the same Yes.
 */
async function finish(page: Page, title: 'Complete Activity' | 'Complete Editing'): Promise<void> {
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText(title).waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
}

it('a run reloaded on its second step goes back to the first with its answers, and finishes with them', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());
  await shopStep(page);
  await step(page).getByText('PRODUCT: 1').waitFor();
  // No card count is passed, since nothing has been typed on the stock step yet.
  await reloadOnStock(page, 3);

  await backAndYes(page);
  await expectShop(page, '3');
  // the first step is the run's first: the browser back asks again, and NO keeps it
  await page.goBack();
  await page.getByText('Proceed Back?').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await page.getByText('Proceed Back?').waitFor({ state: 'detached' });
  await onRoute(page, SHOP);

  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await onRoute(page, STOCK);
  await step(page).getByLabel('Product').fill('Tea');
  await step(page).getByLabel('Cases').fill('4');
  await finish(page, 'Complete Activity');
  const activity = await onlySyncedActivity();
  // The text 3 typed into the field must arrive as the number 3. This check names two of the
  // answers and lets the others be.
  expect(activity.workflowData.formresponse.shop).toMatchObject({ shop_name: 'Kiran Stores', counters: 3 });
  // The keys of the cards are dropped, but the list must match exactly, so an extra empty card
  // left by the reload would fail here.
  expect(Object.values(activity.workflowData.formresponse.stock)).toEqual([{ product: 'Tea', cases: 4 }]);
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);

it('back in an edit keeps the stored cards of the step left, also after a reload, and the update holds them', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());
  await shopStep(page);
  await step(page).getByLabel('Product').fill('Tea');
  await step(page).getByLabel('Cases').fill('4');
  await step(page).getByRole('button', { name: '+ ADD MORE' }).click();
  await step(page).getByText('PRODUCT: 2').waitFor();
  await step(page).getByLabel('Product').nth(1).fill('Soap');
  await step(page).getByLabel('Cases').nth(1).fill('6');
  await finish(page, 'Complete Activity');
  // The answers of the first upload are the baseline that the edit is compared with at the end.
  const first = (await onlySyncedActivity()).workflowData.formresponse;

  await page.locator('[data-route="HomePageRoute"]').getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page
    .locator('[data-route="DailySummaryPageRoute"]')
    .getByText(/^Shop Survey/)
    .first()
    .click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'EDIT' }).click();
  await expectShop(page, '3');
  // Moving the counters from 3 to 5 marks the edit: wherever 5 appears later, the changed answer
  // was kept and not replaced by the stored one.
  await step(page).getByLabel('Counters').fill('5');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  const stored: [string, string][] = [
    ['Tea', '4'],
    ['Soap', '6'],
  ];
  await expectCards(page, stored);

  // back from the cards untouched, and NEXT again: the stored cards are there
  await backAndYes(page);
  // The question warns of lost changes on the page being left, which is the stock step; the 5
  // entered on the step before must survive.
  await expectShop(page, '5');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await expectCards(page, stored);

  // a reload on the cards: back reaches the changed first step, and the cards come back once more
  await reloadOnStock(page, 5, 2);
  await backAndYes(page);
  await expectShop(page, '5');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await expectCards(page, stored);

  await finish(page, 'Complete Editing');
  const edits = async () => ((await control('/__control/state/engine')) as { edits: any[] } | null)?.edits ?? [];
  // A missing engine state reads as an empty list, so the poll starts from 0 and waits for the
  // update to arrive.
  await expect.poll(async () => (await edits()).length, { timeout: 30_000 }).toBe(1);
  const [update] = await edits();
  // The whole response is compared, so both cards must still have their original keys and values,
  // and no shop answer but the counters may differ.
  expect(update.formResponse).toEqual({ ...first, shop: { ...first.shop, counters: 5 } });
  expect(uncaught).toEqual([]);
  await context.close();
}, 300_000);
