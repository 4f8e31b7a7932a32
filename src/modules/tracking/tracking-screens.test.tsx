/*
 * Drives the tracking, attendance, JCP and QW dashboard screens in jsdom against one dev server
 * that runs for the whole file. Before each test the services are registered against that server,
 * the window gets a phone's width and the geolocation is replaced by a fixed position; afterwards
 * this is undone. A test typically queues a one-time answer with addFault, opens a route through
 * the shared appRouter, and then checks the DOM, the current route or the requests the server
 * logged. The order matters: a fault has to be queued before the request it is meant for. Names
 * and counts that a test does not set itself come from the dev server's data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import type { RunningDevServer } from '../../../devserver/server';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { setPlatformGeolocation, type LocationDataService, type PositionService } from '../../platform/geolocation';
import {
  appRouter,
  DashboardAttendanceReportByUserRoute,
  DashboardPieChartPageRoute,
  JCPReportPageRoute,
  LiveTrackingPageRoute,
  NavigatorView,
  preloadScreens,
  QWDashboardUserListPageRoute,
  UserLiveTrackingPageRoute,
} from '../../router';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import '../activity-detail/routes';
import './routes';

// jsdom lays nothing out: the map gets a phone's size to place its popups in
for (const [key, size] of [
  ['clientWidth', 360],
  ['clientHeight', 640],
] as const) {
  // jsdom's own getters sit on Element.prototype and answer 0; these shadow them for every HTML
  // element in the file, not just the map.
  Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => size });
}

let server: RunningDevServer;
// Starting the server and preloading the screens happen once, under a 60-second limit of their
// own, so their cost does not count against the first test.
beforeAll(async () => {
  server = await startManagerServer();
  await preloadScreens();
}, 60_000);
afterAll(async () => server.close());

/**
 * Read while the module loads, before the first beforeEach narrows the window, so that afterEach
 * can put the real value back.
 */
const desktopWidth = window.innerWidth;
beforeEach(async () => {
  // a phone in portrait
  window.innerWidth = 360;
  await registerDashboardServices(server);
  ToastUtils.clear();
  // the device stands in New Delhi
  const fix = { latitude: 28.61, longitude: 77.2, timestamp: 0, accuracy: 5 };
  // The observable from of() emits as soon as it is subscribed to, so the position is there once
  // the map's effect has run. The cast lets an object with this one method stand in for both
  // services; a screen that calls another method of them would fail here.
  setPlatformGeolocation({
    getPositionStream: () => of({ ...fix, altitude: 0, heading: 0, speed: 0, speedAccuracy: 0, isMocked: false }),
  } as unknown as PositionService & LocationDataService);
});
afterEach(async () => {
  window.innerWidth = desktopWidth;
  setPlatformGeolocation(undefined);
  // The router is shared by all tests, so the last screen is taken off it, and this is done while
  // the services that screen uses are still registered.
  act(() => void appRouter.replaceAll(() => null));
  await unregisterDashboardServices(server);
});

/**
 * The route is set before the navigator is rendered, so the first render already shows the wanted
 * screen.
 */
function open(route: Parameters<typeof appRouter.replaceAll>[0]) {
  act(() => void appRouter.replaceAll(route));
  return render(<NavigatorView navigator={appRouter} />);
}

/**
 * Leaflet puts this class on pin images. The device's own position is an SVG circle and is
 * therefore not counted.
 */
const markers = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
/**
 * The circle of the own position is an interactive path as well, so the stroke colour is what
 * tells a day's line from it.
 */
const lines = (c: HTMLElement) =>
  [...c.querySelectorAll('path.leaflet-interactive')].filter((p) => p.getAttribute('stroke') === '#536DFE');
/** A tap at a place on the map (jsdom gives events no position of their own). */
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el, { clientX: 120, clientY: 200 }));
const toasts = () => ToastUtils.current.map((t) => t.text);

/** Picks the first day the open dialog offers, and accepts it. */
async function pickFirstDay() {
  const dialog = await screen.findByRole('dialog');
  // The calendar grid also holds blank cells that pad the month and days that cannot be chosen;
  // both are dropped. Which day is left as the first depends on today's date, so callers can check
  // only the form of the date.
  const days = within(dialog)
    .getAllByRole('gridcell')
    .filter((c) => !c.hasAttribute('disabled') && c.textContent);
  fireEvent.click(days[0]!);
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
}

/**
 * Builds a raw server record, with the field names the server uses. For example, point('p2', 30)
 * lies at latitude 28.63, was captured at 09:30 and has the address "Stop p2". The clock texts
 * expected below are written on the device's clock, so they hold only when the tests run in
 * India's time zone. The default address applies only when the argument is left out; an explicit
 * null stays null.
 */
const point = (rowGuid: string, minutes: number, capturedAddress: string | null = `Stop ${rowGuid}`) => ({
  rowGuid,
  userId: 'u101',
  latitude: 28.6 + minutes / 1000,
  longitude: 77.2,
  // 2024-05-01 09:00 in India, plus minutes
  captureTime: Date.UTC(2024, 4, 1, 3, 30) / 1000 + minutes * 60,
  capturedAddress,
});

describe('live tracking', () => {
  it('shows one marker per user with its popup, and the card of a tapped user opens the report', async () => {
    const { container } = open(new LiveTrackingPageRoute());
    await screen.findByTestId('tracking-map');
    // One pin for each user in the dev server's data.
    expect(markers(container)).toHaveLength(7);
    // the device's own position is drawn and can be centred on
    await waitFor(() => expect(screen.getByRole('button', { name: 'My location' })).toHaveProperty('disabled', false));
    tap(markers(container)[0]!);
    // The name and the snippet run together because the br between them adds nothing to
    // textContent.
    expect(container.querySelector('.leaflet-popup')?.textContent).toContain('Arjun MehtaLast Location: 02:05 PM');
    expect(screen.getByTestId('selected-user').textContent).toBe(
      'Arjun MehtaDay Started: 09:02 AMLast Location Time: 02:05 PM',
    );
    // A second tap has to replace the card of the first user, and the report opened below must
    // carry this user's id.
    tap(markers(container)[1]!);
    console.log(
      markers(container).map((m) => m.getAttribute('title')),
      screen.getByTestId('selected-user').textContent,
    );
    expect(screen.getByTestId('selected-user').textContent).toContain('Priya Nair');
    await userEvent.click(screen.getByRole('button', { name: 'Attendance report' }));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardAttendanceReportByUserRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ userName: 'Priya Nair', userId: 'u102' });
  });

  // In the first case two records share u1 and yield one pin. The name it shows can only come from
  // the first record, since the second has none.
  it.each([
    [
      'a shared id',
      [
        { employeeId: 'u1', latitude: 28.6, longitude: 77.2, userName: '<b>A</b>' },
        { employeeId: 'u1', latitude: 19, longitude: 72 },
      ],
      1,
    ],
    ['an empty list', [], 0],
  ])('with %s draws a marker per distinct id', async (_, body, count) => {
    await addFault(server, { path: 'GetLiveTracking', status: 200, body, times: 1 });
    const { container } = open(new LiveTrackingPageRoute());
    await screen.findByTestId('tracking-map');
    // With an empty list the map is still drawn, just without pins.
    expect(markers(container)).toHaveLength(count);
    if (count) {
      tap(markers(container)[0]!);
      // server names are text, never markup
      expect(container.querySelector('.leaflet-popup strong')?.textContent).toBe('<b>A</b>');
    }
  });

  // Latitude is a required field of the record, so a single point without it fails the whole list
  // instead of being left out.
  it.each([
    ['a server failure', { status: 500, body: 'down' }],
    ['a point without latitude', { status: 200, body: [{ employeeId: 'u1', longitude: 77 }] }],
  ])('shows "Something went wrong!" without retry after %s', async (_, answer) => {
    await addFault(server, { path: 'GetLiveTracking', times: 1, ...answer });
    open(new LiveTrackingPageRoute());
    await screen.findByText('Something went wrong!');
    // The queryBy forms return null when nothing matches, where getBy would throw, so they suit a
    // check for absence.
    expect(screen.queryByRole('button', { name: 'REFRESH' })).toBeNull();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });
});

describe("a user's day", () => {
  // A function rather than a constant, so each test opens a fresh route object.
  const route = () => new UserLiveTrackingPageRoute({ userName: 'Arjun Mehta', employeeId: 'u101' });

  it('draws the markers and one line, lists the timeline, and opens the report from the card', async () => {
    // The id p1 comes twice, an hour apart, and two addresses are unusable: the text "null" and
    // the empty string. The points lie 0, 30, 60 and 95 minutes after 09:00.
    const body = [point('p1', 0, 'null'), point('p2', 30), point('p1', 60), point('p3', 95, '')];
    await addFault(server, { path: 'GetUserLocations', status: 200, body, times: 1 });
    const { container } = open(route());
    await screen.findByTestId('tracking-map');
    // Four points but three distinct ids, so three pins.
    expect(markers(container)).toHaveLength(3);
    expect(lines(container)).toHaveLength(1);
    expect(lines(container)[0]!.getAttribute('stroke-width')).toBe('2');
    tap(markers(container)[0]!);
    // The pin of p1 shows 09:00, the time of its first point, not 10:00 of the later one. No
    // address follows, as the text "null" counts as none; the optional × is the popup's close
    // button.
    expect(container.querySelector('.leaflet-popup')?.textContent).toMatch(/^09:00 AM×?$/);

    await userEvent.click(screen.getByRole('tab', { name: 'TIME LINE' }));
    const rows = screen.getAllByTestId('timeline-row').map((r) => r.textContent);
    // Unlike the map, the timeline keeps both points of p1. The first and last rows carry START
    // and END, and both unusable addresses read NA; 95 minutes after 09:00 gives 10:35.
    expect(rows).toEqual(['START09:00 AMNA', '09:30 AMStop p2', '10:00 AMStop p1', 'END10:35 AMNA']);
    expect(screen.getAllByTestId('timeline-bar')).toHaveLength(2);

    // The card that leads to the report is looked for in the map view, so the test goes back there
    // first.
    await userEvent.click(screen.getByRole('tab', { name: 'MAP VIEW' }));
    await userEvent.click(await screen.findByText('Tap to view Attendance'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardAttendanceReportByUserRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ userName: 'Arjun Mehta', userId: 'u101' });
  });

  it('shows the empty message in both views, and a day from the dialog loads again at midnight', async () => {
    // Only the first load gets this empty answer; the day picked later is answered from the
    // server's own data.
    await addFault(server, { path: 'GetUserLocations', status: 200, body: [], times: 1 });
    open(route());
    const empty = "No Location data available or data not synced yet from User's Mobile";
    await screen.findByText(empty);
    await userEvent.click(screen.getByRole('tab', { name: 'TIME LINE' }));
    expect(screen.getByText(empty)).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'MAP VIEW' }));

    await userEvent.click(screen.getByRole('button', { name: 'Pick a day' }));
    await pickFirstDay();
    // a faulted answer is not logged: the one logged is the chosen day's
    await waitFor(() => expect(requested(server, 'GetUserLocations')).toHaveLength(1));
    // The time part must be midnight without a zone suffix. The day itself is matched by form
    // only, because it changes with the date of the run.
    expect(requested(server, 'GetUserLocations')[0]).toMatch(/employeeId=u101&date=\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    // Waits for the load to end, so that it does not run on into the teardown.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('shows the error view in both views, whose retry loads the same day', async () => {
    await addFault(server, { path: 'GetUserLocations', status: 500, body: 'down', times: 1 });
    open(route());
    // The button appears only once the first load has failed, which means its fault is used up and
    // the next one queued will meet the retry.
    await screen.findByRole('button', { name: 'REFRESH' });
    await userEvent.click(screen.getByRole('tab', { name: 'TIME LINE' }));
    await addFault(server, { path: 'GetUserLocations', status: 200, body: [point('p1', 0)], times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // findByTestId rejects when several elements match, so this also proves that the single-point
    // answer is the one shown.
    await screen.findByTestId('timeline-row');
  });

  it('stands the map and the header-less timeline side by side on a wide screen', async () => {
    const width = window.innerWidth;
    // Set before the screen opens, so that its first render already sees the wide window.
    window.innerWidth = 800;
    try {
      await addFault(server, {
        path: 'GetUserLocations',
        status: 200,
        body: [point('p1', 0), point('p2', 5)],
        times: 1,
      });
      open(route());
      await screen.findByTestId('tracking-map');
      expect(screen.queryByRole('tab')).toBeNull();
      // Five characters are enough to tell the rows apart: "START" fills the cut exactly, while
      // "END" leaves room for the first two digits of 09:05.
      expect(screen.getAllByTestId('timeline-row').map((r) => r.textContent?.slice(0, 5))).toEqual(['START', 'END09']);
      expect(screen.queryByTestId('timeline-header')).toBeNull();
      // Both views are on screen at once here, yet the chosen date must appear only once.
      expect(screen.getAllByTestId('selected-date')).toHaveLength(1);
    } finally {
      window.innerWidth = width;
    }
  });
});

describe('attendance report by user', () => {
  const route = () => new DashboardAttendanceReportByUserRoute({ userName: 'Priya Nair', userId: 'u102' });

  it('loads both parts for the last 7 days, opens the attendance and an activity', async () => {
    open(route());
    await screen.findByText('Showing last 7 days data');
    await screen.findByText('My Attendance');
    expect(screen.getByText('My Activities')).toBeTruthy();
    await screen.findAllByTestId('attendance-card');
    const [chart] = requested(server, 'GetUsersAttendanceChart');
    const [detail] = requested(server, 'GetUserAttendanceDetail');
    // The closing anchor makes employeeId the last parameter, with nothing after it.
    expect(chart).toMatch(/\?fromDate=[\dT:.-]+&toDate=[\dT:.-]+&employeeId=u102$/);
    // An identical query string means both parts cover the same user and the same period, down to
    // the millisecond.
    expect(detail?.split('?')[1]).toBe(chart?.split('?')[1]);
    // the day and the times in the forms the attendance screens show, not the ISO forms of a record
    expect(screen.getAllByTestId('attendance-card')[0]!.textContent).toMatch(
      /Activity Date\s*\d{2}\/\d{2}\/\d{4}.*Activity Start\s*\d{2}:\d{2} [AP]M.*Activity End\s*\d{2}:\d{2} [AP]M/,
    );

    await userEvent.click(screen.getAllByTestId('attendance-card')[0]!);
    await waitFor(() => expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute'));
    // Returns from the activity to the report, whose chart title is the next thing to tap.
    act(() => void appRouter.pop());
    await userEvent.click(screen.getByText('My Attendance'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardUserAttendanceRoute'));
    expect(appRouter.currentRoute?.args).toMatchObject({ userName: 'Priya Nair', userId: 'u102' });
  });

  // The last column is the test id of the part that did not fail and has to fill in as usual.
  it.each([
    ['chart', 'GetUsersAttendanceChart', 'attendance-activities'],
    ['activity', 'GetUserAttendanceDetail', 'attendance-pies'],
  ])('a failed %s load fails alone, and its retry reloads both', async (_, path, other) => {
    await addFault(server, { path, status: 500, body: 'down', times: 1 });
    open(route());
    await screen.findByText('Something went wrong!');
    await waitFor(() => expect(screen.getByTestId(other).textContent).not.toBe(''));
    // One message, not two: the failure must stay within its own part of the page.
    expect(screen.getAllByText('Something went wrong!')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await screen.findByText('My Attendance');
    await screen.findAllByTestId('attendance-card');
    expect(screen.queryByText('Something went wrong!')).toBeNull();
    // the part that had not failed is loaded again too (a failed answer is not logged)
    expect(
      requested(server, path === 'GetUsersAttendanceChart' ? 'GetUserAttendanceDetail' : 'GetUsersAttendanceChart'),
    ).toHaveLength(2);
  });

  it('shows "No Activities done" without activity kinds, and nothing for an empty list', async () => {
    // The two faults name different paths, so each meets its own request whichever part loads
    // first.
    await addFault(server, { path: 'GetUserAttendanceDetail', status: 200, body: [], times: 1 });
    await addFault(server, {
      path: 'GetUsersAttendanceChart',
      status: 200,
      body: { chartDataForAttendance: { present: 0, absent: 0, leave: 0 } },
      times: 1,
    });
    open(route());
    await screen.findByText('No Activities done');
    expect(screen.getByTestId('empty-pie')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('attendance-activities').textContent).toBe(''));
    expect(screen.getByText('Priya Nair')).toBeTruthy();
  });
});

describe('JCP report', () => {
  it('lists the day by name with chips, searches, and opens a planned route in the report page', async () => {
    open(new JCPReportPageRoute());
    await screen.findAllByTestId('jcp-card');
    const names = screen.getAllByTestId('jcp-card').map((c) => c.querySelector('p')?.textContent);
    // The sort runs on a copy, since sort changes its array in place. Comparing with < goes by
    // character code, which puts capitals before small letters; that is why the lower-case "priya
    // nair" is expected last.
    expect(names).toEqual([...names].sort((a, b) => (String(a) < String(b) ? -1 : 1)));
    expect(names.at(-1)).toBe('priya nair');
    // The report opens on the latest day it allows, so there is no next day until the test has
    // stepped back.
    expect(screen.getByRole('button', { name: 'Next Day' })).toHaveProperty('disabled', true);

    await userEvent.type(screen.getByRole('textbox', { name: 'Search here...' }), 'EMP10');
    // the user without an employee id drops out
    expect(screen.getAllByTestId('jcp-card')).toHaveLength(7);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Search here...' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here...' }), 'zzz');
    expect(screen.getByText('No items found')).toBeTruthy();

    // The search still holds "zzz", which matches nobody. Cards can appear only if the change of
    // day also clears the search.
    await userEvent.click(screen.getByRole('button', { name: 'Previous Day' }));
    await screen.findAllByTestId('jcp-card');
    expect(screen.getByRole('textbox', { name: 'Search here...' })).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Next Day' })).toHaveProperty('disabled', false);

    // Looks for a user whose tap opens a route. The lookbehind rejects "Not Planned", and the
    // second pattern rejects users on leave or office work, whose cards may end in "Planned" as
    // well but whose tap gives a toast.
    const planned = screen
      .getAllByTestId('jcp-card')
      // "Not Planned" ends the same way
      .find((c) => /(?<!Not )Planned$/.test(c.textContent ?? '') && !/Leave|Office/.test(c.textContent ?? ''));
    await userEvent.click(planned!);
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardReportPageRoute'));
    // The route id belongs to the dev server's data, so only its form is checked, such as
    // R-ABC-12.
    expect(appRouter.currentRoute?.args).toMatchObject({
      preffixUrl: expect.stringMatching(/^RouteManagement\/GetRouteCustomers\?routeid=R-[A-Z]{3}-\d\d$/),
      showDatePicker: false,
      allowFutureDates: false,
      showTable: true,
    });
  });

  it('toasts why a user has no route', async () => {
    // Asha is on leave and also has a planned route, which tests which of the two wins; Chitra has
    // neither an id nor a plan.
    const body = [
      { userName: 'Asha', employeeId: 'E1', is_leave: true, leave_reason: 'Sick leave', planned_route: { id: 'R1' } },
      { userName: 'Bala', employeeId: 'E2', is_office_work: true },
      { userName: 'Chitra' },
    ];
    await addFault(server, { path: 'GetPlannedReport', status: 200, body, times: 1 });
    open(new JCPReportPageRoute());
    const cards = await screen.findAllByTestId('jcp-card');
    // Asha's card shows both chips, and the absent id of Chitra reads NA.
    expect(cards.map((c) => c.textContent)).toEqual(['AshaE1LeavePlanned', 'BalaE2Office Work', 'ChitraNANot Planned']);
    for (const card of cards) await userEvent.click(card);
    // For Asha the leave wins over the route, so her tap gives the reason instead of opening the
    // report. The exact list works because the toasts are cleared before each test.
    expect(toasts()).toEqual(['Leave Reason: Sick leave', 'Office Work', 'Not Planned']);
  });

  it('shows the error view whose retry loads the day again', async () => {
    await addFault(server, { path: 'GetPlannedReport', status: 500, body: 'down', times: 1 });
    open(new JCPReportPageRoute());
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    // Allows the reload three seconds instead of the library's default of one.
    await screen.findAllByTestId('jcp-card', undefined, { timeout: 3000 });
  });

  it('shows only the newest of two quick day changes', async () => {
    open(new JCPReportPageRoute());
    await screen.findAllByTestId('jcp-card');
    // the first change answers late with a list of its own
    await addFault(server, {
      path: 'GetPlannedReport',
      delayMs: 600,
      status: 200,
      body: [{ userName: 'Stale' }],
      times: 1,
    });
    // Installed after the opening load, so the first recorded call is the one made by the first
    // change of day. The spy still passes calls through to the real method.
    const gets = vi.spyOn(injector.locator.get(ApiHelper), 'get');
    await userEvent.click(screen.getByRole('button', { name: 'Previous Day' }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous Day' }));
    await screen.findAllByTestId('jcp-card');
    // the first change's late answer has come in, and what it set off has run
    await act(async () => {
      // Waits for the delayed answer itself. Without this the check below could pass merely
      // because the stale list had not arrived yet; a rejected request is fine here too.
      await (gets.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
      // A timer turn lets the promise callbacks behind that answer finish before the screen is
      // checked.
      await new Promise((r) => setTimeout(r, 0));
    });
    gets.mockRestore();
    expect(screen.queryByText('Stale')).toBeNull();
    // The full list of the newest day is still there, where the late answer would have left one
    // card.
    expect(screen.getAllByTestId('jcp-card')).toHaveLength(8);
  });
});

describe('QW dashboard', () => {
  it('lists the users, and a user opens the summary of that user', async () => {
    open(new QWDashboardUserListPageRoute());
    await screen.findByText('Select User');
    await userEvent.click(await screen.findByText('Pooja Iyer'));
    await waitFor(() => expect(appRouter.currentRouteName).toBe('DashboardPieChartPageRoute'));
    // The prefix ends in "&" because the chart page appends its dates to it directly.
    expect(appRouter.currentRoute?.args).toMatchObject({ preffixUrl: 'QWData/GetUserActivityCharts?employeeId=null&' });
  });

  it('shows "Something went wrong!" when the users cannot be loaded', async () => {
    await addFault(server, { path: 'QWData/GetUsers', status: 500, body: 'down', times: 1 });
    open(new QWDashboardUserListPageRoute());
    await screen.findByText('Something went wrong!');
  });

  it('charts the last 4 days, and a failed reload keeps the charts with a toast', async () => {
    // Here the prefix ends in "?", so the dates become the first parameters of the query.
    open(new DashboardPieChartPageRoute({ preffixUrl: 'QWData/GetUserActivityCharts?' }));
    await waitFor(() => expect(screen.getAllByTestId('pie-chart-card')).toHaveLength(3));
    expect(requested(server, 'GetUserActivityCharts')[0]).toMatch(
      /^\/api\/QWData\/GetUserActivityCharts\?fromDate=[\dT:.-]+&toDate=[\dT:.-]+$/,
    );
    expect(screen.getByText('Meetings by type')).toBeTruthy();
    expect(
      screen
        .getAllByTestId('pie-legend')
        .slice(0, 3)
        .map((l) => l.textContent),
    ).toEqual(['Contractor', 'Architect', 'Dealer']);

    // Queued only after the first charts are shown, so it meets the reload that the OK button
    // starts.
    await addFault(server, {
      path: 'GetUserActivityCharts',
      status: 500,
      body: { message: 'Charts unavailable' },
      times: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    // The charts of the first load stay in place; the failure shows up only as a toast.
    expect(screen.getAllByTestId('pie-chart-card')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});
