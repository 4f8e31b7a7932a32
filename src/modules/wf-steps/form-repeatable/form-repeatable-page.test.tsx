/*
 * Drives the repeatable form step through its real page, from opening to handing over to the next
 * step. A step definition is built per test, a helper boots and starts it, and small readers then
 * compare what the page shows with what the activity holds. Together the tests cover where the
 * cards come from, how they are added and deleted, and the order of checking and storing on
 * submit.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { injector } from '../../../di/service-locator';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  answerDialog,
  bootRun,
  click,
  dialogText,
  lastRun,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  typeInto,
  until,
  untilPage,
  useFormTimers,
  visibleTitle,
} from '../testing/form-run-kit';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
afterEach(() => tearDownRun(server));

const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };

/**
 * Only "product" is required, so a card may be submitted without cases. The extra keys are spread
 * last and can add to or replace the defaults.
 */
const stockStep = (extra: Record<string, unknown> = {}) => ({
  id: 'stock',
  stepType: 'formRepeatableStep',
  title: 'Stock',
  repeatSection: {
    sectionId: 'sec_stock',
    title: 'Product',
    type: 'repeatable',
    elements: [
      { id: 'product', type: 'text', title: 'Product', required: true },
      { id: 'cases', type: 'number', title: 'Cases' },
    ],
  },
  ...extra,
});

/**
 * Opens the step fresh, or as a resumed one when stored answers are given.
 */
async function run(step: unknown, stored?: Record<string, unknown>) {
  await bootRun(server, [{ workflowId: 'w1', title: 'Stock', description: 'Stock', steps: [step, nextStep] }]);
  const manager = injector.locator.get(ActivityManager);
  if (stored === undefined) {
    act(() => manager.startWf('w1'));
  } else {
    act(() => manager.startWf('w1'));
    await untilPage();
    const started = lastRun();
    // The answers must be in the activity before the page is built, since the manager reads them
    // once, in its constructor. The workflow is therefore started normally first, then given the
    // answers, and its first step is pushed again as a new page on top.
    started.activityDetail.workflowData!.formresponse!.stock = stored;
    act(() => void started.key!.current!.pushStep(started.getInitialPage(0)!));
  }
  await untilPage();
}

/**
 * The card writes its header in capitals, so the title "Product" appears as "PRODUCT: 1". The
 * pattern takes a single digit, enough for up to nine cards.
 */
const headers = () =>
  within(topPage())
    .queryAllByText(/^PRODUCT: \d$/)
    .map((e) => e.textContent);
const values = (label: string) =>
  within(topPage())
    .queryAllByRole('textbox', { name: label })
    .map((i) => (i as HTMLInputElement).value);
/**
 * Reads the activity, not the page: undefined until the step has handed over some answers.
 */
const answers = () => lastRun().activityDetail.workflowData?.formresponse?.stock;

describe('the repeatable form step page', { timeout: 60_000 }, () => {
  it.each([
    [
      'a list, by "id" and else by position',
      "[{'id': 'P1', 'product': 'Tea'}, {'product': 'Rice'}]",
      ['Tea', 'Rice'],
      ['P1', '1'],
    ],
    ['a map, one card per key', "{'a': {'product': 'Oil'}, 'b': {'product': 'Salt'}}", ['Oil', 'Salt'], ['a', 'b']],
    ['a number, which is no prefill', '42', [''], null],
  ])('prefills from %s', async (_, prefillResponse, shown, keys) => {
    // The second list item has no id and takes its position, giving the keys P1 and 1. The value
    // 42 is neither list nor map: the manager logs the error and goes on without a prefill, which
    // leaves one empty card.
    await run(stockStep({ prefillResponse }));
    expect(values('Product')).toEqual(shown);
    expect(headers()).toEqual(shown.map((_v, i) => `PRODUCT: ${i + 1}`));
    // Keys are compared sorted because an object puts number-like keys first: P1 and 1 come back
    // as 1, P1. The order of the cards themselves is checked by the shown values above.
    if (keys === null) expect(answers()).toBeUndefined();
    else expect(Object.keys(answers() as object).sort()).toEqual([...keys].sort());
  });

  it('resumes with the stored cards and their answers, whatever the prefill gives', async () => {
    // The prefill offers a card X, but stored answers decide which cards open, so only P and Q may
    // appear.
    await run(stockStep({ prefillResponse: "[{'id': 'X', 'product': 'Other'}]" }), {
      P: { product: 'Tea', cases: 2 },
      Q: { product: 'Rice', cases: 3 },
    });
    expect(headers()).toEqual(['PRODUCT: 1', 'PRODUCT: 2']);
    expect(values('Product')).toEqual(['Tea', 'Rice']);
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step');
    // A partial match, as the manager starts from the prefill's answers and lays the stored ones
    // over them, so X may be present too.
    expect(answers()).toMatchObject({ P: { product: 'Tea', cases: 2 }, Q: { product: 'Rice', cases: 3 } });
  });

  it('adds and deletes cards without renumbering the others, keeps the last, and fixed forms allow neither', async () => {
    await run(stockStep());
    await click('+ ADD MORE');
    await click('+ ADD MORE');
    // the focus goes into the card just added
    await until(
      () => document.activeElement === within(topPage()).getAllByRole('textbox', { name: 'Product' })[2],
      "the new card's first field",
    );
    // The last argument picks the card, counted among those now on the page.
    await typeInto('Product', 'first', 0);
    await typeInto('Product', 'second', 1);
    expect(headers()).toEqual(['PRODUCT: 1', 'PRODUCT: 2', 'PRODUCT: 3']);
    // Indexes shift after each delete while headers do not: with card 1 gone, index 1 is the card
    // headed 3 and index 0 the one headed 2.
    await click('Delete', 0);
    expect(dialogText()).toContain('All data on this form will be lost');
    await answerDialog('Yes');
    expect(headers()).toEqual(['PRODUCT: 2', 'PRODUCT: 3']);
    expect(values('Product')).toEqual(['second', '']);
    await click('Delete', 1);
    await answerDialog('Yes');
    // For the last card the question is still asked and answered with Yes; the refusal comes
    // afterwards as a toast, and the card stays.
    await click('Delete', 0);
    await answerDialog('Yes');
    expect(toasts()).toContain('You cannot delete this form');
    expect(headers()).toEqual(['PRODUCT: 2']);

    // The setup hooks run once per test, so a second run within the same test has to do its own
    // teardown and timer setup.
    await tearDownRun(server);
    useFormTimers();
    await run(stockStep({ isFixedForms: true, prefillResponse: "[{'product': 'Tea'}, {'product': 'Rice'}]" }));
    expect(headers()).toHaveLength(2);
    expect(within(topPage()).queryByRole('button', { name: '+ ADD MORE' })).toBeNull();
    expect(within(topPage()).queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('checks the elements, stores the answers, then the conditions in order before handing over', async () => {
    // The prefilled card has an id but no product, so the element check fails first. The first
    // condition holds only if the answers are stored before the conditions run, hence its message
    // must never show. The second message is an expression, so the dialog shows the joined text.
    await run(
      stockStep({
        prefillResponse: "[{'id': 'c1'}]",
        validations: [
          { condition: '$response.stock != null', message: "'never shown'" },
          { condition: 'toDouble($response.stock.c1.cases) > 5', message: "'More than ' + '5 cases, please'" },
        ],
      }),
    );
    await click('NEXT');
    expect(dialogText()).toContain('Invalid Product');
    await answerDialog('OK');
    await typeInto('Product', 'Tea');
    // 4 > 5 is false, so the second condition refuses although the elements now pass.
    await typeInto('Cases', '4');
    await click('Proceed');
    expect(dialogText()).toContain('More than 5 cases, please');
    await answerDialog('OK');
    expect(visibleTitle()).toBe('Stock');
    // the answers already reached the activity
    expect(answers()).toEqual({ c1: { id: 'c1', product: 'Tea', cases: 4 } });

    await click('+ ADD MORE');
    await typeInto('Product', 'Rice', 1);
    // Index 0 is the prefilled card, the one the condition reads: 6 > 5 lets the step through.
    await typeInto('Cases', '6', 0);
    await click('NEXT');
    await until(() => screen.queryByRole('dialog') === null && visibleTitle() === 'After', 'the next step');
    // The added card's id is made at run time, so it is read back instead of being written out.
    const [, second] = Object.keys(answers() as object);
    expect(answers()).toEqual({
      c1: { id: 'c1', product: 'Tea', cases: 6 },
      [second!]: { product: 'Rice', cases: null },
    });
  });
});
