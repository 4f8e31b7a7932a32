/*
 * Checks against a running dev server that overlapping loads and early disposal leave no stale
 * data in the blocs. The server is shared by the whole file, while the services are registered and
 * removed around each test. Injected delays make an earlier request answer late, so the order of
 * answers differs from the order of calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import { AttendanceUserBloc } from './attendance-user-bloc';
import { UserLiveTrackingBloc } from './user-live-tracking-bloc';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
});
afterAll(async () => server.close());
beforeEach(async () => registerDashboardServices(server));
afterEach(async () => unregisterDashboardServices(server));

// a Saturday with a route and the Sunday after it, without
const saturday = new Date(2026, 11, 26);
const sunday = new Date(2026, 11, 27);

describe('a load overtaken by a newer one publishes nothing', () => {
  it("a user's day: the later day's empty list stays, with no markers of the earlier day", async () => {
    const bloc = new UserLiveTrackingBloc('u101', new Date(2026, 11, 27, 18));
    await addFault(server, { path: 'GetUserLocations', delayMs: 400, times: 1 });
    const first = bloc.onDayPicked(saturday);
    const second = bloc.onDayPicked(sunday);
    await Promise.all([first, second]);
    // The address ends in a date and time of 23 characters, so this slice keeps its first ten,
    // such as "2026-12-27".
    expect(requested(server, 'GetUserLocations').map((u) => u.slice(-23, -13))).toEqual(['2026-12-27', '2026-12-26']);
    // The empty list is Sunday's real answer; Saturday's points must not replace it when they
    // arrive late.
    expect(bloc.points.stream.value).toEqual([]);
    expect(bloc.markers).toEqual([]);
    expect(bloc.line).toBeNull();
    bloc.dispose();
  });

  it('the attendance report: both parts show the later range', async () => {
    // A second bloc that loads only the later range supplies the expected values, so no server
    // data is written out here.
    const expected = new AttendanceUserBloc('u101');
    await expected.fetchData(new Date(2026, 11, 21), sunday);

    const bloc = new AttendanceUserBloc('u101');
    // The report has two parts with an endpoint each, so each needs its own delay.
    await addFault(server, { path: 'GetUsersAttendanceChart', delayMs: 400, times: 1 });
    await addFault(server, { path: 'GetUserAttendanceDetail', delayMs: 400, times: 1 });
    const first = bloc.fetchData(new Date(2026, 10, 1), sunday);
    const second = bloc.fetchData(new Date(2026, 11, 21), sunday);
    await Promise.all([first, second]);
    expect(bloc.chartDataStream.value).toEqual(expected.chartDataStream.value);
    expect(bloc.activityStream.value).toEqual(expected.activityStream.value);
    // Without this the comparison above would also pass if both charts had stayed null.
    expect(bloc.chartDataStream.value).not.toBeNull();
    bloc.dispose();
    expected.dispose();
  });

  it('a result after the screen closed is dropped', async () => {
    const bloc = new AttendanceUserBloc('u101');
    await addFault(server, { path: 'GetUsersAttendanceChart', delayMs: 200, times: 1 });
    const load = bloc.fetchData(new Date(2026, 11, 21), sunday);
    // Disposed while the load is still pending; the load must then resolve quietly and leave both
    // streams at null.
    bloc.dispose();
    await expect(load).resolves.toBeUndefined();
    expect(bloc.chartDataStream.value).toBeNull();
    expect(bloc.activityStream.value).toBeNull();
  });
});
