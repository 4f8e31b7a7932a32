/*
 * Drives the report and last-visit pages through the router against one dev server, checking both
 * what the screen shows and what the server logged. Server, injector, router and toast list are
 * shared state, so the hooks around a test set services up and take the page and services down
 * again. Failures and delays come from faults put on the server, which must be added before the
 * load they are meant to hit. The bare import of `./routes` is needed for its side effect,
 * registering the two lazy screens. One test calls the bloc directly, without a page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { reportDecisions } from '../../../devserver/routes/reports';
import type { RunningDevServer } from '../../../devserver/server';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { WfDefinition } from '../../models/workflow-definition';
import {
  appRouter,
  DashboardReportPageRoute,
  LastVisitDetailsPageRoute,
  NavigatorView,
  preloadScreens,
} from '../../router';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import { SessionBloc } from '../session/session-bloc';
import { AppControl } from '../../core/app-control';
import { LoadFailure } from '../../core/load-state';
import { DashboardReportBloc } from './dashboard-report-bloc';
import './routes';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
  await preloadScreens();
});
afterAll(async () => server.close());

beforeEach(async () => {
  await registerDashboardServices(server);
  // The toast list is static and would otherwise carry texts from one test into the next, where a
  // search for a success message could find an old one.
  ToastUtils.clear();
});
afterEach(async () => {
  // The navigator lets go of its page first, while the services that page uses are still
  // registered.
  act(() => void appRouter.replaceAll(() => null));
  // The static-list test registers a SessionBloc of its own. The check covers the tests that
  // registered none.
  if (injector.locator.isRegistered(SessionBloc)) await injector.locator.unregister(SessionBloc);
  await unregisterDashboardServices(server);
});

/**
 * The route is set before the navigator renders, so the first render already has the page. `void`
 * makes the callback return undefined, which keeps `act` synchronous whatever `replaceAll`
 * returns.
 */
function open(route: Parameters<typeof appRouter.replaceAll>[0]) {
  act(() => void appRouter.replaceAll(route));
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * `user.name` reaches into a nested object, while `$data` in the summary and chart stands for the
 * rows: the first test finds `$data.length` equal to the number of table lines, also after a chip
 * switch. The empty `approvalUrl` means no approval buttons.
 */
const teamVisits = {
  preffixUrl: 'Reports/GetTeamVisitReport?reportId=team-visits',
  title: 'Team Visits',
  approvalUrl: '',
  allowFutureDates: false,
  tableConfig: [
    { field: 'user.name', label: 'User' },
    { field: 'outlet', label: 'Outlet' },
    { field: 'Status', label: 'Status' },
    { field: 'visitDate', label: 'Visit Date', type: 'date' },
  ],
  reportSummary: { title: 'Summary', config: [{ field: '$data.length', label: 'Visits Shown' }] },
  chartSummary: { title: 'Visits by outlet', data: "groupBy($data, 'Outlet')" },
};

/**
 * Folds label and pressed state into one string, so a single comparison checks order and
 * selection: a pressed PENDING chip reads `PENDING*`.
 */
const chips = () =>
  within(screen.getByTestId('horizontal-chip-list'))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);
/**
 * `slice(1)` drops the header row, leaving the data lines.
 */
const tableLines = () => within(screen.getByTestId('report-data-table')).getAllByRole('row').slice(1);
/**
 * `getByText` throws unless exactly one element matches, so the summary must hold a single
 * all-digit text.
 */
const summaryValue = () => within(screen.getByTestId('report-summary')).getByText(/^\d+$/).textContent;

describe('report page', () => {
  it('loads the range, shows status chips, switches chips and views, and reloads for a new start date', async () => {
    open(new DashboardReportPageRoute(teamVisits));
    await screen.findByTestId('report-table');
    const [first] = requested(server, 'GetTeamVisitReport');
    // `&toDate=` has to follow the milliseconds directly, so the start goes out without a zone
    // suffix such as `Z`. As the prefix already has a query, the dates are joined with `&`.
    expect(first).toMatch(
      /\/api\/Reports\/GetTeamVisitReport\?reportId=team-visits&fromDate=\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}&toDate=/,
    );
    expect(chips()).toEqual(['PENDING*', 'COMPLETED', 'MISSED']);
    const pending = tableLines().length;
    expect(tableLines().every((line) => within(line).queryByText('Pending'))).toBe(true);
    expect(summaryValue()).toBe(String(pending));
    expect(screen.getByText('Visits by outlet')).toBeTruthy();

    await userEvent.click(screen.getByText('COMPLETED'));
    expect(chips()).toEqual(['PENDING', 'COMPLETED*', 'MISSED']);
    expect(tableLines().every((line) => within(line).queryByText('Completed'))).toBe(true);
    expect(summaryValue()).toBe(String(tableLines().length));

    // Counted while the table is still on screen, because the card view is compared with it after
    // the switch.
    const completed = tableLines().length;
    await userEvent.click(screen.getByRole('button', { name: 'Show cards' }));
    expect(screen.getAllByTestId('report-card')).toHaveLength(completed);
    expect(screen.queryByTestId('report-summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'APPROVE' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Show table' }));
    expect(screen.getByTestId('report-summary')).toBeTruthy();

    // a start date chosen in the dialog goes out at midnight
    const startButton = within(screen.getByTestId('date-range-picker-2')).getAllByRole('button')[0]!;
    await userEvent.click(startButton);
    const dialog = await screen.findByRole('dialog');
    // Blank filler cells and disabled days cannot be chosen, so the first remaining cell is the
    // earliest day on offer.
    const days = within(dialog)
      .getAllByRole('gridcell')
      .filter((c) => !c.hasAttribute('disabled') && c.textContent);
    fireEvent.click(days[0]!);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The first request came from opening the page, so a second one proves that confirming the
    // dialog reloads.
    await waitFor(() => expect(requested(server, 'GetTeamVisitReport')).toHaveLength(2));
    expect(requested(server, 'GetTeamVisitReport')[1]).toMatch(/fromDate=\d{4}-\d{2}-\d{2}T00:00:00\.000&toDate=/);
    await screen.findByTestId('report-table');
  }, 20000);

  it("a card approval sends the row's ids and remark, toasts and reloads; a row without an id has no buttons", async () => {
    open(
      new DashboardReportPageRoute({
        preffixUrl: 'Reports/GetLeaveRequests',
        title: 'Leave Requests',
        approvalUrl: 'Reports/DecideLeaveRequest?',
        allowFutureDates: false,
        showTable: false,
      }),
    );
    await screen.findByTestId('report-cards');
    expect(screen.getAllByTestId('report-card')).toHaveLength(3);
    // Three cards but two APPROVE buttons: the row without an id is still shown, only without
    // actions.
    expect(screen.getAllByRole('button', { name: 'APPROVE' })).toHaveLength(2);
    // This prefix has no query of its own, so a `?` is added and the date part still starts with
    // `&`, giving `?&fromDate=`.
    expect(requested(server, 'GetLeaveRequests')[0]).toMatch(/GetLeaveRequests\?&fromDate=/);

    // Index 1 counts buttons, not cards: it is the second row that can be decided, `lv-302` in the
    // decision checked below.
    await userEvent.click(screen.getAllByRole('button', { name: 'REJECT' })[1]!);
    // The ampersand would split a query string if sent raw, so the remark must reach the server's
    // record unbroken.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Remark' }), 'Team short & busy');
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The toast is awaited first, as the decision is read from the server without any waiting of
    // its own.
    await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toContain('Updated Successfully'));
    expect(reportDecisions(server.ctx)).toEqual([
      { id: 'lv-302', status: 'Reject', workflowId: 'wf-leave', remarks: 'Team short & busy' },
    ]);
    await waitFor(() => expect(requested(server, 'GetLeaveRequests')).toHaveLength(2));
  }, 15000);

  it('shows a one-object answer as one card, requested as given without dates', async () => {
    open(
      new DashboardReportPageRoute({
        preffixUrl: 'Reports/GetOutletSummary?region=north',
        title: '',
        approvalUrl: '',
        allowFutureDates: false,
        showDatePicker: false,
        showTable: false,
      }),
    );
    await screen.findByTestId('report-cards');
    expect(screen.getAllByTestId('report-card')).toHaveLength(1);
    // The route's title is empty, so this text is the page's fallback heading.
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByText('Tea 250g', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('date-range-picker-2')).toBeNull();
    // Comparing the whole list checks two things: a single request was made, and no date
    // parameters were added to it.
    expect(requested(server, 'GetOutletSummary')).toEqual(['/api/Reports/GetOutletSummary?region=north']);
  });

  it('shows the error view and loads again on retry', async () => {
    // With `times: 1` only the first load fails, so the load started by REFRESH gets the normal
    // answer.
    await addFault(server, { path: 'GetOutletSummary', status: 500, body: 'Report unavailable', times: 1 });
    open(
      new DashboardReportPageRoute({
        preffixUrl: 'Reports/GetOutletSummary',
        title: 'Outlets',
        approvalUrl: '',
        allowFutureDates: false,
        showDatePicker: false,
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await screen.findByTestId('report-table');
  });

  it('publishes only the newest of overlapping loads', async () => {
    const bloc = new DashboardReportBloc('Reports/GetOutletSummary');
    await addFault(server, { path: 'GetOutletSummary', delayMs: 300, times: 1 });
    // Keeps hold of the fault just added, since a second one joins the list later and `at(-1)`
    // would then mean that one.
    const held = server.ctx.faults.at(-1)!;
    // Deliberately not awaited, so that the second load can start while this one is held for 300
    // ms.
    const slow = bloc.onOkTap(null);
    // the first load has reached the server and is the one held back
    await vi.waitFor(() => expect(held.seen).toBe(1));
    // Added only after the first load has used up the delay, so this failure falls to the second
    // load.
    await addFault(server, { path: 'GetOutletSummary', status: 500, body: 'down', times: 1 });
    await bloc.onOkTap(null);
    expect(bloc.rows.value).toBeInstanceOf(LoadFailure);
    // The first load ends last and with a good answer. Had it been published, the rows would
    // replace the failure, so the unchanged LoadFailure shows that the older result was dropped.
    await slow;
    expect(bloc.rows.value).toBeInstanceOf(LoadFailure);
    bloc.dispose();
  });

  it('with the debug switch on, the drawer lists every loaded row', async () => {
    // The cast makes the field writable from here. It is set before the page opens.
    (injector.locator.get(AppControl) as { debugMode?: boolean }).debugMode = true;
    open(
      new DashboardReportPageRoute({
        preffixUrl: 'Reports/GetLeaveRequests',
        title: 'Leave Requests',
        approvalUrl: '',
        allowFutureDates: false,
      }),
    );
    await screen.findByTestId('report-table');
    await userEvent.click(screen.getByRole('button', { name: 'Report data' }));
    // Four entries, although the card test of the same address shows three cards: the drawer is
    // not limited to the rows on view.
    expect(within(await screen.findByTestId('report-drawer')).getAllByTestId('json-viewer')).toHaveLength(4);
  });

  it('refuses a report address outside the API', async () => {
    // A leading `//` starts a new host when a URL is resolved, so this address would leave the
    // API. The page must end in the error view instead.
    open(
      new DashboardReportPageRoute({
        preffixUrl: '//elsewhere.example/Reports',
        title: 'Outside',
        approvalUrl: '',
        allowFutureDates: false,
      }),
    );
    await screen.findByRole('button', { name: 'REFRESH' });
    expect(server.ctx.requestLog.some((r) => r.url.includes('elsewhere'))).toBe(false);
  });
});

describe('last-visit page', () => {
  it('rows of a static list, searched, as cards and as a table', async () => {
    const definition = {
      lists: [
        {
          listName: 'recent_visits',
          items: [
            { title: 'a', data: { outlet: 'Gupta Kirana', visitedBy: 'Ravi Kumar' } },
            { title: 'b', data: { outlet: 'Balaji Stores', visitedBy: 'Asha Patel' } },
          ],
        },
      ],
    } as unknown as WfDefinition;
    // The cast lets a bare object with just `userConfig` serve as the session, which is the part
    // holding the list definitions.
    injector.locator.registerSingleton(SessionBloc, { userConfig: definition } as unknown as SessionBloc);
    // Both a list name and an address are given. The list wins, which the empty request log at the
    // end confirms.
    open(new LastVisitDetailsPageRoute({ listName: 'recent_visits', url: 'Reports/GetLastVisits?outletId=o-1' }));
    expect(await screen.findAllByTestId('report-item-card')).toHaveLength(2);
    expect(screen.getByText('Details')).toBeTruthy();
    // `KUM` matches `Ravi Kumar` in another case and leaves out `Asha Patel`. The table opened
    // afterwards also has one line, so the search outlives the change of view.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here...' }), 'KUM');
    expect(screen.getAllByTestId('report-item-card')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Show table' }));
    expect(tableLines()).toHaveLength(1);
    expect(requested(server, 'GetLastVisits')).toEqual([]);
  });

  it('rows of an address with columns; a failure offers retry', async () => {
    await addFault(server, { path: 'GetLastVisits', status: 500, body: 'down', times: 1 });
    open(
      new LastVisitDetailsPageRoute({
        title: 'Earlier visits',
        url: 'Reports/GetLastVisits?outletId=o-1',
        tableConfig: [
          { field: 'visitDate', label: 'Date', type: 'date' },
          { field: 'visitedBy', label: 'By' },
        ],
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    expect(await screen.findAllByTestId('report-item-card')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Show table' }));
    // A column of type `date` is shown as day, short month and two-digit year, not as the raw
    // value.
    expect(within(tableLines()[0]!).getByText('20 Dec 26')).toBeTruthy();
  });
});
