/*
 * Drives the dashboard screens through the real router against a development server, checking what
 * is shown, where a tap leads and what was requested. One server serves the whole run, while
 * device platform, services and navigator are set up and torn down around each test. Importing the
 * routes module registers the screens, and they are preloaded before the first render. Failures
 * and empty answers are planned on the server with `addFault`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RunningDevServer } from '../../../devserver/server';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { AttendanceItem } from '../../models/dashboard/attendance-model';
import {
  appRouter,
  DashboardKpiSummaryPageRoute,
  DashboardManagerPageRoute,
  DashboardUserListPageRoute,
  NavigatorView,
  preloadScreens,
  UserActivityListPageRoute,
} from '../../router';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from './dashboard-test-kit';
import { KPI } from './kpi/kpi';
import { DashboardActivityPage } from './user-activity-list/dashboard-activity-page';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import './routes';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
  await preloadScreens();
});
afterAll(async () => server.close());

beforeEach(async () => {
  setDevicePlatform(new FakeDevicePlatform('android'));
  // `showAttendanceReport` is switched on because the first test expects the "Attendance Report"
  // entry.
  await registerDashboardServices(server, { showAttendanceReport: true });
  ToastUtils.clear();
});
afterEach(async () => {
  setDevicePlatform(undefined);
  // The router is shared by all tests, so its stack is replaced with an empty screen; this comes
  // before the services are removed, while the screens can still reach them.
  act(() => void appRouter.replaceAll(() => null));
  await unregisterDashboardServices(server);
});

/**
 * The route is set before the navigator is rendered, so the first render already shows the screen
 * under test.
 */
function open(route: Parameters<typeof appRouter.replaceAll>[0]) {
  act(() => void appRouter.replaceAll(route));
  render(<NavigatorView navigator={appRouter} />);
}

describe('manager dashboard screen', () => {
  it('shows the figures of today with "Next Day" off, and enables refresh only with content', async () => {
    open(new DashboardManagerPageRoute());
    // Checked without awaiting anything after `open`, while the day's figures are still loading.
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', true);
    await screen.findAllByTestId('kpi-figure');
    expect(screen.getAllByTestId('kpi-card')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', false);
    // Today is the last selectable day; going back one day is what enables the button further
    // down.
    expect(screen.getByRole('button', { name: 'Next Day' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: 'Previous Day' }));
    await screen.findAllByTestId('kpi-figure');
    expect(screen.getByRole('button', { name: 'Next Day' })).toHaveProperty('disabled', false);
    expect(screen.getByText('Attendance Report')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick a date' })).toBeTruthy();
  });

  it('leaves out the figures and the date button when the day starts by itself', async () => {
    await act(async () => {
      // The company set up in `beforeEach` is replaced before the screen opens, so the page reads
      // the new settings from its first render.
      const { CompanyHelper } = await import('../../data/helpers/company-helper');
      const { injector } = await import('../../di/service-locator');
      injector.locator
        .get(CompanyHelper)
        .setNewCompany({ clientId: 'demo', autoStartDay: true, showLiveTracking: true });
    });
    open(new DashboardManagerPageRoute());
    // Waiting for an entry that does appear comes first; otherwise the absence checks below could
    // pass merely because nothing had loaded.
    await screen.findByText('Live Tracking');
    expect(screen.queryByTestId('kpi-grid')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pick a date' })).toBeNull();
    expect(screen.getByTestId('selected-date')).toBeTruthy();
  });

  it('shows the error view below the date bar, whose retry loads the day again', async () => {
    // `times: 1` lets the fault hit one request only, so the retry gets the server's normal
    // answer.
    await addFault(server, { path: 'GetDashboardV2', status: 500, body: 'Dashboard unavailable', times: 1 });
    open(new DashboardManagerPageRoute());
    const retry = await screen.findByRole('button', { name: 'REFRESH' });
    expect(screen.getByTestId('selected-date')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', true);
    await userEvent.click(retry);
    // Allows more than Testing Library's default of one second for the reload.
    await screen.findAllByTestId('kpi-figure', undefined, { timeout: 3000 });
  });

  it("a figure lists its users, most active first, and a user opens that user's activities", async () => {
    // Months count from zero in `Date`, so 11 is December, matching the "21 Dec 2026" expected
    // below.
    open(new DashboardKpiSummaryPageRoute({ kpi: KPI.dayStartedUsers, selectedDate: new Date(2026, 11, 21, 9) }));
    await screen.findAllByTestId('kpi-user-card');
    // The name is the first row of each card, and `textContent` joins label and value, hence "Name
    // Priya Nair".
    const names = screen
      .getAllByTestId('kpi-user-card')
      .map((c) => within(c).getAllByTestId('report-row')[0]?.textContent);
    expect(names).toEqual([
      'Name Priya Nair',
      'Name Sandeep Rao',
      'Name Anjali Desai',
      'Name Arjun Mehta',
      'Name Kavita Joshi',
    ]);
    expect(screen.getByText('Monday, 21 Dec 2026')).toBeTruthy();
    await userEvent.click(screen.getByText('Priya Nair'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('UserActivityListPageRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ userName: 'Priya Nair', userId: 'u102' });
  });

  it.each([
    ['an empty list', { status: 200, body: [] }, 'No items found'],
    ['a failure', { status: 500, body: 'down' }, 'Something went wrong!'],
  ])('the drill-down shows %s without the date bar', async (_, answer, text) => {
    // Both answers are planned as one-time faults, even the empty list, which is an ordinary 200
    // response with no users.
    await addFault(server, { path: 'Dashboard/GetOnLeaveUsers', times: 1, ...answer });
    open(new DashboardKpiSummaryPageRoute({ kpi: KPI.onLeave, selectedDate: new Date(2026, 11, 21, 9) }));
    await screen.findByText(text);
    // The page draws the date bar only above a list that has users.
    expect(screen.queryByTestId('selected-date')).toBeNull();
  });
});

describe('user lists', () => {
  it('"Select User" filters by name and hands the tapped user over', async () => {
    // Collects what the screen passes to `onUserTap`, so the test can check the record as well as
    // the tap.
    const picked: unknown[] = [];
    open(new DashboardUserListPageRoute({ userUrl: 'Attendance/GetUsers', onUserTap: (u) => picked.push(u) }));
    await screen.findAllByTestId('user-card');
    expect(screen.getAllByTestId('user-card')).toHaveLength(8);
    // Upper case is typed on purpose: "NAIR" must still find "Priya Nair".
    await userEvent.type(screen.getByLabelText('Search here...'), 'NAIR');
    expect(screen.getAllByTestId('user-card')).toHaveLength(1);
    await userEvent.click(screen.getByText('Priya Nair'));
    expect(picked).toMatchObject([{ userId: 'u102', employeeId: 'EMP102' }]);
    // Typing appends to the field, so without clearing it the search would be for "NAIRnobody".
    await userEvent.clear(screen.getByLabelText('Search here...'));
    await userEvent.type(screen.getByLabelText('Search here...'), 'nobody');
    expect(screen.getByText('No User found')).toBeTruthy();
  });

  it('"Select User" refuses an address outside the API', async () => {
    open(new DashboardUserListPageRoute({ userUrl: '//evil.example/users', onUserTap: () => {} }));
    await screen.findByText('Something went wrong!');
    // The log is read only after the error view has appeared, since an empty log before that would
    // prove nothing.
    expect(requested(server, 'evil')).toEqual([]);
  });

  it("a user's activity opens its details with the fetched record", async () => {
    open(new UserActivityListPageRoute({ userName: 'Priya Nair', userId: 'u102' }));
    await screen.findAllByTestId('attendance-card');
    expect(screen.getByText('Total Activities: 3')).toBeTruthy();
    // Index 1 is the second card, whose activity id ends in "-2" in the expectations below.
    await userEvent.click(screen.getAllByTestId('attendance-card')[1]!);
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({
      activityDetail: { activityId: 'act-u102-2', workflowId: 'order-booking' },
      showEditIcon: false,
    });
    // The log runs oldest first, so `at(-1)` is the latest match; the question mark in the filter
    // keeps out endpoints whose names merely start the same way.
    expect(requested(server, 'GetUserActivity?').at(-1)).toBe(
      '/api/ActivityReport/GetUserActivity?activityId=act-u102-2&workflowId=order-booking',
    );
  });

  it("the day's activities open their details at once, with the edit action", async () => {
    const day = AttendanceItem.fromJson({ sessionCreated: '2026-12-21T09:00:00' });
    // The page is opened through a builder function instead of a route, as it takes the attendance
    // day directly as a prop.
    open(() => <DashboardActivityPage attendance={day} />);
    await screen.findAllByTestId('activity-card');
    expect(screen.getAllByTestId('activity-card')[0]?.textContent).toContain('09:20 AM');
    await userEvent.click(screen.getAllByTestId('activity-card')[0]!);
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    // Here the edit action is offered, unlike in the details opened from another user's list
    // above.
    expect(appRouter.currentRoute?.args).toMatchObject({ showEditIcon: true });
  });
});
