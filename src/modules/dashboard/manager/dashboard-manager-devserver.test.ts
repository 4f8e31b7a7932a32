/*
 * Runs the manager bloc against a real development server over HTTP, so addresses, dates and
 * answers are checked together. One server serves the whole file, while services and router are
 * set up anew for each test and taken down afterwards. Tests steer the server with addFault and
 * setUpdate, act on the bloc, then read its streams, the router's stack and the requests the
 * server logged. Fake timers replace only setTimeout, and only after the fault has been set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { AppPrefs } from '../../../data/local/prefs/app-prefs';
import { injector } from '../../../di/service-locator';
import { AppRouter } from '../../../router';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { LoadFailure } from '../../../core/load-state';
import {
  addFault,
  registerDashboardServices,
  requested,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard-test-kit';
import type { JsonMap } from '../../../models/json';
import { DashboardManagerBloc, kpiFigure } from './dashboard-manager-bloc';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
});
afterAll(async () => server.close());

let router: AppRouter;
beforeEach(async () => {
  await registerDashboardServices(server);
  router = new AppRouter();
  // Gives the stack one entry without a route name, which later shows up as [undefined] when
  // nothing has navigated.
  void router.replaceAll(() => null);
});
// Pending fake timers have to run before real ones return, because switching back would leave them
// unfired.
afterEach(async () => {
  // a delayed answer still pending must not hold the server open
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await unregisterDashboardServices(server);
});

// the 21st: the server drops 21 % 3 = 0 users; the 20th drops 2 from the end of each list
const opened = new Date(2026, 11, 21, 15, 30, 12, 345);
/**
 * Reads three of the six figures, enough to tell the days apart: 5, 2, 32 on the 21st against 3,
 * 0, 16 on the 20th. Call it only once an answer is present.
 */
const figures = (bloc: DashboardManagerBloc) => {
  const day = bloc.dayData.value as JsonMap;
  return ['activeSessions', 'nonActive', 'totalActivities'].map((k) => kpiFigure(day, k));
};

describe('manager dashboard against the development server', () => {
  it('loads the shown day with its time of day, and the day before after "Previous Day"', async () => {
    const bloc = new DashboardManagerBloc(router, opened);
    await bloc.initData();
    expect(figures(bloc)).toEqual(['5', '2', '32']);
    bloc.onLeftDateTap();
    // The null is published during the tap itself, so the wait below cannot be satisfied by the
    // previous day's figures.
    expect(bloc.dayData.value).toBeNull();
    await vi.waitFor(() => expect(bloc.dayData.value).not.toBeNull());
    expect(figures(bloc)).toEqual(['3', '0', '16']);
    expect(requested(server, 'GetDashboardV2')).toEqual([
      '/api/Dashboard/GetDashboardV2?date=2026-12-21T15:30:12.345',
      '/api/Dashboard/GetDashboardV2?date=2026-12-20T15:30:12.345',
    ]);
    // Picked at 18:00 but requested at 00:00:00.000, unlike the step back above, which kept
    // 15:30:12.345.
    bloc.onDatePicked(new Date(2026, 11, 19, 18, 0));
    await vi.waitFor(() => expect(bloc.dayData.value).not.toBeNull());
    expect(requested(server, 'GetDashboardV2').at(-1)).toBe(
      '/api/Dashboard/GetDashboardV2?date=2026-12-19T00:00:00.000',
    );
  });

  it('publishes only the latest of overlapping loads, whatever order the answers come in', async () => {
    const bloc = new DashboardManagerBloc(router, opened);
    // Applies once, so it holds back the first load and leaves the second undelayed. It is set
    // before the timers are faked.
    await addFault(server, { path: 'GetDashboardV2', delayMs: 200, times: 1 });
    // Only setTimeout is faked, so network traffic goes on as usual while the delayed answer waits
    // for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = bloc.initData();
    // Sets the date directly instead of tapping, because the taps drop the load's promise and this
    // test needs to await it.
    bloc.shownDate.next(new Date(2026, 11, 20, 15, 30));
    const second = bloc.initData();
    await second;
    expect(figures(bloc)).toEqual(['3', '0', '16']);
    // Releases the first answer, for the 21st. If it were published, the figures would turn to 5,
    // 2, 32; they must stay those of the 20th.
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(figures(bloc)).toEqual(['3', '0', '16']);
  });

  it('shows a failed load as an error, and a refresh waits 500 ms before loading again', async () => {
    const bloc = new DashboardManagerBloc(router, opened);
    await addFault(server, { path: 'GetDashboardV2', status: 500, body: 'Dashboard unavailable', times: 1 });
    await bloc.initData();
    expect(bloc.dayData.value).toBeInstanceOf(LoadFailure);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresh = bloc.onRefresh();
    expect(bloc.dayData.value).toBeNull();
    // One millisecond short of REFRESH_DELAY_MS; the single millisecond added below completes the
    // 500.
    await vi.advanceTimersByTimeAsync(499);
    // the answer the fault gave is not in the log: nothing has been asked for again yet
    expect(requested(server, 'GetDashboardV2')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The delay has passed and the request is under way, so the rest of the refresh runs on real
    // time.
    vi.useRealTimers();
    await refresh;
    expect(figures(bloc)).toEqual(['5', '2', '32']);
  });

  it('refuses an answer that is not an object', async () => {
    // A valid JSON array with status 200: the request succeeds, so the failure can only come from
    // the bloc's own check of the shape.
    await addFault(server, { path: 'GetDashboardV2', status: 200, body: [1, 2], times: 1 });
    const bloc = new DashboardManagerBloc(router, opened);
    await bloc.initData();
    expect(bloc.dayData.value).toBeInstanceOf(LoadFailure);
  });

  // Sets what the server will answer to the next update check.
  const setUpdate = (answer: Record<string, unknown>) =>
    fetch(`${server.url}/__control/working-day/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });

  // Each row gives the server's answer, the descriptions the dialog should receive, and the
  // outcome. The last row sets both flags and expects no dialog, which shows that a required
  // update wins.
  it.each([
    ['no update', {}, [], 'none'],
    ['an available update, later', { updateAvailable: true, description: 'Faster sync' }, ['Faster sync'], 'later'],
    ['an available update, now', { updateAvailable: true, description: 'Faster sync' }, ['Faster sync'], 'update'],
    ['a required update', { updateRequired: true, updateAvailable: true, description: 'Security fix' }, [], 'forced'],
  ] as const)('%s', async (_, answer, dialogs, outcome) => {
    await setUpdate({ url: 'https://store.example/kesto', ...answer });
    const bloc = new DashboardManagerBloc(router, opened);
    const shown: (string | undefined)[] = [];
    // Stands in for the screen's dialog: it records the description and answers at once. The
    // 'none' and 'forced' rows would get 'later', but they must not reach it.
    bloc.showUpdateDialog = async (description) => {
      shown.push(description);
      return outcome === 'update' ? 'update' : 'later';
    };
    await bloc.checkAppUpdate();
    expect(shown).toEqual(dialogs);
    const updated = outcome === 'update' || outcome === 'forced';
    // An update leaves exactly one entry, since replaceAll also removes the starting one.
    // Otherwise that unnamed entry is still alone on the stack.
    expect(router.stack.map((e) => e.name)).toEqual(updated ? ['ForceUpdatePageRoute'] : [undefined]);
    if (updated) expect(router.currentRoute?.args).toMatchObject({ url: 'https://store.example/kesto' });
    expect(requested(server, 'DeviceAppUpdate')).toEqual(['/api/AppUpdate/DeviceAppUpdate?AppVersion=100000']);
  });

  it.each([
    ['a manager', false, true],
    ['a manager who is also a field user', true, false],
  ])('%s (field user: %s) gets a refreshed configuration: %s', async (_, fieldUser, refreshed) => {
    // Set before the bloc acts, because refreshCompanyConfig reads the user's roles when it is
    // called.
    await injector.locator.get(AppPrefs).setBool('isFieldUser', fieldUser);
    new DashboardManagerBloc(router, opened).refreshCompanyConfig();
    if (refreshed) {
      // The method returns no promise, so the test waits for the effect: the refreshed report
      // header in the current company.
      await vi.waitFor(() =>
        expect(injector.locator.get(CompanyHelper).current?.managerDashboardReports?.[0]?.header).toBe('TEAM REPORTS'),
      );
    }
    await new Promise((r) => setImmediate(r));
    expect(requested(server, 'GetCompanyConfig')).toHaveLength(refreshed ? 1 : 0);
  });

  it('asks for the figure drill-down with the shown date, time of day included', () => {
    const bloc = new DashboardManagerBloc(router, opened);
    // The date moves at once, so the tile tap can follow without waiting for the load this starts.
    bloc.onLeftDateTap();
    // The plain string equals the enum's value at run time; the cast only satisfies the parameter
    // type.
    bloc.onTileTap('activeUsers' as never);
    expect(router.currentRoute?.args).toMatchObject({ kpi: 'activeUsers' });
    const args = router.currentRoute?.args as { selectedDate: Date };
    expect(toLocalIsoString(args.selectedDate)).toBe('2026-12-20T15:30:12.345');
  });
});
