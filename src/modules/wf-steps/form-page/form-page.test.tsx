/*
 * Drives form steps through whole workflow runs against a dev server that is shared by the tests.
 * A test boots the app with its workflows, starts or resumes one, types and clicks as a user
 * would, and then compares dialogs, toasts, the page title and the requests the server recorded.
 * The clock is faked, so time passes by explicit advances or through the helpers that wait. A
 * title of 'After' is the usual sign that the step under test let the run go on.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { AvailabilityStatus } from '../../../workflow/contract';
import {
  answerDialog,
  bootRun,
  click,
  creates,
  dialogText,
  lastRun,
  requestedUrls,
  settleWithServer,
  tearDownRun,
  startServer,
  toasts,
  topPage,
  typeInto,
  until,
  untilPage,
  updates,
  useFormTimers,
  visibleTitle,
} from '../testing/form-run-kit';
import { act } from '@testing-library/react';
import { injector } from '../../../di/service-locator';
import { ActivityManager } from '../../../workflow/activity-manager';
import { WorkflowManager } from '../../../workflow/workflow-manager';

/**
 * One server serves the whole file, so the teardown after each test is handed the server as well.
 */
let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
afterEach(() => tearDownRun(server));

/**
 * It has a section without elements rather than no sections, because the page shows an error text
 * for an empty section list.
 */
const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };

/**
 * Combines a plain section, one shown by condition and a repeatable one. The expressions read
 * shop_name directly under the step id, while the saved answers hold it under 'sec_shop'; the
 * tests expect the expressions to find it all the same.
 */
const surveyStep = {
  id: 'shop',
  stepType: 'form',
  title: 'Shop Details',
  validations: [
    {
      condition: "$response.shop.shop_name != 'Bad Shop'",
      message: "'Shop ' + $response.shop.shop_name + ' is not allowed'",
    },
  ],
  create: { action: 'lead', type: 'retail_lead' },
  sections: [
    {
      sectionId: 'sec_shop',
      title: 'Shop',
      elements: [{ id: 'shop_name', type: 'text', title: 'Shop name', required: true }],
    },
    {
      sectionId: 'sec_big',
      title: 'Big shop',
      visibility: "$response.shop.shop_name == 'Big Bazaar'",
      elements: [{ id: 'floors', type: 'number', title: 'Floors' }],
    },
    {
      sectionId: 'sec_items',
      title: 'Item',
      type: 'repeatable',
      elements: [
        { id: 'item', type: 'text', title: 'Item', required: true },
        { id: 'qty', type: 'number', title: 'Qty' },
      ],
    },
  ],
};

/**
 * The id matters in some tests: the page treats 'ta_filing' differently from other workflows.
 */
const workflow = (steps: unknown[], workflowId = 'w1') => ({
  workflowId,
  title: 'Survey',
  description: 'Survey',
  steps,
});

/**
 * Starting inside act lets React apply the resulting state updates before the wait for the page
 * begins.
 */
async function start(workflowId = 'w1') {
  act(() => injector.locator.get(ActivityManager).startWf(workflowId));
  await untilPage();
}

/**
 * The pattern takes a single digit, so a tenth card would not be found. The number is the card's
 * position plus one, not part of its id.
 */
const cardHeaders = () =>
  within(topPage())
    .queryAllByText(/^Item: \d$/)
    .map((e) => e.textContent);

describe('the form step page', { timeout: 60_000 }, () => {
  it('lays out sections and cards, checks every element and the step conditions, then creates the lead once', async () => {
    await bootRun(server, [workflow([surveyStep, nextStep])]);
    await start();
    expect(visibleTitle()).toBe('Shop Details');
    // No answers are stored for this step, so it opens with one fresh card.
    expect(cardHeaders()).toEqual(['Item: 1']);
    expect(within(topPage()).queryByText('BIG SHOP')).toBeNull();

    // the hidden section follows the answers 100 ms after the last change
    await typeInto('Shop name', 'Big Bazaar');
    // The two checks enclose the delay: nothing has changed after the first 70 ms, and the section
    // is there after another 20 ms.
    await act(() => vi.advanceTimersByTimeAsync(70));
    expect(within(topPage()).queryByText('BIG SHOP')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(within(topPage()).getByText('BIG SHOP')).toBeTruthy();
    await typeInto('Shop name', 'Bad Shop');
    await act(() => vi.advanceTimersByTimeAsync(70));
    // Hiding waits just as showing does, so the section is still on the page although the name no
    // longer matches.
    expect(within(topPage()).queryByText('BIG SHOP')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(within(topPage()).queryByText('BIG SHOP')).toBeNull();

    // cards: add, delete with confirmation and renumbering, the last one cannot go
    await click('+ ADD MORE');
    // Two additions to the first card make three, which is why the focused field is looked up at
    // index 2.
    await click('+ ADD MORE');
    // the focus goes into the card just added
    await until(
      () => document.activeElement === within(topPage()).getAllByRole('textbox', { name: 'Item' })[2],
      "the new card's first field",
    );
    expect(cardHeaders()).toEqual(['Item: 1', 'Item: 2', 'Item: 3']);
    // Marks the middle card, so that after the first is deleted the remaining fields show which
    // cards were kept and that their input moved along with them.
    await typeInto('Item', 'second', 1);
    await click('Delete', 0);
    expect(dialogText()).toContain('Delete this form');
    await answerDialog('No');
    expect(cardHeaders()).toHaveLength(3);
    await click('Delete', 0);
    await answerDialog('Yes');
    // The headers are numbered afresh from 1, while the fields checked next still belong to the
    // former second and third cards.
    expect(cardHeaders()).toEqual(['Item: 1', 'Item: 2']);
    expect(
      within(topPage())
        .getAllByRole('textbox', { name: 'Item' })
        .map((i) => (i as HTMLInputElement).value),
    ).toEqual(['second', '']);
    await click('Delete', 1);
    await answerDialog('Yes');
    // The last card still asks for confirmation; the refusal comes as a toast only after Yes.
    await click('Delete', 0);
    await answerDialog('Yes');
    expect(toasts()).toContain('You cannot delete this form');
    expect(cardHeaders()).toEqual(['Item: 1']);

    // an empty required element stops NEXT with its own text
    await typeInto('Item', '');
    // The remaining card held 'second' until it was emptied, so what fails now is the required
    // check of that element. Its own text must be shown in place of the general one from
    // showElementErrorDialog.
    await click('NEXT');
    expect(dialogText()).toContain('Error');
    expect(dialogText()).not.toContain('Please fill all required details');
    await answerDialog('OK');

    // a failed step condition shows its evaluated message and sends nothing
    await typeInto('Item', 'Soap');
    // Typed as text but expected in the request as the number 4.
    await typeInto('Qty', '4');
    await click('NEXT');
    await settleWithServer(100);
    expect(dialogText()).toContain('Shop Bad Shop is not allowed');
    await answerDialog('OK');
    // The app bar's action must pass the same checks as NEXT, so the same dialog is expected from
    // it.
    await click('Proceed');
    await settleWithServer(100);
    expect(dialogText()).toContain('Shop Bad Shop is not allowed');
    await answerDialog('OK');
    // Both attempts got through the element check and were stopped by the step condition, which is
    // tested before the create request.
    expect(creates(server)).toHaveLength(0);

    await typeInto('Shop name', 'Kiran Stores');
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step');
    const run = lastRun();
    expect(creates(server)).toHaveLength(1);
    const [created] = creates(server);
    expect(created).toMatchObject({ family: 'lead', type: 'retail_lead', activityId: run.activityDetail.activityId });
    // The card id is generated at run time, so it is found as the key that is not the plain
    // section's id.
    const cardId = Object.keys(created!.body).find((k) => k !== 'sec_shop')!;
    // The exact match also proves what is absent: the deleted cards and the hidden 'sec_big' left
    // nothing behind, because the answers are emptied and saved anew on NEXT.
    expect(created!.body).toEqual({ sec_shop: { shop_name: 'Kiran Stores' }, [cardId]: { item: 'Soap', qty: 4 } });
    expect(run.activityDetail.workflowData?.formresponse?.shop).toEqual(created!.body);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('opens the stored cards of a resumed step with their answers, a plain section once, the prefill winning', async () => {
    await bootRun(server, [
      workflow([
        { ...surveyStep, create: null, validations: null, prefillResponse: "{'sec_shop': {'shop_name': 'Kiran'}}" },
        nextStep,
      ]),
    ]);
    const kitRun = injector.locator.get(ActivityManager);
    act(() => kitRun.startWf('w1'));
    await untilPage();
    // go on, come back through a fresh run that holds the stored answers of the step
    const run = lastRun();
    // Written straight into the run in the shape a step with cards stores: A and B become cards,
    // while 'sec_shop' is the id of a plain section and so is not taken for one.
    run.activityDetail.workflowData!.formresponse!.shop = {
      sec_shop: { shop_name: 'Typed before' },
      A: { item: 'Tea', qty: 2 },
      B: { item: 'Rice', qty: 5 },
    };
    // Unmounts the first page, so that the queries after the second boot meet only the resumed
    // one.
    cleanup();
    await bootRun(server, [
      workflow([
        { ...surveyStep, create: null, validations: null, prefillResponse: "{'sec_shop': {'shop_name': 'Kiran'}}" },
        nextStep,
      ]),
    ]);
    // The same run object is resumed, which is why the final check can still read its answers
    // through `run`.
    act(() => injector.locator.get(ActivityManager)._updateAndStartWf(run));
    await untilPage();
    expect(cardHeaders()).toEqual(['Item: 1', 'Item: 2']);
    const values = (label: string) =>
      within(topPage())
        .getAllByRole('textbox', { name: label })
        .map((i) => (i as HTMLInputElement).value);
    expect(values('Item')).toEqual(['Tea', 'Rice']);
    // A single value although there are two cards, since a plain section is drawn once. The
    // prefill replaced the whole 'sec_shop' entry, so 'Typed before' is gone.
    expect(values('Shop name')).toEqual(['Kiran']);
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step');
    // The answers were emptied and saved again on NEXT, and the cards kept their stored ids A and
    // B instead of getting new ones.
    expect(run.activityDetail.workflowData?.formresponse?.shop).toEqual({
      sec_shop: { shop_name: 'Kiran' },
      A: { item: 'Tea', qty: 2 },
      B: { item: 'Rice', qty: 5 },
    });
  });

  // Each row gives a validation and the text it must show. With evalMsg false the quotes stay in
  // the text, since the message is not evaluated. The number 1 does not count as a condition that
  // holds, and neither does a path through a missing step.
  it.each([
    ['a message taken literally', { condition: 'false', message: "'Quoted'", evalMsg: false }, "'Quoted'"],
    ['an empty message', { condition: 'false', message: '' }, 'Error. Please check'],
    ['a condition giving a number', { condition: '1', message: "'Not a yes'" }, 'Not a yes'],
    ['a condition that fails', { condition: '$response.none.x', message: "'Broken'" }, 'Broken'],
  ])('blocks NEXT on %s', async (_, validation, shown) => {
    // The step has no elements, so the element check passes and only the condition can stop NEXT.
    await bootRun(server, [workflow([{ ...nextStep, id: 'v', title: 'Check', validations: [validation] }, nextStep])]);
    await start();
    await click('NEXT');
    expect(within(screen.getByRole('dialog')).getByText(shown)).toBeTruthy();
    await answerDialog('OK');
    expect(visibleTitle()).toBe('Check');
  });

  // With no repeatable section the answers stay flat: the request body is { note: ... } with no
  // section key around it.
  const plainStep = (update: unknown, create: unknown = null) => ({
    id: 'edit',
    stepType: 'form',
    title: 'Edit',
    create,
    update,
    sections: [{ sectionId: 's', elements: [{ id: 'note', type: 'text', title: 'Note' }] }],
  });

  // A row holds the update action, the expected toast or null, the title afterwards, and a part of
  // the requested address, where null means that no request may go out. The ids are expressions,
  // so "'OUT-1001'" with its inner quotes evaluates to the text OUT-1001.
  it.each([
    [
      'an entity',
      { id: "'OUT-1001'", action: 'entity', type: 'outlet' },
      null,
      'After',
      'Entity/update/outlet?entityId=OUT-1001&activityId=',
    ],
    [
      'a lead',
      { id: "'LEAD-1'", action: 'lead', type: 'retail_lead' },
      null,
      'After',
      'Lead/UpdateLead/retail_lead?leadId=LEAD-1&activityId=',
    ],
    [
      'an unknown entity',
      { id: "'OUT-9'", action: 'entity', type: 'outlet' },
      'Request failed with status code 404',
      'Edit',
      'entityId=OUT-9',
    ],
    [
      'an id without value',
      { id: '$response.edit.none', action: 'entity', type: 'outlet' },
      'id is null/empty!',
      'Edit',
      null,
    ],
    ['an id holding a path', { id: "'../OUT-1001'", action: 'entity', type: 'outlet' }, 'id is invalid!', 'Edit', null],
    ['a "null" type', { id: "'OUT-1001'", action: 'entity', type: 'null' }, 'type is null/empty!', 'Edit', null],
    [
      'another action',
      { id: "'OUT-1001'", action: 'task', type: 'outlet' },
      "Only update>action 'entity' or 'lead' is supported for now",
      'Edit',
      null,
    ],
  ])('updates %s: toast %s', async (_, update, toast, title, path) => {
    await bootRun(server, [workflow([plainStep(update), nextStep])]);
    await start();
    await typeInto('Note', 'checked');
    await click('NEXT');
    // Title and toast are awaited together, because in the refused cases the title is 'Edit' from
    // the start and would prove nothing alone.
    await until(
      () => visibleTitle() === title && (toast === null || toasts().includes(toast)),
      `the answer, with the toasts ${JSON.stringify(toasts())}`,
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    const sent = requestedUrls(server, /update/i);
    // The unknown entity does reach the server and is answered with 404, whereas the rows with a
    // null path are refused before a request is made.
    if (path === null) expect(sent).toEqual([]);
    else expect(sent).toEqual([expect.stringContaining(path)]);
    if (title === 'After') expect(updates(server).at(-1)?.body).toEqual({ note: 'checked' });
  });

  it.each([
    ['no type', { action: 'entity', type: 'null' }, "type/action can't be empty in create"],
    [
      'another action',
      { action: 'task', type: 'outlet' },
      "Only create>action 'entity' or 'lead' is supported for now",
    ],
  ])('refuses a create with %s before any request', async (_, create, toast) => {
    await bootRun(server, [workflow([plainStep(null, create), nextStep])]);
    await start();
    await click('NEXT');
    // Checked without waiting for the server, as the refusal comes before any request.
    expect(toasts()).toContain(toast);
    expect(visibleTitle()).toBe('Edit');
    expect(requestedUrls(server, 'Create')).toEqual([]);
  });

  it('creates an entity under its encoded type, and keeps the step when the server fails', async () => {
    await bootRun(server, [workflow([plainStep(null, { action: 'entity', type: 'shop outlet' }), nextStep])]);
    await start();
    // The fault is set for one use only, so the first create fails with 503 and the second press
    // of NEXT goes through.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'Entity/Create', status: 503, times: 1 }),
    });
    await click('NEXT');
    await until(() => toasts().length > 0, 'the failure');
    expect(visibleTitle()).toBe('Edit');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(creates(server)).toHaveLength(0);
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step');
    // Two presses give one entry, so the request answered by the fault is not in the recorded
    // list. The space in 'shop outlet' must arrive as %20.
    expect(requestedUrls(server, 'Entity/Create')).toEqual([
      expect.stringMatching(/^\/api\/Entity\/Create\/shop%20outlet\?activityId=[0-9a-f-]{36}$/),
    ]);
    // A text field that was never touched is saved as an empty string, not left out.
    expect(creates(server)).toMatchObject([{ family: 'entity', type: 'shop outlet', body: { note: '' } }]);
  });
  // Unchanged answers must send nothing on the second NEXT; changed ones must become an update of
  // the record made the first time, not another create.
  it.each([
    ['the same answers', null, [], []],
    ['changed answers', 'Second visit', [], ['Second visit']],
  ])(
    'back on a step whose record was created, NEXT again with %s creates nothing more',
    async (_, changed, extraCreates, updatedNotes) => {
      await bootRun(server, [workflow([plainStep(null, { action: 'entity', type: 'outlet' }), nextStep])]);
      await start();
      await typeInto('Note', 'First visit');
      await click('NEXT');
      await until(() => visibleTitle() === 'After', 'the next step');
      await click('Back');
      await until(() => dialogText()?.includes('Proceed Back?') === true, 'the question');
      await answerDialog('Yes');
      // Waits until no 'After' text is left, so that the following input goes to the step that
      // came back.
      await until(() => screen.queryAllByText('After').length === 0, 'the step again');
      expect(visibleTitle()).toBe('Edit');
      if (changed !== null) await typeInto('Note', changed);
      await click('NEXT');
      await until(() => visibleTitle() === 'After', 'the next step again');
      expect(creates(server).map((c) => c.body.note)).toEqual(['First visit', ...extraCreates]);
      // The update must carry the id the server gave to the first create, which shows that the run
      // remembered it.
      expect(updates(server).map((u) => [u.id, u.body.note])).toEqual(
        updatedNotes.map((note) => [creates(server)[0]!.id, note]),
      );
    },
  );

  it('a resumed run keeps what its step created: NEXT again sends no second create', async () => {
    const steps = [plainStep(null, { action: 'lead', type: 'retail_lead' }), nextStep];
    await bootRun(server, [workflow(steps)]);
    await start();
    await typeInto('Note', 'Owner met');
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step');
    const saved = lastRun().toJson();
    // Moves the serialized run back to its first step, so that resuming opens the step whose
    // record already exists. What it created has to survive toJson and fromJson for the test to
    // pass.
    (saved as { currentStepIndex: number }).currentStepIndex = 0;
    (saved as { currentStepId: string }).currentStepId = 'edit';
    cleanup();
    await bootRun(server, [workflow(steps)]);
    act(() => injector.locator.get(ActivityManager)._updateAndStartWf(WorkflowManager.fromJson(saved)));
    await until(() => visibleTitle() === 'Edit', 'the resumed step');
    await click('NEXT');
    await until(() => visibleTitle() === 'After', 'the next step again');
    // The single create is the one sent before the run was serialized.
    expect(creates(server)).toHaveLength(1);
    expect(requestedUrls(server, 'CreateLead')).toHaveLength(1);
  });
});

describe('the visit count and the attendance check', { timeout: 60_000 }, () => {
  // The condition needs a count below 3, and the server answers 3 for this outlet, so NEXT is
  // refused with a message built from the stored count.
  const countStep = {
    id: 'visit',
    stepType: 'form',
    title: 'Visit',
    checkOutletVisitCount: true,
    startDate: "'2026-12-01'",
    outletIdExpression: "'OUT-1001'",
    validations: [
      {
        condition: '$response.apiResponse.outletVisitCount < 3',
        message: "'Visited ' + toString($response.apiResponse.outletVisitCount) + ' times already'",
      },
    ],
    sections: [{ sectionId: 's', elements: [{ id: 'note', type: 'text', title: 'Note' }] }],
  };

  it('stores the outlet visit count under "apiResponse" for the step conditions', async () => {
    await bootRun(server, [workflow([countStep, nextStep], 'wf_outlet_visit')]);
    await start('wf_outlet_visit');
    await until(() => requestedUrls(server, 'GetActivitiesCount').length === 1, 'the count');
    // The wait before this ends once the request is recorded; this one leaves time for the answer
    // to be stored.
    await settleWithServer(50);
    // The step has no endDate, so the end of the window is null and shows up in the address as
    // toDate=null.
    expect(requestedUrls(server, 'GetActivitiesCount')).toEqual([
      '/api/WorkflowData/GetActivitiesCount?workflowId=wf_outlet_visit&&step=step1&&key=id&&value=OUT-1001&&fromDate=2026-12-01&&toDate=null',
    ]);
    expect(lastRun().activityDetail.workflowData?.formresponse?.apiResponse).toEqual({ outletVisitCount: 3 });
    await click('NEXT');
    expect(dialogText()).toContain('Visited 3 times already');
  });

  it.each([
    ['a failing server', {}, true],
    ['frequency-based filing outside "ta_filing"', { useFrequencyBasedTaFiling: true }, false],
  ])('with %s', async (_, company, fails) => {
    // The fault must be in place before the run starts, because the page asks for the count as
    // soon as it is mounted.
    if (fails)
      await fetch(`${server.url}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'GetActivitiesCount', status: 500 }),
      });
    await bootRun(server, [workflow([countStep, nextStep], 'wf_outlet_visit')], company);
    await start('wf_outlet_visit');
    await settleWithServer(300);
    // Empty for two reasons: a request answered by a fault is not recorded, and with
    // frequency-based filing visitCountPath gives null for this workflow id, so none is sent.
    expect(requestedUrls(server, 'GetActivitiesCount')).toEqual([]);
    if (fails) {
      expect(dialogText()).toContain('Error');
      await answerDialog('OK');
    } else expect(dialogText()).toBeNull();
    // The button gives way to a spinner while the count loads, so its presence shows that loading
    // ended after the failure too.
    expect(within(topPage()).getByRole('button', { name: 'NEXT' })).toBeTruthy();
    expect(lastRun().activityDetail.workflowData?.formresponse?.apiResponse).toBeUndefined();
  });

  // Turns off the count and the conditions, so that attendance alone decides whether NEXT goes on.
  const taStep = { ...countStep, checkOutletVisitCount: false, validations: null };

  it.each([
    ['NEXT', 'NEXT'],
    ['the done action', 'Proceed'],
  ])('refuses an absent day and asks on a partial one, from %s', async (_, button) => {
    // The check needs both the workflow id 'ta_filing' and the company switch; either one alone
    // would let NEXT through.
    await bootRun(server, [workflow([taStep, nextStep], 'ta_filing')], { useAttendanceBasedTADA: true });
    await start('ta_filing');
    const run = lastRun();
    // The page reads the status from the run at each press, so setting it here takes effect
    // without a new render.
    run.userAvailabilityStatus = AvailabilityStatus.absent;
    await click(button);
    await settleWithServer(600);
    expect(dialogText()).toContain('You were absent');
    await answerDialog('CLOSE');
    run.userAvailabilityStatus = AvailabilityStatus.partialPresent;
    // This press is accepted only because closing the previous dialog ended the earlier onNext and
    // released its guard.
    await click(button);
    expect(dialogText()).toContain('partially present');
    await answerDialog('Abort');
    expect(visibleTitle()).toBe('Visit');
    await click(button);
    await answerDialog('Continue');
    await until(() => visibleTitle() === 'After', 'the next step');
  });
});
