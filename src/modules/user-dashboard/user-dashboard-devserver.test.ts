/*
 * Runs the dashboard's blocs against a running dev server, without rendering, to pin the addresses
 * they request and the states they publish. One server serves the whole file, while the services
 * are registered and unregistered around each test. Faults added to the server replace or delay a
 * matching answer, which is how failures and overtaken loads are produced. The tests await
 * fetchData or initData and then read the stream's current value.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';
import { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import { StreamError } from '../../xq-base/error-type';
import { LoadFailure } from '../../core/load-state';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import { attendanceListBloc } from './attendance/attendance-bloc';
import { LeadDashboardBloc, leadListBloc } from './lead/lead-bloc';
import { orderListBloc, userOrderListBloc } from './orders/order-blocs';
import { UserAttendanceBloc } from './user-attendance/user-attendance-bloc';
import { UserDashboardBloc } from './user-dashboard-bloc';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
});
afterAll(async () => server.close());
beforeEach(async () => registerDashboardServices(server));
afterEach(async () => {
  // Only for a test that left fake timers on: their pending callbacks run here, because the return
  // to real timers would drop them.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await unregisterDashboardServices(server);
});

const now = () => new Date();
const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 60 * 60 * 1000);

describe('user dashboard charts', () => {
  it('loads the range as written dates and reads the charts and the report menu', async () => {
    const bloc = new UserDashboardBloc();
    // Months count from 0, so 11 is December. The times are local and sent without a zone:
    // 18:05:01 and 9 ms becomes 2026-12-20T18:05:01.009, as checked below.
    await bloc.fetchData(new Date(2026, 11, 14), new Date(2026, 11, 20, 18, 5, 1, 9));
    const model = bloc.dataStream.value as UserDashboardModel;
    // 14 to 20 December: Sunday the 20th absent, the 18th a leave
    expect(model.attendance).toMatchObject({ present: '5', absent: '1', leave: '1' });
    expect(model.activity?.map((a) => a.key)).toContain('visit_outlet');
    expect(model.reportMenu?.[0]).toMatchObject({ title: 'My Sales Summary' });
    expect(requested(server, 'GetUsersAttendanceChartV2')).toEqual([
      '/api/Attendance/GetUsersAttendanceChartV2?fromDate=2026-12-14T00:00:00.000&toDate=2026-12-20T18:05:01.009',
    ]);
  });

  it('publishes only the newest of overlapping loads, and a failure as an error', async () => {
    const bloc = new UserDashboardBloc();
    // The delay applies once, so the first request takes it and answers last although it was sent
    // first. Had its range been published, the absent count checked below would not be 1.
    await addFault(server, { path: 'GetUsersAttendanceChartV2', delayMs: 300, times: 1 });
    // 1 to 13 December holds two Sundays, 14 to 20 one
    const first = bloc.fetchData(new Date(2026, 11, 1), new Date(2026, 11, 13));
    const second = bloc.fetchData(new Date(2026, 11, 14), new Date(2026, 11, 20));
    await second;
    await first;
    expect((bloc.dataStream.value as UserDashboardModel).attendance?.absent).toBe('1');
    await addFault(server, { path: 'GetUsersAttendanceChartV2', status: 500, body: 'down', times: 1 });
    const failing = bloc.fetchData(new Date(2026, 11, 14), new Date(2026, 11, 20));
    // Read before the await: fetchData publishes null synchronously, so the old charts are gone at
    // once.
    expect(bloc.dataStream.value).toBeNull();
    await failing;
    expect(bloc.dataStream.value).toBeInstanceOf(LoadFailure);
  });
});

describe('lists loaded by OK', () => {
  it('keeps the shown days while a reload runs, then shows the new range; an overtaken load publishes nothing', async () => {
    const bloc = attendanceListBloc();
    await bloc.initData();
    const first = bloc.items.value as unknown[];
    expect(first.length).toBeGreaterThan(0);
    // A date choice by itself loads nothing here; the new range counts from the next initData().
    await bloc.onDateTap('start', async () => daysAgo(30));
    await addFault(server, { path: 'GetUserAttendance', delayMs: 300, times: 1 });
    const slow = bloc.initData();
    expect(bloc.loading.value).toBe(true);
    // The same array object, not a copy: unlike the chart bloc, which publishes null first, this
    // one leaves the items alone and signals the load through its own flag.
    expect(bloc.items.value).toBe(first);
    await bloc.onDateTap('start', async () => daysAgo(2));
    await bloc.initData();
    const latest = bloc.items.value;
    await slow;
    // The slow load of the 30 days has ended by now, so an unchanged object shows that its answer
    // was dropped.
    expect(bloc.items.value).toBe(latest);
    expect(bloc.loading.value).toBe(false);
  });

  // One fault is an HTTP failure, the other a 200 whose body can't be read as a list. Both must
  // end in LoadFailure with the flag cleared.
  it.each([
    ['a failed request', { status: 500, body: 'down' }],
    ['an answer that is no list', { status: 200, body: { days: [] } }],
  ])('shows %s as an error and clears the loading flag', async (_, fault) => {
    const bloc = attendanceListBloc();
    await addFault(server, { path: 'GetUserAttendance', times: 1, ...fault });
    await bloc.initData();
    expect(bloc.items.value).toBeInstanceOf(LoadFailure);
    expect(bloc.loading.value).toBe(false);
  });

  it('sends an inverted range as it is', async () => {
    const bloc = orderListBloc(new Date(2026, 11, 27, 10, 0));
    // The end goes to the 25th before the start goes to the 27th. Neither choice is refused,
    // unlike on the dashboard page, and the answer to such a range is an empty list rather than an
    // error.
    await bloc.onDateTap('end', async () => new Date(2026, 11, 25));
    await bloc.onDateTap('start', async () => new Date(2026, 11, 27));
    await bloc.initData();
    expect(bloc.items.value).toEqual([]);
    expect(requested(server, 'WorkflowData/GetOrders')).toEqual([
      '/api/WorkflowData/GetOrders?fromDate=2026-12-27T00:00:00.000&toDate=2026-12-25T00:00:00.000',
    ]);
  });

  it('reads both order lists of the last four days', async () => {
    const orders = orderListBloc();
    const userOrders = userOrderListBloc();
    // Before the first load the list is empty, not null.
    expect(orders.items.value).toEqual([]);
    await Promise.all([orders.initData(), userOrders.initData()]);
    expect((orders.items.value as unknown as { title: string }[]).map((o) => o.title)).toEqual([
      'order_summary',
      'bulkOrder',
    ]);
    expect((userOrders.items.value as unknown[]).length).toBe(3);
  });
});

describe('user attendance', () => {
  it.each([
    ['the signed-in user', undefined, ''],
    ['a user of the team, by an encoded id', 'EMP102', '&employeeId=EMP102'],
  ])('loads the days of %s', async (_, id, tail) => {
    const bloc = new UserAttendanceBloc(id);
    await bloc.fetchData(new Date(2026, 11, 14), new Date(2026, 11, 20, 9));
    const days = bloc.dataStream.value as unknown as { date: string; status: string }[];
    // Both ends of the range count, so 14 to 20 gives seven days, oldest first.
    expect(days.map((d) => d.date)).toEqual(['14', '15', '16', '17', '18', '19', '20'].map((d) => `${d}/12/2026`));
    expect(days.at(-1)?.status).toBe('A');
    expect(requested(server, 'GetUsersAttendanceReport').at(-1)).toBe(
      `/api/Attendance/GetUsersAttendanceReport?fromDate=2026-12-14T00:00:00.000&toDate=2026-12-20T09:00:00.000${tail}`,
    );
  });

  it('reads every failure as "Something went wrong!"', async () => {
    // No fault is set: the id itself makes this load fail. Its blank and & also show the encoding,
    // %20 and %26, in the request log read below.
    const bloc = new UserAttendanceBloc('EMP 404&x');
    await bloc.fetchData(daysAgo(7), now());
    const error = bloc.dataStream.value as StreamError;
    expect(error).toBeInstanceOf(StreamError);
    expect(error.message).toBe('Something went wrong!');
    expect(server.ctx.requestLog.at(-1)?.url).toContain('employeeId=EMP%20404%26x');
  });
});

describe('leads', () => {
  it('lists the lead types, and the leads of a type whose name holds "&"', async () => {
    const dashboard = new LeadDashboardBloc();
    await dashboard.initLeadTypes();
    expect(dashboard.leadTypes.value).toEqual(['Retail Lead', 'Project & Site', 'Tier #2 Dealer']);
    const list = leadListBloc('Project & Site');
    await list.initData();
    expect((list.items.value as unknown as { id: string; status: string }[]).map((l) => [l.id, l.status])).toEqual([
      ['L-2001', '2'],
      ['L-2002', 'Site Visit'],
    ]);
    // An unencoded # would start a fragment and cut the rest off the address. A type without leads
    // gives an empty list, not a failure.
    const empty = leadListBloc('Tier #2 Dealer');
    await empty.initData();
    expect(empty.items.value).toEqual([]);
  });

  it('shows a failed lead type fetch as an error', async () => {
    await addFault(server, { path: 'GetLeadTypeForCompany', status: 503, body: 'busy', times: 1 });
    const dashboard = new LeadDashboardBloc();
    await dashboard.initLeadTypes();
    expect(dashboard.leadTypes.value).toBeInstanceOf(LoadFailure);
  });
});
