/*
 * Checks the host operations at two levels: called directly on the implementation with fake
 * services, and called through a fake transport that carries encoded records. Each test describes
 * the app as a small world object, from which the fakes take their answers and into which ending
 * the day writes back. The fakes also log their calls in order, so a test can compare both the
 * reply and the side effects. Workflow starts are delayed by a timer, so those tests run on fake
 * timers and advance them by hand.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../constants/constants';
import { setupKestoApi } from '../../host-api/kesto-api';
import { hostChannelName } from '../../host-api/host-channels';
import { kestoApiCodec, LoginData, ReportData, WorkflowData } from '../../host-api/messages';
import { FakeHostTransport } from '../../platform/host-message-channel';
import { StreamError } from '../../xq-base';
import { ErrorType } from '../../xq-base/error-type';
import { KestoApiImpl, type KestoApiServices } from './kesto-api-impl';

/**
 * Absent fields mean the plain case: no dashboard flag, no session stream, a successful login and
 * a day that ends when asked.
 */
interface World {
  logged: boolean;
  started: boolean;
  showUserDashboard?: boolean;
  definitions?: Subject<unknown>;
  loginReply?: { result?: boolean | null; error?: string | null };
  endDayEnds?: boolean;
}

/**
 * Builds fakes that read the world at call time, so a change made during an operation is seen by
 * its later checks. Calls that change or open something are logged; plain queries are not.
 */
function servicesFor(world: World) {
  const calls: string[] = [];
  const services: KestoApiServices & { calls: string[] } = {
    calls,
    isLogged: () => world.logged,
    isDayStarted: () => world.started,
    userConfigStream: () => {
      // Throwing stands for a session that does not exist, which is how the real stream is
      // declared to fail.
      if (!world.definitions) throw new Error('SessionBloc is not registered');
      return world.definitions;
    },
    startWf: vi.fn((id: string, o: object) => {
      // The options are logged as JSON, so the expected strings depend on the order in which the
      // implementation writes the keys: data, exitAppAfterComplete, isMandatory.
      calls.push(`startWf ${id} ${JSON.stringify(o)}`);
    }),
    push: (route) => calls.push(`push ${route.toString()}`),
    replace: (route) => calls.push(`replace ${route.name}`),
    setFirstTime: async () => {
      calls.push('firstTime');
    },
    doAndroidAtaLogin: async (token, id) => {
      calls.push(`login ${token} ${id}`);
      return world.loginReply ?? { result: true };
    },
    setXqUserId: async (id) => {
      calls.push(`xqUserId ${id}`);
    },
    onEndDayClick: async () => {
      calls.push('endDay');
      // Changes the shared world, because the implementation reads the started state again after
      // this call to decide between success and failure.
      if (world.endDayEnds !== false) world.started = false;
    },
    showUserDashboard: () => world.showUserDashboard === true,
    isTrustedReportUrl: (url) => url.startsWith('https://portal.example/'),
  };
  return services;
}

/**
 * Turns a reply record into a plain object, so that toEqual compares fields only.
 */
const reply = (r: { toJson(): object }) => r.toJson();

describe('host operations answer with their records', () => {
  beforeEach(() => {
    // The flag is module state and triggerStartDay sets it to true; without the reset one test's
    // value would reach the next.
    appFlags.startDayRequestedByHost = false;
  });

  // The text is written out here and not imported, so a changed constant shows up as a failing
  // test.
  const notStarted = { result: false, error: 'User not logged in or day not started!' };
  // One row per situation. A row without calls checks the reply alone; an empty list states that
  // no logged service was touched.
  const cases: {
    name: string;
    world: World;
    run: (api: KestoApiImpl) => Promise<{ toJson(): object }>;
    expected: object;
    calls?: string[];
  }[] = [
    {
      name: 'isLogin before a login',
      world: { logged: false, started: false },
      run: (a) => a.isLogin(),
      expected: { result: false },
    },
    {
      name: 'isLogin after a login',
      world: { logged: true, started: false },
      run: (a) => a.isLogin(),
      expected: { result: true },
    },
    {
      name: 'setLogin while logged in changes nothing',
      world: { logged: true, started: false },
      // The empty call list proves that the refusal comes before the first-time flag is written.
      run: (a) => a.setLogin(LoginData.create({ xQUserId: 7, exchangeToken: 'x' })),
      expected: { result: false, error: 'Already logged in!' },
      calls: [],
    },
    {
      name: 'setLogin hands over, then stores the user id',
      world: { logged: false, started: false },
      run: (a) => a.setLogin(LoginData.create({ xQUserId: 7, exchangeToken: 'x' })),
      expected: { result: true, error: null },
      calls: ['firstTime', 'login x 7', 'xqUserId 7'],
    },
    {
      name: 'setLogin of an unregistered user is a failure, the id still stored',
      world: { logged: false, started: false, loginReply: { result: true, error: 'Server responded 400' } },
      // The login reply says true but also carries an error. The error wins, so the host gets
      // false with that text, while the id has been stored in between.
      run: (a) => a.setLogin(LoginData.create({ xQUserId: 7, exchangeToken: 'x' })),
      expected: { result: false, error: 'Server responded 400' },
      calls: ['firstTime', 'login x 7', 'xqUserId 7'],
    },
    {
      name: 'triggerStartDay on a started day does not navigate',
      world: { logged: true, started: true },
      run: (a) => a.triggerStartDay(),
      expected: { result: false, error: 'User not logged in or day already started!' },
      calls: [],
    },
    {
      name: 'triggerStartDay replaces the screen with the start of the day',
      world: { logged: true, started: false },
      run: (a) => a.triggerStartDay(),
      expected: { result: true, error: null },
      calls: ['replace StartDayPageRoute'],
    },
    {
      name: 'triggerEndDay on a day never started',
      world: { logged: true, started: false },
      // A day that is not running counts as ended: the reply is a success and the end-of-day
      // service is not called.
      run: (a) => a.triggerEndDay(),
      expected: { result: true, error: null },
      calls: [],
    },
    {
      name: 'triggerEndDay ends a started day',
      world: { logged: true, started: true },
      // Started is true at the first check, the fake sets it to false, and the second check then
      // reports success.
      run: (a) => a.triggerEndDay(),
      expected: { result: true, error: null },
      calls: ['endDay'],
    },
    {
      name: 'triggerEndDay that left the day started is a failure',
      world: { logged: true, started: true, endDayEnds: false },
      // Here the fake returns normally but leaves started true, so only the second check can
      // reveal the failure.
      run: (a) => a.triggerEndDay(),
      expected: { result: false, error: 'Day could not be ended!' },
      calls: ['endDay'],
    },
    {
      name: 'openReport with an empty title',
      world: { logged: true, started: true },
      run: (a) => a.openReport(ReportData.create({ url: 'https://portal.example/r', title: '' })),
      expected: { result: false, error: 'report url or title cant be null or empty!' },
      calls: [],
    },
    {
      name: 'openReport with the text "null" as url',
      world: { logged: true, started: true },
      // The four letters "null" count as a missing address. The expected text also shows the order
      // of checks, since this url would fail the trust check too.
      run: (a) => a.openReport(ReportData.create({ url: 'null', title: 'Sales' })),
      expected: { result: false, error: 'report url or title cant be null or empty!' },
    },
    {
      name: 'openReport of an untrusted address',
      world: { logged: true, started: true },
      run: (a) => a.openReport(ReportData.create({ url: 'https://evil.example/r', title: 'Sales' })),
      expected: { result: false, error: 'report url is not a trusted address!' },
      calls: [],
    },
    {
      name: 'openReport pushes the web dashboard with its bar',
      world: { logged: true, started: true },
      // The logged string contains the route's arguments, so the row also fixes that the bar is
      // shown and that url and title are passed unchanged.
      run: (a) => a.openReport(ReportData.create({ url: 'https://portal.example/r', title: 'Sales' })),
      expected: { result: true, error: null },
      calls: [
        'push WebDashboardRoute(WebDashboardRouteArgs{url: https://portal.example/r, showAppBar: true, title: Sales})',
      ],
    },
    {
      name: 'openReport before the day',
      world: { logged: true, started: false },
      // Url and title are both acceptable here, which leaves the day's state as the sole reason
      // for the refusal.
      run: (a) => a.openReport(ReportData.create({ url: 'https://portal.example/r', title: 'S' })),
      expected: notStarted,
    },
    {
      name: 'showDailySummaryPage before the day',
      world: { logged: true, started: false },
      run: (a) => a.showDailySummaryPage(),
      expected: notStarted,
    },
    {
      name: 'showDailySummaryPage pushes the summary',
      world: { logged: true, started: true },
      run: (a) => a.showDailySummaryPage(),
      expected: { result: true, error: null },
      calls: ['push DailySummaryPageRoute'],
    },
    {
      name: 'showUserDashboardPage logged out',
      world: { logged: false, started: true },
      // Started without being logged in is refused as well: both conditions are needed, not just
      // the day.
      run: (a) => a.showUserDashboardPage(),
      expected: notStarted,
    },
    {
      name: 'showUserDashboardPage without the company flag',
      world: { logged: true, started: true },
      run: (a) => a.showUserDashboardPage(),
      expected: { result: false, error: 'Please enable showUserDashboard via company config!' },
      calls: [],
    },
    {
      name: 'showUserDashboardPage pushes the dashboard',
      world: { logged: true, started: true, showUserDashboard: true },
      run: (a) => a.showUserDashboardPage(),
      expected: { result: true, error: null },
      calls: ['push UserDashboardPageRoute(UserDashboardPageRouteArgs{exitOnBackPress: true})'],
    },
    {
      name: 'triggerWorkflow before the day',
      world: { logged: true, started: false },
      // The refusal comes before the timer is set, so this row needs no fake timers and leaves
      // nothing pending.
      run: (a) => a.triggerWorkflow(WorkflowData.create({ wfId: 'w1' })),
      expected: notStarted,
    },
  ];

  // Every row has its own world object and gets new services, so a day ended in one row does not
  // affect another.
  it.each(cases)('$name', async ({ world, run, expected, calls }) => {
    const services = servicesFor(world);
    expect(reply(await run(new KestoApiImpl(services)))).toEqual(expected);
    if (calls) expect(services.calls).toEqual(calls);
  });

  it('triggerStartDay sets the host flag', async () => {
    // Tested apart from the table, because the flag appears neither in the reply nor in the call
    // log.
    await new KestoApiImpl(servicesFor({ logged: true, started: false })).triggerStartDay();
    expect(appFlags.startDayRequestedByHost).toBe(true);
  });

  it('a failing login step becomes the reply', async () => {
    const services = servicesFor({ logged: false, started: false });
    // The first login step is replaced by a rejection. The operation still resolves, with the
    // error's message as the reply's text.
    services.setFirstTime = () => Promise.reject(new Error('disk full'));
    expect(
      reply(await new KestoApiImpl(services).setLogin(LoginData.create({ xQUserId: 1, exchangeToken: 'x' }))),
    ).toEqual({
      result: false,
      error: 'disk full',
    });
  });
});

describe('triggerWorkflow', () => {
  // The start waits 200 ms after the answer; fake timers let a test look at the moment before and
  // the moment after.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers before the run starts, then starts on the first definition, not mandatory when absent', async () => {
    // A BehaviorSubject replays its current value on subscribing. Undefined is not a definition,
    // so the wait goes on.
    const definitions = new BehaviorSubject<unknown>(undefined);
    const services = servicesFor({ logged: true, started: true, definitions });
    const answer = await new KestoApiImpl(services).triggerWorkflow(WorkflowData.create({ wfId: 'w1' }));
    expect(answer.toJson()).toEqual({ result: true, error: null });
    expect(services.startWf).not.toHaveBeenCalled();
    // The timer fires and the stream is subscribed, but the replayed undefined must not start a
    // run.
    vi.advanceTimersByTime(200);
    expect(services.startWf).not.toHaveBeenCalled();
    definitions.next({ workflows: [] });
    // The second definition must be ignored; a repeated start would add another entry to the call
    // log.
    definitions.next({ workflows: [] });
    expect(services.calls).toEqual(['startWf w1 {"data":null,"exitAppAfterComplete":true,"isMandatory":false}']);
  });

  it('starts at once with a replayed definition and passes the start data', async () => {
    // The definition is already there, so it is delivered during the subscribe call itself.
    const definitions = new BehaviorSubject<unknown>({ workflows: [] });
    const services = servicesFor({ logged: true, started: true, definitions });
    await new KestoApiImpl(services).triggerWorkflow(
      WorkflowData.create({ wfId: 'w2', data: { outlet: 'o1' }, isMandatory: true }),
    );
    vi.advanceTimersByTime(200);
    expect(services.calls).toEqual([
      'startWf w2 {"data":{"outlet":"o1"},"exitAppAfterComplete":true,"isMandatory":true}',
    ]);
    // In the replay case the value arrives before the subscription variable is set. This checks
    // that the subscription is still released afterwards.
    expect(definitions.observed).toBe(false);
  });

  it('an error ends the wait, and without a session nothing starts', async () => {
    const definitions = new BehaviorSubject<unknown>(undefined);
    const services = servicesFor({ logged: true, started: true, definitions });
    await new KestoApiImpl(services).triggerWorkflow(WorkflowData.create({ wfId: 'w1' }));
    vi.advanceTimersByTime(200);
    // The error travels as an ordinary value, so the subject stays open and can still emit the
    // definition below, which has to be ignored.
    definitions.next(new StreamError(ErrorType.UnknownError, 'offline'));
    definitions.next({ workflows: [] });
    expect(services.startWf).not.toHaveBeenCalled();

    // Without definitions the stream lookup throws inside the timer callback. The host was already
    // answered with true, so the failure can only be logged.
    const noSession = servicesFor({ logged: true, started: true });
    expect((await new KestoApiImpl(noSession).triggerWorkflow(WorkflowData.create({ wfId: 'w1' }))).result).toBe(true);
    vi.advanceTimersByTime(200);
    expect(noSession.startWf).not.toHaveBeenCalled();
  });
});

describe('the channels of the host operations', () => {
  const call = async (transport: FakeHostTransport, op: string, message: unknown) =>
    transport.call(hostChannelName('KestoApi', op), message);

  it('decode the argument record and encode the reply record', async () => {
    const transport = new FakeHostTransport();
    setupKestoApi(transport, new KestoApiImpl(servicesFor({ logged: false, started: false })));
    // One handler for each of the eight operations of the implementation.
    expect(transport.handlers.size).toBe(8);
    // The reply is a tagged record: isLogin answers with type 131, setLogin below with type 130.
    expect(await call(transport, 'isLogin', null)).toEqual({ $type: 131, value: { result: false } });
    // Arguments travel as a list, even when there is just one.
    const login = kestoApiCodec.encode([LoginData.create({ xQUserId: 5, exchangeToken: 'e' })]);
    expect(await call(transport, 'setLogin', login)).toEqual({ $type: 130, value: { result: true, error: null } });
  });

  // Three malformed messages: no type tag, text where the id must be a number, and a tag the codec
  // does not know.
  it.each([
    [
      'a plain map instead of the record',
      [{ xQUserId: 5, exchangeToken: 'e' }],
      'setLogin: argument must be a LoginData',
    ],
    ['a record with a wrong field type', [{ $type: 129, value: { xQUserId: '5' } }], 'LoginData'],
    ['an unknown type byte', [{ $type: 200, value: {} }], 'Unknown record type 200'],
  ])('refuse %s', async (_name, message, error) => {
    const transport = new FakeHostTransport();
    setupKestoApi(transport, new KestoApiImpl(servicesFor({ logged: false, started: false })));
    const answer = (await call(transport, 'setLogin', message)) as {
      $type: number;
      value: { result: boolean; error: string };
    };
    // A refused argument does not reject the call: it is answered in setLogin's own reply type,
    // with result false and a text naming the problem.
    expect(answer.$type).toBe(130);
    expect(answer.value.result).toBe(false);
    expect(answer.value.error).toContain(error);
  });

  it('a workflow message without "data" starts with no start data', async () => {
    // This group has no timer hooks, so the test switches itself. It restores real timers before
    // the assertion, so a failed assertion cannot leave the fake ones in place.
    vi.useFakeTimers();
    const transport = new FakeHostTransport();
    // An empty object is enough as a definition: anything but null, undefined or a StreamError
    // counts.
    const services = servicesFor({ logged: true, started: true, definitions: new BehaviorSubject<unknown>({}) });
    setupKestoApi(transport, new KestoApiImpl(services));
    // The record leaves out both data and isMandatory, which must arrive as null and false.
    await call(transport, 'triggerWorkflow', [{ $type: 134, value: { wfId: 'w9' } }]);
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(services.startWf).toHaveBeenCalledWith('w9', { data: null, exitAppAfterComplete: true, isMandatory: false });
  });
});
