/*
 * Drives the start-of-day page from a tap to its end against fakes, then checks what it showed,
 * posted and stored. The mutable world `w` is rebuilt before each test; a test edits it and calls
 * `build`, which joins a real `Bloc` and a real `StartDayPageState` over fakes that read `w` at
 * call time. Many of the screen and host fakes append a tagged text to `w.events`, so one array
 * comparison checks both which steps ran and in what order. Posts and preference writes land in
 * `w.posts` and `w.prefs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { Company } from '../../models/company';
import { LocationModel } from '../../models/location-model';
import { Bloc, StartDayState, type StartDayServices } from './bloc';
import { startHourText } from './start-hour-text';
import {
  LocationUnavailable,
  promptBody,
  StartDayPageState,
  type StartDaySequenceServices,
  type StartDayUi,
} from './start-day-sequence';

const here = LocationModel.create({ latitude: 28.6, longitude: 77.2, source: 'Android', capturedAddress: 'CP' });

/**
 * A well-formed answer to `DaySession/StartNewSession`. Tests spread it and replace one field, as
 * in `sessionId: 42`, so that a single wrong value is what makes the start fail.
 */
const session = {
  name: 'Ravi Kumar',
  designation: 'SO',
  division: 'North',
  sessionId: 'S-1',
  serverTime: '2026-12-21T10:00:00Z',
  zone: 'Delhi',
  employeeCode: 'E1',
  managerName: 'Meera',
  managerDesignation: 'AM',
  managerZone: 'North',
  managerMobileNumber: '9000000001',
  managerEmployeeCode: 'E0',
  xqDesignation: 'SO',
  plannerFilled: false,
};

interface World {
  company: Record<string, unknown>;
  update: unknown;
  sessionAnswer: unknown;
  posts: { endpoint: string; body: unknown }[];
  gets: string[];
  /**
   * Setters write here under the keys the page's getters read, so a `sessionDate` stored by the
   * bloc or by the leave path is what `sessionDay` returns next.
   */
  prefs: Record<string, unknown>;
  events: string[];
  /**
   * One subject serves both the bloc and the page, so a position pushed by a test or by the error
   * page fake reaches both.
   */
  location: BehaviorSubject<LocationModel | null>;
  initLocation: () => Promise<void>;
  fetchActivities: () => Promise<void>;
  selfie: string | null;
  stamped: string | null;
  promptAnswer: unknown;
  updateChoice: boolean;
  refreshFails?: boolean;
}

let w: World;

function build(): StartDayPageState {
  // Parsed again at each call, so a `w.company` changed after `build` still counts.
  const company = () => Company.fromJson({ clientId: 'demo', ...w.company });
  const prefs = (key: string) => async (value: unknown) => {
    w.prefs[key] = value;
  };
  const api = {
    get: vi.fn(async ({ endpoint }: { endpoint?: string | null }) => {
      w.gets.push(endpoint ?? '');
      if (endpoint?.startsWith('AppUpdate/')) return { status: 200, data: w.update };
      if (endpoint === 'DSR/GetUserTodayRoute') return { status: 200, data: { planned_route: { id: 'R1' } } };
      // Throwing on an unlisted address keeps an unplanned GET from passing as a valid answer.
      throw new Error(`unexpected ${endpoint}`);
    }),
    post: vi.fn(async (endpoint: string, body: unknown) => {
      w.posts.push({ endpoint, body });
      if (endpoint === 'DaySession/StartNewSession') return { status: 200, data: w.sessionAnswer };
      if (endpoint === 'DaySession/NonWorkingSession') return { status: 200, data: { status: true } };
      // Any other address gets the prompt's answer, because the company's dialog names its own
      // endpoint.
      return { status: 200, data: w.promptAnswer };
    }),
    postFile: vi.fn(async () => ({ status: 200, data: 'https://cdn/selfie.png' })),
  };
  const blocServices: StartDayServices = {
    company,
    api: api as never,
    location: { location: w.location },
    user: { setUserName: prefs('NAME'), setDesignation: prefs('userDesignation'), setDivision: prefs('userDivision') },
    prefs: {
      setSessionId: prefs('SessionId'),
      setServerTime: prefs('serverTime'),
      setZone: prefs('zone'),
      setEmployeeCode: prefs('employeeCode'),
      setManagerName: prefs('managerName'),
      setManagerDesignation: prefs('managerDesignation'),
      setManagerZone: prefs('managerZone'),
      setManagerMobileNumber: prefs('managerMobileNumber'),
      setManagerEmployeeCode: prefs('managerEmployeeCode'),
      setXqDesignation: prefs('KESTO_xQDesignation'),
      setPlannerFilled: prefs('plannerfilled'),
      setSessionDay: prefs('sessionDate'),
      setRoute: prefs('SelectedRoute'),
      setIsBeatSelected: prefs('IsBeatSelected'),
    },
    repository: { fetchUserActivities: () => w.fetchActivities() },
    readFile: async () => new Uint8Array([1]),
    buildNumber: async () => '100000',
    delay: async () => {},
  };
  const services: StartDaySequenceServices = {
    company,
    location: { location: w.location, initLocation: () => w.initLocation() },
    api: api as never,
    prefs: {
      // A getter rather than a fixed value: the page must see a day that was stored after `build`,
      // as the second press on a non-working day shows.
      get sessionDay() {
        return w.prefs.sessionDate as number | undefined;
      },
      get markedLeave() {
        return w.prefs.markedLeave === true;
      },
      get leaveReason() {
        return w.prefs.leaveReason as string | undefined;
      },
      nonWorkingActivities: ['Leave'],
      acceptedPrivacyPolicies: true,
      setSessionDay: prefs('sessionDate'),
      setMarkedLeave: prefs('markedLeave'),
      setLeaveReason: prefs('leaveReason'),
      setCompanySelected: prefs('companySelected'),
    },
    refreshCompanyConfig: async () => {
      w.events.push('refresh');
      if (w.refreshFails) throw new Error('No configuration');
    },
    setDayStarted: async () => void (w.prefs.STARTED = true),
    clearSession: async () => void w.events.push('clear'),
    isAndroidAta: false,
    isRunningATA: false,
    isAndroid: true,
    onStartDayResult: (result, error) => void w.events.push(`host:${result}:${error}`),
    deniedPermissions: async () => ({ camera: false, locationAlways: false, location: false }),
    // Months count from 0, so 11 is December. The local-time constructor makes `getDate()` 21 in
    // whatever zone the tests run, and the tests rely on that 21 as the page's today.
    now: () => new Date(2026, 11, 21, 10),
    delay: async () => {},
  };
  const ui: StartDayUi = {
    showSnackBar: (text) => void w.events.push(`snack:${text}`),
    showToast: (text) => void w.events.push(`toast:${text}`),
    showUpdateDialog: async () => {
      w.events.push('update-dialog');
      return w.updateChoice;
    },
    showSelfieDialog: async () => void w.events.push('selfie-dialog'),
    // The camera and the geo-stamp leave no event of their own; `selfie-dialog` is the trace of
    // this step in the expected lists.
    takeSelfie: async () => w.selfie,
    geoStamp: async () => w.stamped,
    // Awaits `submit` before resolving, because the page looks at whether the answer was accepted
    // as soon as the dialog has closed.
    showStartDayDialog: async (_dialog, submit) => {
      w.events.push('prompt');
      await submit('36');
    },
    showNonWorkingDialog: async () => 'Leave',
    showProgress: () => ({ close: () => void w.events.push('progress-closed') }),
    replaceAllWithForceUpdate: (url) => void w.events.push(`force-update:${url}`),
    // Supplies a position before the page closes. The page starts again after this call, and with
    // the location still null it would fail and reopen the page without end.
    openLocationErrorPage: async () => {
      w.events.push('location-error-page');
      w.location.next(here);
    },
    openPermissionsPage: async () => void w.events.push('permissions'),
    openHomePage: () => void w.events.push('home'),
    openCompanySelection: async () => void w.events.push('company-selection'),
    rebuild: () => void w.events.push('rebuild'),
  };
  return new StartDayPageState(new Bloc(blocServices), services, ui);
}

beforeEach(() => {
  w = {
    company: {},
    update: { updateAvailable: false, updateRequired: false },
    sessionAnswer: session,
    posts: [],
    gets: [],
    prefs: {},
    events: [],
    location: new BehaviorSubject<LocationModel | null>(here),
    initLocation: async () => {},
    fetchActivities: async () => {},
    selfie: '/tmp/selfie.jpg',
    stamped: '/docs/images/stamped.jpg',
    promptAnswer: { result: true },
    updateChoice: false,
  };
});

// Runs even when a test fails, so the fake timers of the 30 s case cannot reach the tests after
// it.
afterEach(() => vi.useRealTimers());

const started = () => w.prefs.STARTED === true;

describe('the start sequence', () => {
  // Each row gives a name, a change to `w`, the exact events expected and whether the day counts
  // as started. An event list that stops early proves that later steps did not run: a required
  // update ends before `refresh`, so nothing was started.
  it.each<[string, () => void, string[], boolean]>([
    ['a plain start lands on home', () => {}, ['refresh', 'home'], true],
    [
      'an update required replaces everything with the update screen',
      () => (w.update = { updateRequired: true, updateAvailable: false, url: 'https://store/x' }),
      ['force-update:https://store/x'],
      false,
    ],
    [
      'an update available and LATER goes on',
      () => (w.update = { updateRequired: false, updateAvailable: true, description: 'New!' }),
      ['update-dialog', 'refresh', 'home'],
      true,
    ],
    [
      'an update answer without its flags fails with a message',
      () => (w.update = { updateAvailable: true }),
      ['snack:The update check did not say whether an update is available'],
      false,
    ],
    [
      'a session id that is a number fails the start',
      () => (w.sessionAnswer = { ...session, sessionId: 42 }),
      ['snack:"sessionId" of the session is not a text: 42'],
      false,
    ],
    [
      'a failed activity load fails the start and leaves sessionDate unwritten',
      () => (w.fetchActivities = () => Promise.reject(new Error('Server down'))),
      ['snack:Server down'],
      false,
    ],
    [
      'the selfie is asked for, stamped and uploaded',
      () => (w.company = { showStartDaySelfie: true }),
      ['selfie-dialog', 'refresh', 'home'],
      true,
    ],
    [
      'leaving the camera without a picture ends silently',
      () => {
        w.company = { showStartDaySelfie: true };
        w.selfie = null;
      },
      ['selfie-dialog'],
      false,
    ],
    [
      'a failed company refresh fails after sessionDate was written',
      () => (w.refreshFails = true),
      ['refresh', 'snack:No configuration'],
      false,
    ],
  ])('%s', async (_n, setup, events, isStarted) => {
    setup();
    const page = build();
    await page.onStartDayTap();
    expect(w.events).toEqual(events);
    expect(started()).toBe(isStarted);
    // Limited to failures with a message. The forced update and the abandoned camera also end
    // unstarted, but they return without passing through the failure handler that resets the
    // state.
    if (!isStarted && w.events.some((e) => e.startsWith('snack:')))
      expect(page.bloc.state.value).toBe(StartDayState.none);
  });

  // The bloc stores the day before the page refreshes the company, so a failed refresh does not
  // undo it. The expected day comes from the real clock, since the bloc's services are given no
  // `now`.
  it('a failed company refresh leaves sessionDate at today', async () => {
    w.refreshFails = true;
    await build().onStartDayTap();
    expect(w.prefs.sessionDate).toBe(new Date().getDate());
  });

  it('posts the start with the location, the selfie address and writes the profile in order', async () => {
    w.company = { showStartDaySelfie: true, showRouteManagement: true };
    await build().onStartDayTap();
    const start = w.posts.find((p) => p.endpoint === 'DaySession/StartNewSession')!.body as Record<string, unknown>;
    // Comparing the key array fixes the order of the fields in the body, which `toMatchObject`
    // would not notice.
    expect(Object.keys(start)).toEqual([
      'sessionStartTimeDevice',
      'employeeDeviceIdentifier',
      'geolocation',
      'nonWorkingReason',
      'selfieData',
      'selfieUrl',
    ]);
    expect(start).toMatchObject({ selfieUrl: 'https://cdn/selfie.png', nonWorkingReason: null, selfieData: null });
    expect((start.geolocation as Record<string, unknown>).capturedAddress).toBe('CP');
    expect(w.prefs).toMatchObject({
      SessionId: 'S-1',
      KESTO_xQDesignation: 'SO',
      plannerfilled: false,
      sessionDate: new Date().getDate(),
      SelectedRoute: JSON.stringify({ id: 'R1' }),
      IsBeatSelected: true,
    });
  });

  // The profile is written value by value without rollback: the session id comes before
  // `managerName` and stays, while `managerZone` and the day come after it and are not written.
  it('stops writing at the first value of the wrong kind', async () => {
    w.sessionAnswer = { ...session, managerName: 7 };
    await build().onStartDayTap();
    expect(w.prefs.managerZone).toBeUndefined();
    expect(w.prefs.SessionId).toBe('S-1');
    expect(w.prefs.sessionDate).toBeUndefined();
  });

  it('without a location shows the error page and then starts again', async () => {
    w.location.next(null);
    await build().onStartDayTap();
    expect(w.events).toEqual(['snack:Location not available!', 'location-error-page', 'refresh', 'home']);
  });

  it('goes on with the held location when the fix takes longer than 30 s', async () => {
    vi.useFakeTimers();
    // A promise that does not settle leaves the time limit as the one way for the wait to end.
    w.initLocation = () => new Promise(() => {});
    const page = build();
    // Removes the instant fake delay so that the page falls back to `setTimeout`, which the fake
    // timers control. The bloc keeps its own instant delay.
    (page as unknown as { services: { delay?: unknown } }).services.delay = undefined;
    const run = page.onStartDayTap();
    // 30 000 ms for the location limit plus the 300 ms pause that follows it; stopping at 30 000
    // would leave the run waiting.
    await vi.advanceTimersByTimeAsync(30_300);
    await run;
    expect(w.events).toEqual(['toast:Updating latest location in the background.', 'refresh', 'home']);
  });

  it('reports failures to a native host instead of the screen', async () => {
    w.location.next(null);
    const page = build();
    Object.assign((page as unknown as { services: object }).services, { isAndroidAta: true });
    await page.onStartDayTap();
    // A single event shows that the host replaces the message, the error page and the retry
    // together.
    expect(w.events).toEqual(['host:false:Location not available!']);
  });

  it('a selfie of a failed attempt is used again', async () => {
    w.company = { showStartDaySelfie: true };
    w.sessionAnswer = 'not a map';
    const page = build();
    await page.onStartDayTap();
    w.sessionAnswer = session;
    // The second attempt still opens the selfie dialog, but a null picture leaves the earlier
    // stamped file in place, so the start can go on with it.
    w.selfie = null;
    await page.onStartDayTap();
    expect(started()).toBe(true);
    expect(page.selfie).toBe('/docs/images/stamped.jpg');
  });
});

describe('the prompts', () => {
  // The toast comes before `progress-closed` because the indicator is closed in a `finally` block.
  // After a refusal no `refresh` follows, so the day is not started.
  it.each<[string, unknown, string[], boolean]>([
    [
      'an accepted answer starts the day',
      { result: true },
      ['prompt', 'toast:Success!', 'progress-closed', 'refresh', 'home'],
      true,
    ],
    [
      'a refused answer shows the server message',
      { result: false, message: 'Too hot' },
      ['prompt', 'toast:Too hot', 'progress-closed'],
      false,
    ],
    ['a refused answer without message', { result: false }, ['prompt', 'toast:Failure!', 'progress-closed'], false],
    [
      'an answer without result',
      { message: 'x' },
      ['prompt', 'toast:The answer has no "result"', 'progress-closed'],
      false,
    ],
  ])('start-day dialog: %s', async (_n, answer, events, isStarted) => {
    w.company = { startDayDialog: { endpoint: 'DaySession/AddTemprature', title: 'Temperature', type: 'number' } };
    w.promptAnswer = answer;
    await build().onStartDayTap();
    expect(w.events).toEqual(events);
    expect(started()).toBe(isStarted);
    // The body is compared as text, since a parsed number could not tell 36.0 from 36.
    expect(w.posts.find((p) => p.endpoint === 'DaySession/AddTemprature')?.body).toBe('{"temp":36.0,"value":36.0}');
  });

  it.each([
    ['36', '{"temp":36.0,"value":36.0}'],
    ['36.6', '{"temp":36.6,"value":36.6}'],
    ['36 C', '{"temp":"36 C","value":"36 C"}'],
  ])('sends %s as %s', (text, body) => {
    expect(promptBody(text)).toBe(body);
  });

  // The first press stores day 21, which equals the page's today, and that stored day is what
  // turns the second press away. `STARTED` stays unset: a leave occupies the day without starting
  // it.
  it('marks a non-working day and refuses a second one', async () => {
    const page = build();
    await page.onNonWorkingPress();
    expect(w.events).toEqual(['toast:Your Leave Request is successfully saved', 'rebuild']);
    expect(w.prefs).toMatchObject({ sessionDate: 21, markedLeave: true, leaveReason: 'Leave' });
    expect(started()).toBe(false);
    const body = w.posts.find((p) => p.endpoint === 'DaySession/NonWorkingSession')!.body as Record<string, unknown>;
    expect(body).toMatchObject({ nonWorkingReason: 'Leave' });
    // The fakes look up `w.events` at each call, so a fresh array is enough to separate the second
    // press from the first.
    w.events = [];
    await page.onNonWorkingPress();
    expect(w.events).toEqual(['toast:Day already started!']);
  });

  it('after a non-working day the start asks no selfie', async () => {
    w.company = { showStartDaySelfie: true };
    // The stored day equals the fixed today, which is how the page knows that the day is already
    // taken and skips the selfie although the company asks for it.
    w.prefs.sessionDate = 21;
    await build().onStartDayTap();
    expect(w.events).toEqual(['refresh', 'home']);
  });

  it('opening on a new day clears the earlier leave', async () => {
    // Day 3 differs from today's 21, so the leave mark belongs to an earlier day and has to go.
    w.prefs = { sessionDate: 3, markedLeave: true };
    await build().init();
    expect(w.prefs.markedLeave).toBe(false);
  });

  it('LocationUnavailable reads as its message', () => {
    // `String` goes through the overridden `toString`, so the text carries no class name in front.
    expect(String(new LocationUnavailable())).toBe('Location not available!');
  });
});

describe('the forced start screen', () => {
  // A one-digit hour is padded to two digits, while 14 stays on the 24-hour clock.
  it.each([
    [9, '09:00'],
    [14, '14:00'],
  ])('shows the hour %i as %s', (hour, text) => {
    expect(startHourText(hour)).toBe(text);
  });
});
