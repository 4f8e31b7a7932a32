/*
 * Renders the dashboard screens through the app's router against a running dev server and checks
 * what a user sees, which requests go out and which route a tap opens. The two routes imports
 * register the lazy screens. The clock is set to a fixed Sunday before each test, so default
 * ranges, card counts and addresses can be worked out in advance. A test sets the company and the
 * faults first, then calls open, because the screens read the company and start loading as soon as
 * they mount.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RunningDevServer } from '../../../devserver/server';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import {
  appRouter,
  DashboardAttendancePageRoute,
  DashboardLeadPageRoute,
  DashboardOrderPage2Route,
  DashboardOrderPageRoute,
  DashboardUserAttendanceRoute,
  NavigatorView,
  preloadScreens,
  UserDashboardPageRoute,
} from '../../router';
import { ActivityManager } from '../../workflow/activity-manager';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import '../dashboard/routes';
import './routes';

// a Sunday: the default week runs from Sunday the 20th, 10:30, both Sundays absent
const now = new Date(2026, 11, 27, 10, 30);

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
  // The screens are lazy; with their modules loaded here, a test can query a page right after open
  // without waiting for an import.
  await preloadScreens();
});
afterAll(async () => server.close());

beforeEach(async () => {
  // Only Date is faked, so the timers behind waitFor and the requests stay real. The faked clock
  // moves on with real time, which is why the address patterns below leave seconds and
  // milliseconds open.
  vi.useFakeTimers({ now, toFake: ['Date'], shouldAdvanceTime: true });
  setDevicePlatform(new FakeDevicePlatform('android'));
  await registerDashboardServices(server);
  ToastUtils.clear();
});
afterEach(async () => {
  // Replaces the mounted screens with an empty one before the device and the services they use are
  // taken away.
  act(() => void appRouter.replaceAll(() => null));
  setDevicePlatform(undefined);
  // The locator is shared by the tests, so a manager left registered by the back test would be
  // called in later ones.
  if (injector.locator.isRegistered(ActivityManager)) await injector.locator.unregister(ActivityManager);
  await unregisterDashboardServices(server);
  vi.useRealTimers();
});

/**
 * Makes a company with just the given switches current. Call it before open: the page reads the
 * company while rendering.
 */
function setCompany(json: Record<string, unknown>) {
  injector.locator.get(CompanyHelper).setNewCompany({ clientId: 'demo', ...json });
}

/**
 * Puts a plain page under the route, so that a pop has somewhere to land and the back test can
 * look for its text. The stack is built before the navigator renders, so the route is there from
 * the first frame.
 */
function open(route: Parameters<typeof appRouter.push>[0]) {
  act(() => {
    void appRouter.replaceAll(() => <div>below</div>);
    void appRouter.push(route);
  });
  render(<NavigatorView navigator={appRouter} />);
}

/** Opens the date dialog of the button showing `shown` and picks a day of its month. */
/** Picks [day] in the dialog of the date button that shows [shown] (its name ends with the date). */
async function pick(shown: string, day: string) {
  // The date must be shown by one button only, since getByRole throws on two matches. For "20 Dec
  // 2026" the pattern finds "Start Date, 20 Dec 2026".
  await userEvent.click(screen.getByRole('button', { name: new RegExp(`, ${shown}$`) }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('gridcell', { name: day }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waiting for the dialog to go keeps its OK button from being confused with an OK button on the
  // page.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('My Dashboard', { timeout: 30_000 }, () => {
  it('shows the week, both charts, the report menu and the tiles the company switches on', async () => {
    setCompany({
      showLeadDashboard: true,
      showOrderDashboard: true,
      showUserQWDashboard: true,
      userDashboardReports: [{ header: 'Sales', reports: [{ title: 'Visit Report', endpoint: 'Report/Visits' }] }],
    });
    open(new UserDashboardPageRoute());
    // 20 December 10:30 to 27 December 10:30 is seven whole days. The line stands before the
    // charts have loaded, hence no waiting here.
    expect(screen.getByText('Showing last 7 days data')).toBeTruthy();
    await screen.findByText('My Attendance');
    expect(screen.getByText('Tap to view Details')).toBeTruthy();
    // The first two titles are entries of the loaded report menu, the next eight come from the
    // company's switches in userTiles order, and "Visit Report" is drawn by the report sections at
    // the end.
    const tiles = screen.getAllByTestId('custom-tile').map((t) => t.textContent);
    expect(tiles).toEqual([
      'My Sales Summary',
      '--',
      'My Leads',
      'My Orders',
      'Site Report',
      'Upcoming Report',
      'End Date Report',
      'UpSelling/Underselling Report',
      'Other Leads Report',
      'Meeting Summary Chart',
      'Visit Report',
    ]);
    // Mounting must load once, not once per render.
    expect(requested(server, 'GetUsersAttendanceChartV2')).toHaveLength(1);
    expect(requested(server, 'GetUsersAttendanceChartV2')[0]).toMatch(
      /\?fromDate=2026-12-20T10:30:\d\d\.\d{3}&toDate=2026-12-27T10:30:\d\d\.\d{3}$/,
    );
    // This tile alone is built with allowFutureDates true; its endpoint keeps the trailing "?" to
    // which the query is added.
    await userEvent.click(screen.getByText('Upcoming Report'));
    expect(appRouter.currentRoute?.args).toMatchObject({
      preffixUrl: 'QWData/UpcomingReport?',
      title: 'Upcoming Report',
      allowFutureDates: true,
      showDatePicker: true,
    });
    act(() => void appRouter.pop());
    await userEvent.click(screen.getByText('Meeting Summary Chart'));
    expect(appRouter.currentRouteName).toBe('DashboardPieChartPageRoute');
    expect(appRouter.currentRoute?.args).toMatchObject({ preffixUrl: 'QWData/GetUserActivityCharts?' });
    // Goes back by route name, which works however many pages the tile has put on the stack.
    act(() => void appRouter.popUntil((e) => e.name === 'UserDashboardPageRoute'));
    await userEvent.click(screen.getByText('My Attendance'));
    expect(appRouter.currentRouteName).toBe('DashboardUserAttendanceRoute');
    // The undefined userId is what makes the attendance page request without an employeeId.
    expect(appRouter.currentRoute?.args).toMatchObject({ userName: 'Meera Shah', userId: undefined });
  });

  it('reloads on a valid start, refuses an end before the start, and shows the days of the new range', async () => {
    open(new UserDashboardPageRoute());
    await screen.findByText('My Attendance');
    // The 26th lies before the end on the 27th, so the choice is valid and sends the second
    // request without a further tap.
    await pick('20 Dec 2026', '26');
    await waitFor(() => expect(requested(server, 'GetUsersAttendanceChartV2')).toHaveLength(2));
    expect(requested(server, 'GetUsersAttendanceChartV2')[1]).toContain('fromDate=2026-12-26T00:00:00.000');
    // A picked day starts at midnight: from the 26th 00:00 to the 27th 10:30 is about 1.4 days,
    // truncated to 1.
    expect(screen.getByText('Showing last 1 days data')).toBeTruthy();
    // The 25th lies before the new start on the 26th. The choice is refused with a toast, no third
    // request goes out and the start stays as it was.
    await pick('27 Dec 2026', '25');
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['StartDate cannot be after EndDate!']);
    expect(requested(server, 'GetUsersAttendanceChartV2')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Start Date, 26 Dec 2026' })).toBeTruthy();
  });

  it('shows a failed load with a retry below the date row, then the charts', async () => {
    // The fault answers once: the load on mount fails and the retry gets the server's normal
    // answer.
    await addFault(server, { path: 'GetUsersAttendanceChartV2', status: 500, body: 'down', times: 1 });
    open(new UserDashboardPageRoute());
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await screen.findByText('My Attendance');
  });

  it('without activities says so and the card does not react; the day starting by itself leaves out attendance', async () => {
    setCompany({ autoStartDay: true });
    // A fault with status 200 simply replaces the answer. The empty activity list leads to the
    // notice card, and autoStartDay drops the attendance card although its counts are valid, so no
    // pie chart is left.
    await addFault(server, {
      path: 'GetUsersAttendanceChartV2',
      times: 1,
      status: 200,
      body: { chartDataForAttendance: { present: 1, absent: 0, leave: 0 }, chartDataForActivity: [] },
    });
    open(new UserDashboardPageRoute());
    // The notice card has no click handler, so the route must be the same after the tap.
    await userEvent.click(await screen.findByText('No Activities done'));
    expect(appRouter.currentRouteName).toBe('UserDashboardPageRoute');
    expect(screen.queryByText('My Attendance')).toBeNull();
    expect(screen.queryByTestId('pie-chart')).toBeNull();
  });

  it('back hands control to the host first, then closes', async () => {
    const exitApp = vi.fn();
    // exitApp is the one member the page's back handler calls, so the fake needs no other.
    injector.locator.registerSingleton(ActivityManager, { exitApp } as unknown as ActivityManager);
    open(new UserDashboardPageRoute({ exitOnBackPress: true }));
    await screen.findByText('My Attendance');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('below')).toBeTruthy());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('My Activities', { timeout: 30_000 }, () => {
  it('lists the working days, loads a new range on OK only, and a day opens its activities', async () => {
    open(new DashboardAttendancePageRoute());
    // The eight days from the 20th to the 27th without their two Sundays leave six cards, the
    // newest first.
    await waitFor(() => expect(screen.getAllByTestId('attendance-card')).toHaveLength(6));
    expect(screen.getAllByTestId('attendance-date').map((c) => c.textContent)[0]).toBe('26/12/2026');
    await pick('20 Dec 2026', '24');
    // Still the request made on mount: on this page a picked date waits for the page's own OK
    // button, tapped next.
    expect(requested(server, 'GetUserAttendance?')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // From the 24th on, the working days are the 24th, 25th and 26th.
    await waitFor(() => expect(screen.getAllByTestId('attendance-card')).toHaveLength(3));
    expect(requested(server, 'GetUserAttendance?')[1]).toContain('fromDate=2026-12-24T00:00:00.000');
    await userEvent.click(screen.getAllByTestId('attendance-card')[0]!);
    await screen.findByRole('heading', { name: 'Activities Done' });
  });

  it('shows a failure with a retry of the same range', async () => {
    // The retry repeats the unchanged default range, so the same six working days appear.
    await addFault(server, { path: 'Attendance/GetUserAttendance', status: 500, body: 'down', times: 1 });
    open(new DashboardAttendancePageRoute());
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(screen.getAllByTestId('attendance-card')).toHaveLength(6));
  });
});

describe("a user's attendance", { timeout: 30_000 }, () => {
  it('shows each day with its chip, reloads at once on a valid start, and reads failures as "Something went wrong!"', async () => {
    open(new DashboardUserAttendanceRoute({ userName: 'Meera Shah' }));
    // Both ends count and Sundays are listed here, so the 20th to the 27th gives eight cards. The
    // first and the last are the Sundays, shown as absent.
    await waitFor(() => expect(screen.getAllByTestId('user-attendance-card')).toHaveLength(8));
    const chips = screen.getAllByTestId('status-chip').map((c) => c.textContent);
    expect([chips[0], chips[1], chips[7]]).toEqual(['Absent', 'Present', 'Absent']);
    // The line holds two blanks between date and weekday. The default normalizer would collapse
    // them in the page's text, and the expected string would never match.
    expect(
      screen.getByText('21/12/2026  (Mon)', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    // Set after the first load has finished, so it hits the reload that the date choice starts.
    await addFault(server, { path: 'GetUsersAttendanceReport', status: 500, body: 'down', times: 1 });
    await pick('20 Dec 2026', '23');
    await screen.findByText('Something went wrong!');
    // The range follows the choice although its load failed: the 23rd 00:00 to the 27th 10:30 is
    // about 4.4 days, shown as 4. The retry then brings the five days from the 23rd to the 27th.
    expect(screen.getByText('Showing last 4 days data')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(screen.getAllByTestId('user-attendance-card')).toHaveLength(5));
    expect(requested(server, 'GetUsersAttendanceReport').at(-1)).not.toContain('employeeId');
  });

  it('an empty range shows "No items found"', async () => {
    await addFault(server, { path: 'GetUsersAttendanceReport', status: 200, body: [], times: 1 });
    // The name is the text "null", which the page treats as no name and replaces with NA in its
    // title.
    open(new DashboardUserAttendanceRoute({ userName: 'null' }));
    await screen.findByText('No items found');
    expect(screen.getByText('NA')).toBeTruthy();
  });
});

describe('Lead Status', () => {
  it('shows a chip per lead type; a chip moves to its page, which loads its own leads', async () => {
    open(new DashboardLeadPageRoute());
    await screen.findByText('PROJECT & SITE');
    // One page per lead type is mounted from the start, but just the page in view has loaded, so
    // two cards are found at first.
    expect(screen.getAllByTestId('lead-page')).toHaveLength(3);
    await waitFor(() => expect(screen.getAllByTestId('lead-card')).toHaveLength(2));
    await userEvent.click(screen.getByText('PROJECT & SITE'));
    // The two leads of the first page stay mounted beside the two of the page moved to. Two
    // requests in all show that the third page has not loaded.
    await waitFor(() => expect(screen.getAllByTestId('lead-card')).toHaveLength(4));
    expect(requested(server, 'Lead/GetLeads')).toHaveLength(2);
    // The default range of the leads is four days, the 23rd to the 27th, not the dashboard's week.
    expect(requested(server, 'Lead/GetLeads')[1]).toMatch(
      /^\/api\/Lead\/GetLeads\?leadType=Project & Site&fromDate=2026-12-23T10:30:\d\d\.\d{3}&toDate=2026-12-27T10:30:/,
    );
  });

  it('a failed lead type fetch shows the error view, whose retry brings the chips', async () => {
    // Fails the fetch of the types, without which there is no chip to show; the retry fetches them
    // again.
    await addFault(server, { path: 'GetLeadTypeForCompany', status: 500, body: 'down', times: 1 });
    open(new DashboardLeadPageRoute());
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await screen.findByText('RETAIL LEAD');
  });
});

describe('My Order', () => {
  it('the order list shows short data as lines and longer data behind "VIEW DETAILS"', async () => {
    open(new DashboardOrderPageRoute());
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('order-card');
    // The title arrives as order_summary and is shown in title case.
    expect(within(first!).getByText('Order Summary')).toBeTruthy();
    expect(within(first!).getByText('Outlet : Shree Ganesh Kirana')).toBeTruthy();
    expect(within(second!).getByText('VIEW DETAILS')).toBeTruthy();
  });

  it('the user order list numbers its orders with the dealer rows and the approval behind "VIEW DETAILS"', async () => {
    open(new DashboardOrderPage2Route());
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(3));
    const [first, second, third] = screen.getAllByTestId('order-card');
    expect(within(first!).getByText('Order 1')).toBeTruthy();
    expect(within(first!).getByText('Pending For Approval')).toBeTruthy();
    // Only the first order shows its dealer rows directly. The second has none in view, and the
    // third has no details to open.
    const labels = within(first!)
      .getAllByTestId('data-row-label')
      .map((l) => l.textContent);
    expect(labels).toEqual(['Dealer Name', 'Town', 'Contact Person', 'Gst Number']);
    expect(within(second!).queryAllByTestId('data-row-label')).toHaveLength(0);
    expect(within(third!).queryByText('VIEW DETAILS')).toBeNull();
  });

  it('an empty range shows "No items found" and a failure the error view', async () => {
    // Two screens share this test: the user order list recovers from a failure, then the other
    // order list is opened on top of it.
    await addFault(server, { path: 'GetOrderListForUser', status: 500, body: 'down', times: 1 });
    open(new DashboardOrderPage2Route());
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(3));
    // Must be in place before the push, since the list loads when its page mounts. An empty array
    // is a valid answer and gives the notice, not the error view.
    await addFault(server, { path: 'WorkflowData/GetOrders', status: 200, body: [], times: 1 });
    act(() => void appRouter.push(new DashboardOrderPageRoute()));
    await screen.findByText('No items found');
  });
});
