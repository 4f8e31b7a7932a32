/*
 * Runs the approval screens against a dev server: a test opens a route, acts on it as a user
 * would, then checks both the page and what the server received. One server serves all tests,
 * while services, geocoder, toasts and the current route are set up or cleared around each one.
 * Faults added to the server make chosen requests fail, wait or answer with other data. The exact
 * counts of cards, requests and decisions hold only if nothing is left over from the test before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RunningDevServer } from '../../../devserver/server';
import type { ApprovalsState } from '../../../devserver/routes/approvals';
import { loggedInUsers } from '../../../devserver/auth';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { setPlatformGeocoders } from '../../platform/geocoders';
import {
  appRouter,
  ApprovalPageRoute,
  ApprovalSummaryPageRoute,
  DashboardApprovalDealerPageRoute,
  DashboardApprovalOrderPageRoute,
  DashboardOrderFulfillmentPageRoute,
  DashboardReportQUVRARoute,
  NavigatorView,
  preloadScreens,
} from '../../router';
import {
  addFault,
  MANAGER_TOKEN,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import '../activity-detail/routes';
import './routes';

let server: RunningDevServer;
// The hooks and helpers below read the shared server variable, so it has to be set before the
// first of them runs.
beforeAll(async () => {
  server = await startManagerServer();
  await preloadScreens();
});
afterAll(async () => server.close());

beforeEach(async () => {
  await registerDashboardServices(server);
  // Only latitude 12.9352 has an address; other positions get an empty list. The first test needs
  // both answers: its first card shows the street, its second "No Address Found".
  setPlatformGeocoders({
    addressesAt: async (lat) => (lat === 12.9352 ? [{ addressLine: '80 Feet Road, Koramangala' }] : []),
    placesAt: async () => [],
  });
  // Toasts are kept in ToastUtils, outside the rendered page, so one left from an earlier test
  // would break the checks that compare the whole list.
  ToastUtils.clear();
});
afterEach(async () => {
  // The router is shared by the tests, so its pages are replaced by an empty one here. This comes
  // before the services are unregistered, so a page is not left on screen without them.
  act(() => void appRouter.replaceAll(() => null));
  setPlatformGeocoders(undefined);
  await unregisterDashboardServices(server);
});

function open(route: Parameters<typeof appRouter.replaceAll>[0]) {
  // void makes the callback return undefined, so act stays synchronous. If the callback returned a
  // promise, act would have to be awaited before the render below.
  act(() => void appRouter.replaceAll(route));
  render(<NavigatorView navigator={appRouter} />);
}

// the text of a 500 answer through the bare client of these tests
const failed = 'Request failed with status code 500';
const toasts = () => ToastUtils.current.map((t) => t.text);
/**
 * The server may hold no approvals state yet; that reads as no decisions, so a check for an empty
 * list works in both cases.
 */
const decisions = () => (server.ctx.state.get('approvals') as ApprovalsState | undefined)?.decisions ?? [];
const cards = () => screen.queryAllByTestId('approval-card');
const cardTitles = () => cards().map((c) => c.querySelector('p')?.textContent);

/**
 * Types part of a name, picks the full one and returns once the filter shows it. Callers read the
 * card titles right after this without waiting, so the wait belongs here. The query may differ in
 * case and match any part of the name: "SAND" finds Sandeep Rao, "nair" finds Priya Nair.
 */
async function pickUser(query: string, name: string) {
  await userEvent.type(screen.getByRole('textbox', { name: 'Search here...' }), query);
  await userEvent.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.getByTestId('approval-filter').textContent).toBe(name));
}

describe('Pending Approvals', () => {
  it('lists every pending activity with its type, user, time and address', async () => {
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(screen.getByText('Pending Approvals')).toBeTruthy();
    expect(screen.getByTestId('approval-filter').textContent).toBe('--All--');
    expect(cardTitles()).toEqual([
      'Outlet Visit',
      'Order Booking',
      'Shelf Audit',
      '*Default',
      'Outlet Visit',
      'Expense Claim',
    ]);
    const [first, second, third, fourth] = cards();
    await within(first!).findByText('80 Feet Road, Koramangala');
    expect(within(second!).getByText('No Address Found')).toBeTruthy();
    // no position, or an empty one, shows no address line at all
    expect(within(third!).queryByText('No Address Found')).toBeNull();
    expect(within(fourth!).queryByText('No Address Found')).toBeNull();
    const lines = [...first!.querySelectorAll('p')].map((p) => p.textContent);
    // The date is matched by its shape only and the time exactly, with two spaces between them.
    // some() leaves open which paragraph of the card holds the line.
    expect(lines.some((t) => /^\d\d\/\d\d\/\d{4} {2}09:48 AM$/.test(t ?? ''))).toBe(true);
  });

  it('rejects from a card with a remark; the list reloads keeping the chosen user', async () => {
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    await pickUser('SAND', 'Sandeep Rao');
    expect(cardTitles()).toEqual(['Shelf Audit']);
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: 'REJECT' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('ADD REMARK')).toBeTruthy();
    // Opened from REJECT, the dialog offers no APPROVE, so the decision is already chosen and the
    // dialog only collects the remark.
    expect(within(dialog).queryByRole('button', { name: 'APPROVE' })).toBeNull();
    // the dialog opens on its remark: the keys typed at once go into it
    await waitFor(() => expect(document.activeElement).toBe(within(dialog).getByLabelText('Remark')));
    await userEvent.keyboard('Photo is blurred');
    await userEvent.click(within(dialog).getByRole('button', { name: 'REJECT' }));
    await waitFor(() => expect(toasts()).toContain('Updated successfully'));
    // toMatchObject ignores extra fields but still compares the array's length, so this also
    // proves that exactly one decision arrived. Status "2" is the rejection, sent as text.
    expect(decisions()).toMatchObject([
      {
        id: 'ap-1003',
        status: '2',
        body: {
          approvalId: 'ap-1003',
          activityId: 'act-ap-1003',
          workflowId: 'shelf-audit',
          remarks: 'Photo is blurred',
          status: '2',
        },
      },
    ]);
    // His only pending activity is now decided, so the reloaded list has nothing for the user who
    // is still chosen, and the empty view appears.
    await screen.findByText('No activity record found');
    expect(screen.getByTestId('approval-filter').textContent).toBe('Sandeep Rao');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request from opening the page and one from the reload after the decision. Choosing a
    // user added none, so the filter works on the list already loaded.
    expect(requested(server, 'GetActivitiesForApproval')).toHaveLength(2);
  });

  it('approves in the activity detail page, then loads again with the user kept', async () => {
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    await pickUser('nair', 'Priya Nair');
    expect(cardTitles()).toEqual(['Outlet Visit', 'Order Booking']);
    await userEvent.click(within(cards()[0]!).getByText('Outlet Visit'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    // The approval id travels in the route's arguments, so the detail page can decide this
    // approval without going back to the card.
    expect(appRouter.currentRoute?.args).toMatchObject({ showDoneIcon: true, approvalId: 'ap-1001' });
    await userEvent.click(screen.getByRole('button', { name: 'Approve or reject' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'APPROVE' }));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ApprovalPageRoute'));
    expect(decisions()).toMatchObject([{ id: 'ap-1001', status: '1', remarks: '' }]);
    // The list loads again after the return, hence the wait. Of the two cards under this user only
    // the undecided one stays.
    await waitFor(() => expect(cardTitles()).toEqual(['Order Booking']));
    expect(screen.getByTestId('approval-filter').textContent).toBe('Priya Nair');
  });

  it('a failed decision keeps the dialog open with the remark emptied, and sends again', async () => {
    // times: 1 spends the fault on the first POST, so the second APPROVE in the same dialog
    // reaches the normal answer.
    await addFault(server, {
      method: 'POST',
      path: 'UpdateActivityV2',
      status: 500,
      body: 'Approval store down',
      times: 1,
    });
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    await userEvent.click(within(cards()[1]!).getByRole('button', { name: 'APPROVE' }));
    const dialog = await screen.findByRole('dialog');
    const remark = within(dialog).getByLabelText('Remark');
    await userEvent.type(remark, 'Fine');
    await userEvent.click(within(dialog).getByRole('button', { name: 'APPROVE' }));
    // The toast carries the client's own message for a 500; the body "Approval store down" does
    // not appear in it.
    await waitFor(() => expect(toasts()).toEqual([failed]));
    // toBe compares the element itself, so a dialog that was closed and opened again would not
    // pass.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect((remark as HTMLTextAreaElement).value).toBe('');
    expect(decisions()).toEqual([]);
    // Still the single request from opening the page: a failed decision does not reload the list.
    expect(requested(server, 'GetActivitiesForApproval')).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'APPROVE' }));
    // The empty remark shows that the second attempt sends what the field holds now, not the
    // "Fine" typed before the failure.
    await waitFor(() => expect(decisions()).toMatchObject([{ id: 'ap-1002', status: '1', remarks: '' }]));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  it.each([
    [
      'its card',
      async () => {
        await userEvent.click(within(cards()[1]!).getByRole('button', { name: 'APPROVE' }));
      },
    ],
    [
      'the activity detail page',
      async () => {
        await userEvent.click(within(cards()[1]!).getByText('Order Booking'));
        await userEvent.click(await screen.findByRole('button', { name: 'Approve or reject' }));
      },
    ],
  ])('a second tap on APPROVE in the remark dialog of %s sends nothing more', async (_where, openDialog) => {
    // Without a status the fault only delays: the decision is answered normally, but 300 ms late,
    // which leaves the first request open while the second tap lands.
    await addFault(server, { method: 'POST', path: 'UpdateActivityV2', delayMs: 300 });
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    await openDialog();
    const approve = within(await screen.findByRole('dialog')).getByRole('button', { name: 'APPROVE' });
    // fireEvent is used here because it dispatches at once; with nothing awaited between the two
    // clicks, both fall well inside the delay.
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(toasts()).toContain('Updated successfully'));
    // the server holds each decision 300 ms, so whatever both taps sent had reached it before the first answer
    // came back; each one that reached it is answered
    const held = server.ctx.faults.find((f) => f.path === 'UpdateActivityV2')!;
    await waitFor(() => expect(requested(server, 'UpdateActivityV2')).toHaveLength(held.seen ?? 0));
    expect(held.seen).toBe(1);
    expect(decisions()).toMatchObject([{ id: 'ap-1002', status: '1' }]);
  });

  it('holds back a rejection without remark when the report asks for one, but not an approval', async () => {
    open(new ApprovalPageRoute({ rejectionRemarkRequired: true }));
    await waitFor(() => expect(cards()).toHaveLength(6));
    await userEvent.click(within(cards()[2]!).getByRole('button', { name: 'REJECT' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'REJECT' }));
    // No wait is needed, because the refusal comes from the page itself and not from a server
    // answer.
    expect(toasts()).toEqual(['Remark cannot be empty!']);
    expect(screen.getByRole('dialog')).toBe(dialog);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(within(cards()[2]!).getByRole('button', { name: 'APPROVE' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'APPROVE' }));
    // A single entry, the approval, proves that the refused rejection was never sent. It also
    // shows that the empty remark which blocked REJECT does not block APPROVE.
    await waitFor(() => expect(decisions()).toMatchObject([{ id: 'ap-1003', status: '1' }]));
  });

  it('names the activity it cannot find and opens nothing', async () => {
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    // The last card belongs to an activity that cannot be found. Both ways into it are tried: the
    // card's text only raises the toast, and its APPROVE button opens no remark dialog.
    await userEvent.click(within(cards()[5]!).getByText('Expense Claim'));
    expect(toasts()).toEqual(['No Activity found matching act-ap-1006']);
    await userEvent.click(within(cards()[5]!).getByRole('button', { name: 'APPROVE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appRouter.currentRouteName).toBe('ApprovalPageRoute');
  });

  it('shows a user without pending activities as the empty view', async () => {
    open(new ApprovalPageRoute());
    await waitFor(() => expect(cards()).toHaveLength(6));
    // She can be picked although none of the six loaded cards is hers, so the empty view comes
    // from the filter and not from an empty answer.
    await pickUser('kav', 'Kavita Joshi');
    await screen.findByText('No activity record found');
  });

  it('shows the error view of a failed load, whose retry loads again', async () => {
    // The fault is used up by the first load, so RETRY gets the real list of six.
    await addFault(server, { path: 'GetActivitiesForApproval', status: 500, body: 'List down', times: 1 });
    open(new ApprovalPageRoute());
    await userEvent.click(await screen.findByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(cards()).toHaveLength(6));
  });
});

describe('Approval Status', () => {
  it("shows the user's activities last first, with the manager's decision and remark", async () => {
    // The rejection goes straight to the server before the page opens. It has to come before the
    // token is given to the field user below, since it is sent with that same token as the
    // manager's decision.
    await fetch(`${server.apiBase}ApprovalActivity/UpdateActivityV2`, {
      method: 'POST',
      headers: { authorization: `Bearer ${MANAGER_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        approvalId: 'ap-1005',
        activityId: 'act-ap-1005',
        workflowId: 'outlet-visit',
        remarks: 'Revisit tomorrow',
        status: '2',
      }),
    });
    // the field user's own list
    loggedInUsers(server.ctx).set(MANAGER_TOKEN, { mobileNumber: '9876543210', dialCode: '91' });
    open(new ApprovalSummaryPageRoute());
    await waitFor(() => expect(screen.getAllByTestId('approval-summary-item')).toHaveLength(4));
    const shown = screen.getAllByTestId('approval-summary-item').map((c) => c.textContent);
    // Only the date varies between runs, so it is replaced by a fixed word. textContent joins a
    // card's lines without a gap: title, date, then the remark line if there is one. The pending
    // item has no remark and ends at its date, and the approved title has no full stop before it.
    expect(shown.map((t) => t?.replace(/\d\d\/\d\d\/\d{4}/, 'DATE'))).toEqual([
      'Your Expense Claim activity is pending for approval.DATE',
      'Your Outlet Visit activity is rejected.DATERemarks: Revisit tomorrow',
      'Your Expense Claim activity is rejected.DATERemarks: Bill photo missing',
      'Your Outlet Visit activity is approvedDATERemarks: Good display work',
    ]);
    // one list of them, so a screen reader counts them
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toEqual(
      screen.getAllByTestId('approval-summary-item'),
    );
    expect(screen.getByText('Approval Status')).toBeTruthy();
  });

  it.each([
    ['an empty list', { status: 200, body: [] }, 'No Approvals yet'],
    ['a failure', { status: 500, body: 'Status list down' }, failed],
  ])('shows %s without retry', async (_label, answer, text) => {
    await addFault(server, { path: 'GetUserActivitiesWithStatus', times: 1, ...answer });
    open(new ApprovalSummaryPageRoute());
    await screen.findByText(text);
    // Neither view offers a button, so the page loads when it is opened and cannot be asked again
    // from here.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('order, dealer and dispatch lists', () => {
  it('opens an order for its decision, and loads again after the decision', async () => {
    open(new DashboardApprovalOrderPageRoute());
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(2));
    expect(screen.getByText('Tap a card to approve an order')).toBeTruthy();
    const values = screen.getAllByTestId('data-row-value').map((v) => v.textContent);
    expect(values[0]).toBe('Sri Lakshmi Traders');
    expect(values[1]).toMatch(/^\d\d\/\d\d\/\d{4} 10:42 AM$/);
    expect(values[2]).toBe('-');
    await userEvent.click(screen.getByText('Sri Lakshmi Traders'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    // These flags tell the detail page which decision to offer. An order sets only the first; the
    // dealer list further down sets both.
    expect(appRouter.currentRoute?.args).toMatchObject({ showApprovalButton: true, showApprovalDealerButton: false });
    await userEvent.click(screen.getByRole('button', { name: 'Approve order' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Remark'), 'Ok for this month');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardApprovalOrderPageRoute'));
    // Order decisions carry the word "Approve" as their status, where the activity decisions above
    // carry "1" or "2".
    expect(decisions()).toMatchObject([{ kind: 'order', id: 'ord-5001', status: 'Approve' }]);
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(1));
  });

  it('opens a dispatch with its order data and loads again when the page is left undecided', async () => {
    open(new DashboardOrderFulfillmentPageRoute());
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(2));
    expect(screen.getByText('Order Approval')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('approval-row');
    expect(first!.textContent).toMatch(/^Name: Sri Lakshmi TradersOrder Date: \d\d\/\d\d\/\d{4} 08:55 AM$/);
    // A dispatch without a customer name is still listed, with nothing between its two labels.
    expect(second!.textContent).toMatch(/^Name: Order Date: /);
    await userEvent.click(first!);
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ showOrderFulfillmentButton: true });
    await screen.findByText('Kesto Atta 5 kg');
    // Leaving without a decision is enough: the list loads again on the way back, which makes the
    // second request.
    act(() => void appRouter.pop());
    await waitFor(() => expect(requested(server, 'GetDispatchOrdersForApproval')).toHaveLength(2));
  });

  it('lists the dealers of the last four days, refuses an end before the start and loads a picked range on OK', async () => {
    open(new DashboardApprovalDealerPageRoute());
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(2));
    // The twelve characters after the T are a time with milliseconds, such as 10:42:07.123: three
    // pairs of digits, two colons, a dot and three digits.
    const [first] = requested(server, 'GetDealersForApproval');
    // the default start and end keep the time of day of opening
    expect(first).toMatch(/^\/api\/workflowdata\/GetDealersForApproval\?fromDate=\d{4}-\d\d-\d\dT[\d:.]{12}&toDate=/);
    expect(screen.getAllByTestId('approval-row').map((r) => r.textContent)).toEqual([
      'R. Venkatesh14, 5th Cross, HSR Layout, Bengaluru',
      'Plot 22, Peenya Industrial Area, Bengaluru',
    ]);
    const picker = () => within(screen.getByTestId('date-range-picker'));
    const daysBack = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);
    // Has to match the page's default start of four days back, because pickDay uses its month to
    // know where the start's dialog opens.
    const start = daysBack(4);
    // the start's dialog opens on the start's month, the end's on today's
    const pickDay = async (button: number, day: Date) => {
      await userEvent.click(picker().getAllByRole('button')[button]!);
      const dialog = await screen.findByRole('dialog');
      // One step back is enough, as the days picked lie at most five days before today. On 3 May
      // the end's dialog opens on May while the wanted day is 29 April, so the button is pressed
      // once.
      if (day.getMonth() !== (button === 0 ? start : new Date()).getMonth()) {
        await userEvent.click(within(dialog).getByRole('button', { name: 'Previous month' }));
      }
      const cell = within(dialog)
        .getAllByRole('gridcell')
        .find((c) => c.textContent === String(day.getDate()) && !c.hasAttribute('disabled'));
      fireEvent.click(cell!);
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // Waits until the dialog is gone, so that the next pickDay cannot find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // Button 1 is the end, button 0 the start. A picked day begins at midnight while the default
    // start keeps its time of day, so the same date is refused: opened on the 20th at 10:30, the
    // start is the 16th at 10:30 and the picked end the 16th at 00:00.
    await pickDay(1, start);
    expect(toasts()).toEqual(['StartDate cannot be after EndDate!']);
    await pickDay(0, daysBack(5));
    // Moving the start makes the range valid but loads nothing yet; only the picker's own OK,
    // apart from the one in the dialog, sends the request.
    expect(requested(server, 'GetDealersForApproval')).toHaveLength(1);
    await userEvent.click(picker().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(requested(server, 'GetDealersForApproval')).toHaveLength(2));
    expect(requested(server, 'GetDealersForApproval')[1]).toMatch(/fromDate=\d{4}-\d\d-\d\dT00:00:00\.000&toDate=/);
    await userEvent.click(await screen.findByText('R. Venkatesh'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ showApprovalButton: true, showApprovalDealerButton: true });
    act(() => void appRouter.pop());
    // The third request comes from returning to the list; the first two were the opening and the
    // picked range.
    await waitFor(() => expect(requested(server, 'GetDealersForApproval')).toHaveLength(3));
  }, 20000);

  it.each([
    ['orders', () => new DashboardApprovalOrderPageRoute(), 'GetOrdersForApproval'],
    ['dealers', () => new DashboardApprovalDealerPageRoute(), 'GetDealersForApproval'],
    ['dispatches', () => new DashboardOrderFulfillmentPageRoute(), 'GetDispatchOrdersForApproval'],
  ])('the %s list shows the empty view, and the error view whose retry loads again', async (_label, route, path) => {
    await addFault(server, { path, status: 200, body: [], times: 1 });
    open(route());
    await screen.findByText('No items found');
    // Added only after the empty view has appeared, when the first fault is used up; added
    // earlier, the two would compete for the same request.
    await addFault(server, { path, status: 500, body: 'List down', times: 1 });
    // The navigator is still rendered, so replacing the route is enough. route() builds a second
    // page route, whose load meets the 500; REFRESH then gets the normal two rows.
    act(() => void appRouter.replaceAll(route()));
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(screen.getAllByTestId('approval-row')).toHaveLength(2));
  });
});

describe('QUVRA check-ins', () => {
  it('approves a check-in under the progress overlay and shows the single one left', async () => {
    open(
      new DashboardReportQUVRARoute({
        preffixUrl: 'WorkflowData/GetQUVRACheckinForApproval?',
        title: 'Center Attendance Approval',
      }),
    );
    await waitFor(() => expect(screen.getAllByTestId('quvra-card')).toHaveLength(2));
    const first = screen.getAllByTestId('quvra-card')[0]!;
    // the name line, then the card's own line of it
    expect(within(first).getAllByText('Priya Nair')).toHaveLength(2);
    expect(within(first).getByText('Students Present')).toBeTruthy();
    await userEvent.click(within(first).getByRole('button', { name: 'APPROVE' }));
    await waitFor(() => expect(toasts()).toContain('Updated Successfully'));
    // The whole decision travels in the query string. Comparing the full list also proves that one
    // tap sent one request.
    expect(requested(server, 'ChangeQUVRAApprovalStatus')).toEqual([
      '/api/WorkflowData/ChangeQUVRAApprovalStatus?id=chk-301&lcoId=lco-44&status=Approve&workflowId=quvra-checkin',
    ]);
    await waitFor(() => expect(screen.getAllByTestId('quvra-card')).toHaveLength(1));
    expect(screen.getAllByText('Sandeep Rao')).toHaveLength(2);
  });

  it('rejects a proxy check-in without lco id, sent as the text null', async () => {
    // This preffixUrl selects the proxy list instead of the one above. A title that is the text
    // "null" counts as no title, so the page shows "Report".
    open(new DashboardReportQUVRARoute({ preffixUrl: 'WorkflowData/GetQUVRACheckinProxyForApproval?', title: 'null' }));
    await waitFor(() => expect(screen.getAllByTestId('quvra-card')).toHaveLength(1));
    expect(screen.getByText('Report')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'REJECT' }));
    await screen.findByText('No items found');
    expect(decisions()).toMatchObject([{ kind: 'checkin', id: 'chk-401', status: 'Reject' }]);
    expect(requested(server, 'ChangeQUVRAApprovalStatus')[0]).toContain('lcoId=null&status=Reject');
  });

  it('keeps the list when a decision fails, and retries a failed load', async () => {
    await addFault(server, { path: 'GetQUVRACheckinForApproval', status: 500, body: 'down', times: 1 });
    open(new DashboardReportQUVRARoute({ preffixUrl: 'WorkflowData/GetQUVRACheckinForApproval?', title: 'Center' }));
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(screen.getAllByTestId('quvra-card')).toHaveLength(2));
    // Counted at this point because the failed load and its retry are already in the log; the last
    // check then only asks that the number has not grown.
    const loads = requested(server, 'GetQUVRACheckinForApproval').length;
    await addFault(server, { path: 'ChangeQUVRAApprovalStatus', status: 500, body: 'Decision refused', times: 1 });
    await userEvent.click(within(screen.getAllByTestId('quvra-card')[1]!).getByRole('button', { name: 'REJECT' }));
    // The whole list is compared, so the failed load at the start raised no toast of its own: it
    // showed up only as the view with REFRESH.
    await waitFor(() => expect(toasts()).toEqual([failed]));
    expect(screen.getAllByTestId('quvra-card')).toHaveLength(2);
    expect(requested(server, 'GetQUVRACheckinForApproval')).toHaveLength(loads);
  });
});
