/*
 * Tests the approval decisions at two levels: first the plain functions that build request bodies
 * and check addresses, then the whole detail page mounted in the app router. The page tests swap
 * the API for a fake that records its posts, open the page through `open`, press the buttons by
 * label and compare what was recorded. `api` and `result` are shared by the page tests: `api` is
 * new for each test, and `result` holds the promise of the pushed page, which settles when that
 * page closes. Awaiting `result` therefore also waits for the request behind the closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiHelper } from '../../core/api/api-helper';
import { ServerError } from '../../core/exceptions';
import { errorText, ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { ActivityModel } from '../../models/activity-model';
import { ActivityDetailPageRoute, appRouter, NavigatorView } from '../../router';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { approvalPath } from '../../core/api/approval-path';
import { activityEntryBody, dealerBody, fulfilmentBody, orderBody, orderPrefill } from './activity-approvals';
import './routes';

/**
 * The row id and the activity id differ, so a body that takes the wrong one fails its comparison.
 * Without an argument the form response is an empty object, which gives `orderPrefill` nothing to
 * read.
 */
const activity = (step2?: Record<string, unknown>) =>
  ActivityModel.fromJson({
    id: 'row-7',
    activityId: 'act-7',
    workflowId: 'wf_order',
    description: 'Order booking',
    formresponse: step2 ? { Step2: step2 } : {},
  });

describe('decision bodies', () => {
  const a = activity({ 'discount-amount': 5, orderquantity: 12 });

  it('keeps the keys in order with text values', () => {
    // Compared as an entry list because `toEqual` on two objects ignores key order, and the order
    // is part of what is checked here.
    expect(Object.entries(activityEntryBody(a, 42, '', 1))).toEqual([
      ['approvalId', '42'],
      ['activityId', 'act-7'],
      ['workflowId', 'wf_order'],
      ['remarks', ''],
      ['status', '1'],
    ]);
    // An absent approval id has to become null: an undefined value would make `JSON.stringify`
    // leave the key out of the request.
    expect(activityEntryBody(a, undefined, 'late', 2)).toMatchObject({ approvalId: null, status: '2' });
    expect(Object.keys(fulfilmentBody(a, 'Reject'))).toEqual(['id', 'workflowId', 'sender', 'type']);
    expect(dealerBody(a, 'ok', 'Approve')).toEqual({
      id: 'row-7',
      workflowId: 'wf_order',
      remark: 'ok',
      type: 'Approve',
      sender: 'app',
    });
  });

  // A text in the second column is the refusal message and an object is a part of the accepted
  // body. The quantity "2.5" passes and stays text, "0" and "-1" are numbers but not above zero,
  // and "many" is no number at all. A discount reading "null" counts as empty.
  it.each([
    [
      { remark: 'r', discount: '5', quantity: '2.5' },
      { discountamount: '5', orderquantity: '2.5', type: 'Approve' },
    ],
    [{ remark: 'r', discount: '5', quantity: '0' }, 'Order quanity must be greater than 0'],
    [{ remark: 'r', discount: '5', quantity: '-1' }, 'Order quanity must be greater than 0'],
    [{ remark: 'r', discount: 'null', quantity: '2' }, 'Discount Rate or remark cannot be empty'],
    [{ remark: '', discount: '5', quantity: '2' }, 'Discount Rate or remark cannot be empty'],
    [{ remark: 'r', discount: '5', quantity: 'many' }, 'Order quantity must be a number'],
  ])('order %j gives %j', (fields, expected) => {
    const out = orderBody(a, fields, 'Approve');
    if (typeof expected === 'string') expect(out).toBe(expected);
    else expect(out).toMatchObject(expected);
  });

  it('prefills from the own answers, "null" for a missing key, nothing without Step2', () => {
    expect(orderPrefill(a)).toEqual({ discount: '5', quantity: '12' });
    expect(orderPrefill(activity({ orderquantity: 3 }))).toEqual({ discount: 'null', quantity: '3' });
    expect(orderPrefill(activity())).toBeNull();
  });

  // A missing or empty address falls back to the default path; a given one loses its leading slash
  // but keeps its query.
  it.each([
    [undefined, 'ApprovalActivity/UpdateActivityV2'],
    ['', 'ApprovalActivity/UpdateActivityV2'],
    ['ApprovalActivity/UpdateLeave', 'ApprovalActivity/UpdateLeave'],
    ['/Approval/Custom?x=1', 'Approval/Custom?x=1'],
  ])('approval address %j posts to %s', (url, path) => {
    expect(approvalPath(url)).toBe(path);
  });

  // Covers a full address, one that leaves out the scheme, and a scheme that is not a web address.
  // Each must throw instead of falling back to the default path.
  it.each(['https://evil.example/steal', '//evil.example/x', 'javascript:alert(1)'])('refuses %s', (url) => {
    expect(() => approvalPath(url)).toThrow('not allowed');
  });
});

/**
 * A single error instance serves both the fake API and `errorText`, so the expected toast text
 * follows whatever wording the notifier gives this error.
 */
const failure = new ServerError({ kind: ApiFailureKind.badResponse });
const failureText = errorText(failure);

class FakeApi {
  posts: [string, Record<string, unknown>][] = [];
  /**
   * The number of coming posts that will throw. With 1, the first post fails and the second
   * succeeds.
   */
  fail = 0;
  post = async (endpoint: string, body: string) => {
    // Recorded before the failure is decided, so a failed attempt counts in `posts` too. Parsing
    // the text back lets the tests compare exactly what would go over the wire.
    this.posts.push([endpoint, JSON.parse(body) as Record<string, unknown>]);
    if (this.fail > 0) {
      this.fail--;
      throw failure;
    }
    return { status: 200, data: true };
  };
}

let api: FakeApi;
let result: Promise<unknown>;

beforeEach(() => {
  api = new FakeApi();
  injector.locator.registerSingleton(ApiHelper, api as unknown as ApiHelper);
  // With no current company the page offers no EDIT button.
  injector.locator.registerSingleton(CompanyHelper, { current: null } as unknown as CompanyHelper);
  // Toasts are held statically and would outlive a test; a message left from an earlier one could
  // satisfy a `toContain` check wrongly.
  ToastUtils.clear();
});
afterEach(async () => {
  // The page is removed while the services are still registered, because `ActivityDetailPage` asks
  // the locator for `CompanyHelper` on each render.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ApiHelper);
  await injector.locator.unregister(CompanyHelper);
});

/**
 * Puts a list page underneath and pushes the detail page on top of it, so closing has somewhere to
 * return to. The given arguments are spread last and override the defaults.
 */
async function open(args: Partial<ConstructorParameters<typeof ActivityDetailPageRoute>[0]>, model = activity()) {
  act(() => void appRouter.replaceAll(() => <p>Approvals list</p>));
  render(<NavigatorView navigator={appRouter} />);
  await act(async () => {
    // Kept in a shared variable because an async function that returned this promise would not
    // finish until the page closed, and the test could never press a button.
    result = appRouter.push(new ActivityDetailPageRoute({ activityDetail: model, showDoneIcon: false, ...args }));
    await Promise.resolve();
  });
  await screen.findByText('Activity Details', undefined, { timeout: 5000 });
}

const toasts = () => ToastUtils.current.map((t) => t.text);

describe('approving from the detail page', () => {
  // No address is given, so the default path is used. Unlike the order and dealer decisions, this
  // one accepts an empty remark.
  it('approves with an empty remark to the default address and closes with true', async () => {
    await open({ showDoneIcon: true, approvalId: 'ap-1' });
    await userEvent.click(screen.getByLabelText('Approve or reject'));
    await userEvent.click(await screen.findByText('APPROVE'));
    await expect(result).resolves.toBe(true);
    expect(api.posts).toEqual([
      [
        'ApprovalActivity/UpdateActivityV2',
        { approvalId: 'ap-1', activityId: 'act-7', workflowId: 'wf_order', remarks: '', status: '1' },
      ],
    ]);
    expect(toasts()).toContain('Updated successfully');
    await screen.findByText('Approvals list');
  });

  it('keeps the remark dialog and its text after a failure, and the remark survives reopening', async () => {
    api.fail = 1;
    await open({ showDoneIcon: true, approvalUrl: 'ApprovalActivity/UpdateLeave' });
    await userEvent.click(screen.getByLabelText('Approve or reject'));
    await userEvent.type(await screen.findByLabelText('Remark'), 'Too late');
    await userEvent.click(screen.getByText('REJECT'));
    await waitFor(() => expect(toasts()).toContain(failureText));
    expect(screen.getByText('ADD REMARK')).toBeTruthy();
    // Closes only the dialog. The detail page stays open beneath it with `result` still pending,
    // so its button can be pressed again.
    act(() => void appRouter.pop());
    await userEvent.click(screen.getByLabelText('Approve or reject'));
    expect((await screen.findByLabelText<HTMLInputElement>('Remark')).value).toBe('Too late');
    await userEvent.click(screen.getByText('REJECT'));
    await expect(result).resolves.toBe(true);
    // Both attempts are listed, the failed one and the repeat, with the same remark; REJECT is
    // sent as status "2".
    expect(api.posts.map(([path, body]) => [path, body.status, body.remarks])).toEqual([
      ['ApprovalActivity/UpdateLeave', '2', 'Too late'],
      ['ApprovalActivity/UpdateLeave', '2', 'Too late'],
    ]);
  });

  it('refuses an approval address on another host without sending', async () => {
    await open({ showDoneIcon: true, approvalUrl: 'https://evil.example/x' });
    await userEvent.click(screen.getByLabelText('Approve or reject'));
    await userEvent.click(await screen.findByText('APPROVE'));
    // The refusal shows up as a toast, and the empty `posts` list below proves that it came before
    // any request.
    await waitFor(() => expect(toasts()).toContain('This approval address is not allowed'));
    expect(api.posts).toEqual([]);
  });

  it('checks the order fields before sending, then posts the order as typed', async () => {
    // The prefill gives the discount "null" and the quantity "0", so both checks fail in turn: the
    // first press stops at the discount, and the second, with 7 entered, stops at the quantity.
    await open({ showApprovalButton: true }, activity({ orderquantity: 0 }));
    await userEvent.click(screen.getByLabelText('Approve order'));
    const discount = await screen.findByLabelText<HTMLInputElement>('Discount');
    expect(discount.value).toBe('null');
    await userEvent.type(screen.getByLabelText('Remark'), 'ok');
    await userEvent.click(screen.getByText('Approve'));
    expect(toasts()).toContain('Discount Rate or remark cannot be empty');
    // Cleared first because typing adds to the existing text and would give "null7".
    await userEvent.clear(discount);
    await userEvent.type(discount, '7');
    await userEvent.click(screen.getByText('Approve'));
    expect(toasts()).toContain('Order quanity must be greater than 0');
    const quantity = screen.getByLabelText('Order Quantity');
    await userEvent.clear(quantity);
    await userEvent.type(quantity, '2.5');
    // Deny goes through the same field checks as Approve and is sent as type "Reject".
    await userEvent.click(screen.getByText('Deny'));
    await expect(result).resolves.toBe(true);
    expect(api.posts).toEqual([
      [
        'WorkflowData/ApproveOrder',
        {
          id: 'row-7',
          workflowId: 'wf_order',
          discountamount: '7',
          orderquantity: '2.5',
          remark: 'ok',
          type: 'Reject',
          sender: 'app',
        },
      ],
    ]);
  });

  it('keeps the dealer dialog after a failure and posts again on the second press', async () => {
    // The press with an empty remark sends nothing and so does not use up this failure. Three
    // presses therefore give two posts: one that fails and one that succeeds.
    api.fail = 1;
    await open({ showApprovalDealerButton: true });
    await userEvent.click(screen.getByLabelText('Approve dealer'));
    await userEvent.click(await screen.findByText('Approve'));
    expect(toasts()).toContain('Discount Rate or remark cannot be empty');
    await userEvent.type(screen.getByLabelText('Remark'), 'Verified');
    await userEvent.click(screen.getByText('Approve'));
    await waitFor(() => expect(toasts()).toContain(failureText));
    await userEvent.click(screen.getByText('Approve'));
    await expect(result).resolves.toBe(true);
    expect(api.posts.map(([path]) => path)).toEqual(['WorkflowData/ApproveDealer', 'WorkflowData/ApproveDealer']);
  });

  // The last column is the body key that carries the remark: "remarks" for the done action,
  // "remark" for the other two.
  it.each([
    ['the done action', { showDoneIcon: true }, 'Approve or reject', 'REJECT', 'remarks'],
    ['the order decision', { showApprovalButton: true }, 'Approve order', 'Approve', 'remark'],
    ['the dealer decision', { showApprovalDealerButton: true }, 'Approve dealer', 'Deny', 'remark'],
  ] as const)(
    '%s opens on its remark field, so keys typed at once are the remark sent',
    async (_, args, opener, press, key) => {
      // Discount and quantity are filled from the activity, so only the remark is left to type
      // before the order passes its checks.
      await open(args, activity({ 'discount-amount': 5, orderquantity: 2 }));
      await userEvent.click(screen.getByLabelText(opener));
      const dialog = await screen.findByRole('dialog');
      // Keyboard input goes to the focused element and the field is never clicked here, so typing
      // has to wait until the focus has arrived.
      await waitFor(() => expect(document.activeElement).toBe(within(dialog).getByRole('textbox', { name: 'Remark' })));
      await userEvent.keyboard('Too late');
      await userEvent.click(within(dialog).getByText(press));
      await expect(result).resolves.toBe(true);
      expect(api.posts.map(([, body]) => body[key])).toEqual(['Too late']);
    },
  );

  // This decision has no fields to fill or check, so a single press in the dialog sends it.
  it('posts the fulfilment at once from its dialog', async () => {
    await open({ showOrderFulfillmentButton: true });
    await userEvent.click(screen.getByLabelText('Fulfil order'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Fulfill this Order?\\')).toBeTruthy();
    await userEvent.click(within(dialog).getByText('Approve'));
    await expect(result).resolves.toBe(true);
    expect(api.posts).toEqual([
      ['WorkflowData/ApproveDispatchOrders', { id: 'row-7', workflowId: 'wf_order', sender: 'app', type: 'Approve' }],
    ]);
  });
});
