/*
 * Checks which first screen the rule picks and which native day timer it sets. The table cases lay
 * a few changed fields over the logged-in field user of the test kit and call the rule directly
 * with a fixed date. The last group goes through the router object instead, so it needs sources
 * registered and a fake clock in place before each case, and both undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseInitialRoute,
  router,
  setInitialRouteSources,
  type InitialRouteCompany,
  type InitialRouteState,
} from './initial-route';
import { fieldUserState, installRouteSources } from './initial-route-test-kit';

// The 6th of March, local time; the hour is set per case.
const at = (hour: number, day = 6) => new Date(2026, 2, day, hour, 30);

/**
 * Runs the rule once with timers made for this call, so call counts do not carry over between
 * cases. The clock stands at half past the given hour, but the rule reads whole hours: 20:30
 * counts as hour 20.
 */
function run(state: Partial<InitialRouteState>, company: InitialRouteCompany = {}, hour = 10, day = 6) {
  const timers = { startDayTrigger: vi.fn(), endDayTrigger: vi.fn() };
  const route = chooseInitialRoute({ state: { ...fieldUserState, ...state }, company, now: at(hour, day), timers });
  return { name: route.name, args: route.args, timers };
}

describe('who the user is', () => {
  it.each([
    ['not logged in, intro not seen', { isLogged: false, firstTime: false }, {}, 'TutorialPageRoute'],
    ['not logged in, intro seen', { isLogged: false, firstTime: true }, {}, 'LoginPageRoute'],
    [
      'global admin without a company',
      { globalAdminUser: true, companySelected: false },
      {},
      'CompanySelectionPageRoute',
    ],
    ['global admin with a company', { globalAdminUser: true, companySelected: true }, {}, 'StartDayPageRoute'],
    ['admin', { isAdmin: true, isFieldUser: false }, {}, 'DashboardManagerPageRoute'],
    ['manager', { isManager: true, isFieldUser: false }, {}, 'DashboardManagerPageRoute'],
    [
      'manager with web dashboard',
      { isManager: true, isFieldUser: false },
      { showWebDashboard: true },
      'WebDashboardRoute',
    ],
    [
      'manager who is also a field user',
      { isManager: true, isFieldUser: true },
      { showWebDashboard: true },
      'StartDayPageRoute',
    ],
    ['no role at all takes the field path', { isFieldUser: false }, {}, 'StartDayPageRoute'],
  ] as const)('%s', (_, state, company, expected) => {
    // Being a field user outweighs the manager flag, so the manager with both roles gets the
    // start-day screen in spite of the web dashboard switch.
    expect(run(state, company).name).toBe(expected);
  });

  it('sends the web dashboard without an argument record, so the page gets its defaults', () => {
    expect(run({ isAdmin: true, isFieldUser: false }, { showWebDashboard: true }).args).toBeUndefined();
  });
});

describe('day state and company hours', () => {
  // Session day 6 equals the default day of the helper, so these rows pass the stale-session check
  // and reach the hour rules.
  const started = { isDayStarted: true, sessionDay: 6 };
  const manager = { isManager: true, isFieldUser: true };
  const admin = { isAdmin: true, isFieldUser: true };
  it.each([
    // started day
    ['started today, no hours', started, {}, 10, 'HomePageRoute'],
    ['started yesterday', { isDayStarted: true, sessionDay: 5 }, {}, 1, 'ForceEndDayPageRoute'],
    ['started, session day absent', { isDayStarted: true, sessionDay: undefined }, {}, 10, 'ForceEndDayPageRoute'],
    ['started, hour equals lock start', started, { endDayLockStart: 20 }, 20, 'ForceEndDayPageRoute'],
    ['started, before lock start', started, { endDayLockStart: 20 }, 19, 'HomePageRoute'],
    ['started, lock start 0 ends at once', started, { endDayLockStart: 0 }, 9, 'ForceEndDayPageRoute'],
    ['started manager ignores lock start', { ...started, ...manager }, { endDayLockStart: 0 }, 9, 'HomePageRoute'],
    ['started admin ignores lock start', { ...started, ...admin }, { endDayLockStart: 0 }, 9, 'HomePageRoute'],
    ['started, before end trigger', started, { endDayTrigger: 19 }, 18, 'HomePageRoute'],
    ['started, hour equals end trigger', started, { endDayTrigger: 19 }, 19, 'ForceEndDayPageRoute'],
    [
      'started manager is forced by end trigger',
      { ...started, ...manager },
      { endDayTrigger: 19 },
      19,
      'ForceEndDayPageRoute',
    ],
    // not started
    ['not started, no hours', {}, {}, 23, 'StartDayPageRoute'],
    ['not started, hour equals lock start', {}, { endDayLockStart: 20 }, 20, 'AppLockPageRoute'],
    ['not started, lock start 0 locks all day', {}, { endDayLockStart: 0 }, 0, 'AppLockPageRoute'],
    ['not started, before lock stop', {}, { endDayLockStop: 7 }, 6, 'AppLockPageRoute'],
    ['not started, hour equals lock stop', {}, { endDayLockStop: 7 }, 7, 'StartDayPageRoute'],
    [
      'not started manager is never locked',
      manager,
      { endDayLockStart: 0, endDayLockStop: 23 },
      5,
      'StartDayPageRoute',
    ],
    ['not started admin is never locked', admin, { endDayLockStop: 23 }, 5, 'StartDayPageRoute'],
    ['not started, hour equals start trigger', {}, { startDayTrigger: 10 }, 10, 'ForceStartDayPageRoute'],
    ['not started, before start trigger', {}, { startDayTrigger: 10 }, 9, 'StartDayPageRoute'],
    ['not started, ended earlier today', { sessionDay: 6 }, { startDayTrigger: 10 }, 11, 'StartDayPageRoute'],
    ['not started, session of another day', { sessionDay: 5 }, { startDayTrigger: 10 }, 11, 'ForceStartDayPageRoute'],
    ['not started, start trigger 0', {}, { startDayTrigger: 0 }, 0, 'ForceStartDayPageRoute'],
  ] as const)('%s', (_, state, company, hour, expected) => {
    // Lock start and triggers take effect from their hour on, lock stop only before its hour: with
    // a stop of 7, hour 6 is locked and hour 7 is not. Zero is a set hour, so a lock start of 0
    // holds all day.
    expect(run(state, company, hour).name).toBe(expected);
  });

  it('compares only the day of the month: a day started on the 6th counts as today on the 6th of the next month', () => {
    const timers = { startDayTrigger: vi.fn(), endDayTrigger: vi.fn() };
    // Month index 3 is April, yet getDate() still gives 6 and equals the stored day, so the
    // session passes for today's and, with no hours set, the home screen follows.
    const route = chooseInitialRoute({
      state: { ...fieldUserState, isDayStarted: true, sessionDay: 6 },
      company: {},
      now: new Date(2026, 3, 6, 10),
      timers,
    });
    expect(route.name).toBe('HomePageRoute');
  });
});

describe('native day timers', () => {
  it.each([
    ['end trigger read on a started day', { isDayStarted: true, sessionDay: 6 }, { endDayTrigger: 19 }, 10, 'end', 19],
    [
      'end trigger read after it has passed',
      { isDayStarted: true, sessionDay: 6 },
      { endDayTrigger: 19 },
      21,
      'end',
      19,
    ],
    ['start trigger read on a day not started', {}, { startDayTrigger: 9 }, 8, 'start', 9],
    ['start trigger of hour 0', {}, { startDayTrigger: 0 }, 8, 'start', 0],
  ] as const)('%s', (_, state, company, hour, which, hrs) => {
    const { timers } = run(state, company, hour);
    const sent = which === 'end' ? timers.endDayTrigger : timers.startDayTrigger;
    const other = which === 'end' ? timers.startDayTrigger : timers.endDayTrigger;
    // The timer gets the company's hour unchanged even once it has passed: at hour 21 with a
    // trigger of 19 it is still called with 19.
    expect(sent).toHaveBeenCalledExactlyOnceWith(hrs);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a lock decides before the end trigger is read',
      { isDayStarted: true, sessionDay: 6 },
      { endDayLockStart: 8, endDayTrigger: 19 },
    ],
    [
      'a stale session decides before the end trigger is read',
      { isDayStarted: true, sessionDay: 1 },
      { endDayTrigger: 19 },
    ],
    ['the app lock decides before the start trigger is read', {}, { endDayLockStop: 12, startDayTrigger: 9 }],
    ['not logged in', { isLogged: false }, { startDayTrigger: 9, endDayTrigger: 19 }],
  ] as const)('nothing is sent when %s', (_, state, company) => {
    // Each row returns before a timer call is reached. With a lock start of 8, hour 10 already
    // ends the day, so the trigger of 19 is not passed on; a timer call moved above the lock
    // checks would fail here.
    const { timers } = run(state, company, 10);
    expect(timers.startDayTrigger).not.toHaveBeenCalled();
    expect(timers.endDayTrigger).not.toHaveBeenCalled();
  });
});

describe('router.getInitialRoute', () => {
  // a started day at 18:00 in a company whose day ends at 19:00
  let timers: ReturnType<typeof installRouteSources>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The kit's clock source calls new Date() at each evaluation, so the rule sees this faked
    // 18:30.
    vi.setSystemTime(at(18));
    timers = installRouteSources(
      () => ({ isDayStarted: true, sessionDay: 6 }),
      () => ({ endDayTrigger: 19 }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    // The sources sit in the shared locator and would otherwise outlast the case.
    setInitialRouteSources(undefined);
  });

  it('reads its sources afresh at each evaluation, on the clock of the moment', () => {
    expect(router.getInitialRoute().name).toBe('HomePageRoute');
    // The clock goes from 18:30 to 19:30; hour 19 is no longer below the trigger of 19, so the
    // same stored state now forces the end of the day.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(router.getInitialRoute().name).toBe('ForceEndDayPageRoute');
    expect(timers.endDayTrigger).toHaveBeenCalledTimes(2);
  });

  it('a look ahead gives the same screen and arms no day timer', () => {
    expect(router.previewInitialRoute().name).toBe('HomePageRoute');
    expect(timers.endDayTrigger).not.toHaveBeenCalled();
    expect(router.getInitialRoute().name).toBe('HomePageRoute');
    // This one call comes from getInitialRoute; the preview reads the same sources but hands the
    // rule timers that do nothing.
    expect(timers.endDayTrigger).toHaveBeenCalledTimes(1);
  });
});
