/*
 * Exercises the repeat page from loading to the answer handed to the engine, in both dialog and
 * inline mode. Each test opens the page on fake services and a fake manager, acts through the
 * screen, lets timers and promises run, then reads the recorded calls. 'updateStepResponse'
 * entries are writes into the run, and 'repeat' entries are answers handed over by NEXT. Time
 * stands still unless a test moves it, which makes the frame-by-frame building of inline rows
 * countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { ActivityModel, WorkflowData } from '../../../models/activity-model';
import { WfStep } from '../../../models/custom-step';
import { appRouter } from '../../../router';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';
import { ListRepeatPage, UNIQUE_IDS_TEXT } from './list-repeat-page';

let recorded: Recorded;

const products = {
  listName: 'products',
  items: [
    { id: 'p1', title: 'Soap', group: 'Home' },
    { id: 'p2', title: 'Tea', subTitle: 'Leaf', group: 'Food' },
  ],
};

/**
 * The given settings are spread last, so a test can replace any default, including the repeat
 * section.
 */
const step = (json: Record<string, unknown>) =>
  WfStep.fromJson({
    stepType: 'DataListRepeatFormStep',
    id: 'r1',
    title: 'Stock',
    listName: 'products',
    repeatSection: { sectionId: 'q', elements: [{ id: 'qty', type: 'number', title: 'Quantity' }] },
    ...json,
  });

/**
 * With 0 ms this runs timers already due and pending promise callbacks but doesn't reach the next
 * animation frame; tests that need frames pass a time. The act wrapper applies the resulting state
 * changes before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface OpenOptions {
  workflowId?: string;
  answers?: Record<string, unknown>;
  formresponse?: Record<string, unknown>;
  editing?: boolean;
}

/**
 * The formresponse is what the run already holds when the page opens: an object under 'r1' there
 * acts as stored rows of this step, and without one the step starts empty.
 */
async function open(
  json: Record<string, unknown> = {},
  lists: unknown[] = [products],
  { workflowId = 'wf1', answers, formresponse = {}, editing = false }: OpenOptions = {},
) {
  const s = fakeServices({ lists, answers }, recorded);
  const manager = fakeManager(recorded, {
    activityDetail: ActivityModel.create({ activityId: 'a1', workflowData: WorkflowData.create({ formresponse }) }),
    isEditingWorkflow: editing,
  });
  mountPage(<ListRepeatPage step={step(json)} workflowId={workflowId} />, manager, s);
  await settle();
}

/**
 * The arguments of each hand-over: first the answer map, then the step id.
 */
const repeatResults = () => recorded.other.filter((o) => o.name === 'repeat').map((o) => o.args);

async function fillItem(title: string, qty: string) {
  fireEvent.click(screen.getByText(title));
  await settle();
  // the dialog's field is the last input on screen, after the search field
  const inputs = [...document.querySelectorAll('input')];
  // Setting the value in one change event stands for typing the whole number.
  fireEvent.change(inputs[inputs.length - 1]!, { target: { value: qty } });
  fireEvent.click(screen.getByText('OK'));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  recorded = newRecorded();
  ToastUtils.clear();
});

afterEach(async () => {
  // The page is taken down while the fake clock still runs, and the injector is reset after that,
  // so no mounted view is left when its services go.
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('list repeat page', () => {
  it('two items filled in their dialogs reach the engine keyed by item id', async () => {
    await open({ shouldFillAll: true });
    await fillItem('Soap', '3');
    // One of two items is filled, so NEXT must stop here with the message and record no result.
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    expect(screen.getByText('Please fill all items')).toBeTruthy();
    // The item's dialog has already closed, so this OK belongs to the message.
    fireEvent.click(screen.getByText('OK'));
    await settle();
    await fillItem('Tea', '5');
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    const [answer, stepId] = repeatResults()[0] ?? [];
    expect(stepId).toBe('r1');
    expect(answer).toMatchObject({ p1: { id: 'p1', title: 'Soap' }, p2: { id: 'p2', title: 'Tea' } });
    // toMatchObject would let extra rows pass; the key list shows that there are exactly two, in
    // the order they were filled.
    expect(Object.keys(answer as object)).toEqual(['p1', 'p2']);
  });

  it('CANCEL on a confirmed item discards only the edits of that dialog', async () => {
    await open();
    await fillItem('Soap', '3');
    // Cloned because the manager passes its own live map with each write, and a later change to
    // the row would otherwise change the expected value too.
    const confirmed = structuredClone(
      (recorded.other.filter((o) => o.name === 'updateStepResponse').at(-1)?.args[0] as Record<string, unknown>).p1,
    );
    fireEvent.click(screen.getByText('Soap'));
    await settle();
    fireEvent.click(screen.getByText('CANCEL'));
    await settle();
    expect(screen.getByLabelText('Filled')).toBeTruthy();
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    expect((repeatResults()[0]?.[0] as Record<string, unknown>).p1).toEqual(confirmed);
  });

  it('every dialog closed saves the run with the rows it leaves: OK, CANCEL of a new row, CLEAR', async () => {
    await open();
    const lastSave = () => recorded.other.filter((o) => o.name === 'updateStepResponse').at(-1)?.args;
    await fillItem('Soap', '3');
    expect(lastSave()?.[2]).toEqual({ saveState: true });
    expect(Object.keys(lastSave()?.[0] as object)).toEqual(['p1']);
    // Tea has no confirmed answer, so cancelling must remove the entry its typed 5 may have left.
    // The save after it then holds p1 alone.
    fireEvent.click(screen.getByText('Tea'));
    await settle();
    const inputs = [...document.querySelectorAll('input')];
    fireEvent.change(inputs[inputs.length - 1]!, { target: { value: '5' } });
    fireEvent.click(screen.getByText('CANCEL'));
    await settle();
    expect(lastSave()).toEqual([{ p1: expect.objectContaining({ id: 'p1' }) }, 'r1', { saveState: true }]);
    fireEvent.click(screen.getByText('Soap'));
    await settle();
    fireEvent.click(screen.getByText('CLEAR'));
    await settle();
    fireEvent.click(screen.getByText('Yes'));
    await settle();
    // Clearing the last confirmed row saves an empty map; the step's entry in the run is emptied,
    // not left at its former content.
    expect(lastSave()).toEqual([{}, 'r1', { saveState: true }]);
  });

  describe('rows already in the run come back confirmed and reach the engine unchanged', () => {
    const soap = { id: 'p1', title: 'Soap', qty: 3 };
    // The prefill case would add p2 if it ran, and the return-stock case would request the last
    // outlet's stock. Stored rows must prevent both, which the empty request list and the single
    // Filled mark check.
    it.each([
      ['a resume', {}, false],
      ['an edit of a stored activity', {}, true],
      ['a resume of a step with a prefill expression', { prefillResponse: "{'p2': {'qty': 9}}" }, false],
      ['a return-stock resume', {}, false, 'Return_Stock'],
    ])('%s', async (_, json, editing, workflowId = 'wf1') => {
      await open(json, [products], {
        workflowId,
        editing,
        formresponse: { step1: { id: 'o1' }, r1: { p1: structuredClone(soap) } },
      });
      expect(recorded.requests).toEqual([]);
      expect(screen.getAllByLabelText('Filled')).toHaveLength(1);
      // the stored quantity shows in the row's dialog
      fireEvent.click(screen.getByText('Soap'));
      await settle();
      const inputs = [...document.querySelectorAll('input')];
      expect(inputs[inputs.length - 1]!.value).toBe('3');
      fireEvent.click(screen.getByText('CANCEL'));
      await settle();
      fireEvent.click(screen.getByText('NEXT'));
      await settle();
      // Exact equality: the quantity is still the number 3 although the input showed it as text,
      // and no second row has appeared.
      expect(repeatResults()[0]?.[0]).toEqual({ p1: soap });
    });
  });

  // A stored key counts as confirmed even without a title. Once the items are known, { qty: 4 }
  // under p2 gets its id and title from the matching item, and the quantity is kept.
  it("a row kept without its item's id and title (a reload mid-dialog) reaches the engine with them", async () => {
    await open({}, [products], { formresponse: { r1: { p2: { qty: 4 } } } });
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    expect(repeatResults()[0]?.[0]).toEqual({ p2: { id: 'p2', title: 'Tea', qty: 4 } });
  });

  // Prefilled rows without an id are stored under their index, here '0' and '1'. The filled set
  // then has two entries for two items, yet neither p1 nor p2 is among them, so the count is 0 of
  // 2 and NEXT is refused.
  it('the fill check counts only listed items, not prefilled keys of others', async () => {
    await open({ shouldFillAll: true, prefillResponse: "[{'qty': 1}, {'qty': 2}]" });
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    expect(screen.getByText('Please fill all items')).toBeTruthy();
    expect(repeatResults()).toEqual([]);
  });

  // Two ids make a set of one, so the load fails and the error view takes the place of the rows.
  // The match is loose because the view may put other text around the message.
  it('duplicate ids show the error view', async () => {
    await open({}, [
      {
        listName: 'products',
        items: [
          { id: 'x', title: 'A' },
          { id: 'x', title: 'B' },
        ],
      },
    ]);
    expect(screen.getByText(UNIQUE_IDS_TEXT, { exact: false })).toBeTruthy();
  });

  // 'leaf' occurs only in Tea's subtitle, so finding it would mean that subtitles had entered the
  // search line.
  it('search reads titles and tags, not subtitles', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'leaf' } });
    expect(screen.queryAllByTestId('list-repeat-row')).toHaveLength(0);
  });

  describe("return stock starts from the outlet's last opening stock", () => {
    const lastStock = 'WorkflowData/GetLastOutletdata';
    // Three ways to end with nothing filled: an absent stock is read as an empty list, an absent
    // formresponse throws and is logged, and a failed request is logged and treated as an empty
    // form. In each of them the page stays usable and NEXT hands over an empty map.
    it.each([
      ['the stock of the answer', { formresponse: { step3: [{ id: 'p1', qty: 5 }] } }, ['p1']],
      ['no stock in the answer', { formresponse: {} }, []],
      ['an answer without formresponse', { other: 1 }, []],
      ['a failed request', undefined, []],
    ])('%s', async (_, answer, filled) => {
      // The outlet id holds a space and an ampersand on purpose. The request must carry them as
      // %20 and %26, or the ampersand would end the value early.
      await open({}, [products], {
        workflowId: 'Return_Stock',
        answers: answer === undefined ? {} : { [lastStock]: answer },
        formresponse: { step1: { id: 'O 7&x' } },
      });
      expect(recorded.requests).toEqual([
        'WorkflowData/GetLastOutletdata?workflowId=opening_stock&&step=step2&&key=id&&value=O%207%26x',
      ]);
      // The queryAll form is needed because the getAll form throws when there is no match, and
      // three cases expect none.
      expect(screen.queryAllByLabelText('Filled')).toHaveLength(filled.length);
      fireEvent.click(screen.getByText('NEXT'));
      await settle();
      expect(Object.keys(repeatResults()[0]?.[0] as object)).toEqual(filled);
    });
  });

  it("inline rows past a frame's share show empty boxes first and are still checked on NEXT", async () => {
    const items = ['Soap', 'Tea', 'Rice', 'Oil', 'Salt'].map((title, i) => ({ id: `p${i + 1}`, title }));
    await open(
      {
        showDialog: true,
        repeatSection: { sectionId: 'q', elements: [{ id: 'qty', type: 'number', title: 'Quantity', required: true }] },
      },
      [{ listName: 'products', items }],
    );
    // Five rows are mounted but no frame has passed, so one row has its controls and four still
    // show empty boxes.
    const rows = screen.getAllByTestId('list-repeat-row');
    expect(rows).toHaveLength(5);
    const built = rows.filter((row) => within(row).queryByLabelText('Quantity') !== null);
    expect(built).toHaveLength(1);
    // every row's header shows at once, and every item shown has its answer entry
    expect(screen.getAllByText('QUANTITY')).toHaveLength(5);
    // This is the first write, made while the map was still empty. It shows five keys now because
    // the rows add their entries to that same object.
    const answers = recorded.other.find((o) => o.name === 'updateStepResponse')?.args[0];
    expect(Object.keys(answers as object)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);

    // one key in each built field
    for (const row of built) fireEvent.change(within(row).getByLabelText('Quantity'), { target: { value: '4' } });
    // The built row holds a valid 4, so the refusal has to come from rows that were still empty
    // boxes. NEXT must therefore build the waiting controls before it checks, which the five
    // fields at the end confirm.
    fireEvent.click(screen.getByText('NEXT'));
    await settle();
    expect(screen.getByText('Please input correct value for Quantity')).toBeTruthy();
    expect(repeatResults()).toEqual([]);
    expect(screen.getAllByLabelText('Quantity')).toHaveLength(5);
  });

  it('inline rows get their controls one a frame', async () => {
    const items = Array.from({ length: 4 }, (_, i) => ({ id: `p${i + 1}`, title: `Item ${i + 1}` }));
    await open({ showDialog: true }, [{ listName: 'products', items }]);
    // The first count is taken before any frame: one row is built on mounting. Each 16 ms step
    // adds one more, giving 1, 2, 3, 4, and the last step finds nothing left to build.
    const counts = [screen.getAllByLabelText('Quantity').length];
    for (let frame = 0; frame < 4; frame++) {
      await settle(16);
      counts.push(screen.getAllByLabelText('Quantity').length);
    }
    expect(counts).toEqual([1, 2, 3, 4, 4]);
  });

  it('display form scrolls the list to its end behind a progress dialog before reading the answers', async () => {
    await open({}, [products], { workflowId: 'display_form' });
    fireEvent.click(screen.getByText('NEXT'));
    // The 50 ms give the scroll and its progress dialog time to finish. The dialog must be gone by
    // then, and the answer handed over exactly once.
    await settle(50);
    expect(screen.queryByText('Please Wait..')).toBeNull();
    expect(repeatResults()).toHaveLength(1);
  });
});
