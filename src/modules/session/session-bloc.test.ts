/*
 * Runs SessionBloc against recording services to pin down where the workflow definition comes
 * from, how the fetch lock behaves and what follows a fetch. start() builds a bloc, waits until
 * its start-up fetch has released the lock, and returns a harness holding the logs of calls,
 * events, messages and saved text. A test then typically empties the call log, swaps an answer and
 * fetches again. The order inside the log shows the path taken: the source of the definition
 * first, the entities after it. The host flag in appFlags is shared by the whole module and is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../constants/constants';
import { Company } from '../../models/company';
import { WfDefinition } from '../../models/workflow-definition';
import { ApiFailureKind, NoInternetError, ServerError } from '../../xq-api-client/api-errors';
import { StreamError } from '../../xq-base/error-type';
import { MyException, NoFileException } from '../../xq-base/exceptions';
import { SessionBloc, type SessionServices, type UserConfigEvent } from './session-bloc';
import { idleSessionServices } from './session-test-kit';

function definition(extra: Record<string, unknown> = {}): WfDefinition {
  // The extra keys are spread last, so a test can also replace the empty menu or workflow list.
  return WfDefinition.fromJson({ mainMenu: { items: [] }, workflows: [], ...extra });
}

/**
 * Two separate objects, mostly checked by identity with toBe, which shows that the bloc publishes
 * the very object its service returned.
 */
const remoteDef = definition({ timeStamp: 'remote' });
const cacheDef = definition({ timeStamp: 'cache' });
const noInternet = () => new NoInternetError({ kind: ApiFailureKind.other });
const serverError = () => new ServerError({ kind: ApiFailureKind.badResponse });

function company(json: Record<string, unknown>): Company {
  return Company.fromJson({ clientId: 'c1', ...json });
}

/**
 * The arrays are live logs that go on filling after start() returns. Empty them with length = 0;
 * assigning a new array would cut the harness off from the recording closures.
 */
interface Harness {
  bloc: SessionBloc;
  calls: string[];
  events: UserConfigEvent[];
  messages: (string | null)[];
  saved: string[];
  prefs: { route: string | undefined; setRoute: (v: string | null | undefined) => Promise<void> };
  /** What the services answer from now on. */
  answers: Partial<SessionServices>;
}

/** A session whose start-up fetch has been let through; `remote` and `cache` answer each request. */
async function start(
  setup: {
    refreshWorkflows?: boolean;
    remote?: () => Promise<WfDefinition>;
    cache?: () => Promise<WfDefinition>;
    route?: string;
    services?: Partial<SessionServices>;
  } = {},
): Promise<Harness> {
  const calls: string[] = [];
  const saved: string[] = [];
  // The bloc gets this same object, so a route it stores can be read back from prefs.route. Null
  // and undefined both clear it.
  const prefs = {
    route: setup.route,
    setRoute: async (v: string | null | undefined) => {
      prefs.route = v ?? undefined;
    },
  };
  const answers: Partial<SessionServices> = {
    getWfFromRemote: setup.remote ?? (async () => remoteDef),
    getWfFromCache: setup.cache ?? (async () => cacheDef),
    fetchEntities: async () => {},
  };
  // The wrappers log a call before answering, so failed calls are logged too, and they look in
  // answers each time, so later swaps take effect. Entries in setup.services come last and replace
  // a wrapper together with its logging.
  const services = idleSessionServices({
    company: () => company({ refreshWorkflows: setup.refreshWorkflows ?? true }),
    getWfFromRemote: () => {
      calls.push('remote');
      return answers.getWfFromRemote!();
    },
    getWfFromCache: () => {
      calls.push('cache');
      return answers.getWfFromCache!();
    },
    fetchEntities: (d) => {
      calls.push('entities');
      return answers.fetchEntities!(d);
    },
    forceFetchEntities: async () => void calls.push('force entities'),
    saveWfDefinition: async (text) => void saved.push(text),
    ...setup.services,
  });
  const bloc = new SessionBloc(prefs, services);
  const events: UserConfigEvent[] = [];
  const messages: (string | null)[] = [];
  // Subscribed in the same turn as the construction, before an awaited answer can arrive, so the
  // logs cover the whole start-up.
  bloc.userConfigStream.subscribe((e) => events.push(e));
  bloc.loadingMessage$.subscribe((m) => messages.push(m));
  // The constructor has already begun a fetch, and another one asked for before the lock is free
  // would be dropped. vi.waitFor advances fake timers itself, so start() also works under
  // vi.useFakeTimers().
  await vi.waitFor(() => expect(bloc.isFetchLocked).toBe(false));
  return { bloc, calls, events, messages, saved, prefs, answers };
}

beforeEach(() => {
  // One test sets this flag; left on, it would make the start-up fetch of a following test call
  // exitApp.
  appFlags.startDayRequestedByHost = false;
});

describe('source of the definition', () => {
  // A row expects either the definition to be published or, as a function, a check on the error.
  // Leaving out remote or cache means that source answers normally.
  const cases: {
    name: string;
    force: boolean;
    refreshWorkflows: boolean;
    remote?: () => Promise<WfDefinition>;
    cache?: () => Promise<WfDefinition>;
    calls: string[];
    outcome: WfDefinition | ((e: unknown) => boolean);
  }[] = [
    { name: 'forced download', force: true, refreshWorkflows: false, calls: ['remote'], outcome: remoteDef },
    {
      name: 'forced download offline: no cache read',
      force: true,
      refreshWorkflows: true,
      // A forced download must not pass off old data as new, so being offline is reported as it
      // is.
      remote: () => Promise.reject(noInternet()),
      calls: ['remote'],
      outcome: (e) => e instanceof NoInternetError,
    },
    { name: 'refreshWorkflows: download', force: false, refreshWorkflows: true, calls: ['remote'], outcome: remoteDef },
    {
      name: 'refreshWorkflows offline: the cached file',
      force: false,
      refreshWorkflows: true,
      remote: () => Promise.reject(noInternet()),
      calls: ['remote', 'cache'],
      outcome: cacheDef,
    },
    {
      name: 'refreshWorkflows offline without a cached file',
      force: false,
      refreshWorkflows: true,
      remote: () => Promise.reject(noInternet()),
      // When both sources fail, the missing connection is reported as a MyException, and the
      // cache's NoFileException does not surface.
      cache: () => Promise.reject(new NoFileException('none')),
      calls: ['remote', 'cache'],
      outcome: (e) => e instanceof MyException && e.message === 'No Internet',
    },
    {
      name: 'refreshWorkflows and a server error: no cache read',
      force: false,
      refreshWorkflows: true,
      // Only a missing connection leads to the cached file. A server error is passed on, even
      // though a cached definition could be read.
      remote: () => Promise.reject(serverError()),
      calls: ['remote'],
      outcome: (e) => e instanceof ServerError,
    },
    { name: 'cache first', force: false, refreshWorkflows: false, calls: ['cache'], outcome: cacheDef },
    {
      name: 'cache first without a file: download',
      force: false,
      refreshWorkflows: false,
      cache: () => Promise.reject(new NoFileException('none')),
      calls: ['cache', 'remote'],
      outcome: remoteDef,
    },
    {
      name: 'cache first without a file, download fails',
      force: false,
      refreshWorkflows: false,
      cache: () => Promise.reject(new NoFileException('none')),
      // The missing file merely starts the download; the error reported is the one from the
      // download.
      remote: () => Promise.reject(serverError()),
      calls: ['cache', 'remote'],
      outcome: (e) => e instanceof ServerError,
    },
  ];

  it.each(cases)('$name', async ({ force, refreshWorkflows, remote, cache, calls, outcome }) => {
    // the start-up fetch succeeds from its usual source; the fetch under test follows
    const h = await start({ refreshWorkflows });
    h.calls.length = 0;
    const before = h.bloc.userConfig;
    h.answers.getWfFromRemote = remote ?? (async () => remoteDef);
    h.answers.getWfFromCache = cache ?? (async () => cacheDef);
    const result = await h.bloc.fetchWfDefinition2({ forceRefreshWf: force });
    // Entity calls are filtered out because this table is about the sources alone.
    expect(h.calls.filter((c) => c === 'remote' || c === 'cache')).toEqual(calls);
    const last = h.events.at(-1);
    if (outcome instanceof WfDefinition) {
      expect(result).toEqual({ kind: 'done' });
      expect(last).toBe(outcome);
      expect(h.bloc.userConfig).toBe(outcome);
    } else {
      // A failed fetch still resolves. The same cause is reported twice, in the result for the
      // caller and wrapped in a StreamError for subscribers.
      expect(result.kind).toBe('failed');
      expect(last).toBeInstanceOf(StreamError);
      expect(outcome((last as StreamError).cause)).toBe(true);
      expect(outcome((result as { error: unknown }).error)).toBe(true);
      // the definition shown before stays the current one
      expect(h.bloc.userConfig).toBe(before);
    }
    // Holds after failures as well, so a failed fetch cannot leave the loading message standing.
    expect(h.bloc.loadingMessage()).toBeNull();
  });

  it('shows the local-read message while the cache is read, and none once done', async () => {
    const h = await start({ refreshWorkflows: true, remote: () => Promise.reject(noInternet()) });
    // The first message is already there when start() subscribes. The exact list also shows that
    // nothing else is announced between the steps.
    expect(h.messages).toEqual(['Fetching latest data...', 'Fetching data from local...', null]);
  });

  it('cache first makes no download at start-up', async () => {
    const h = await start({ refreshWorkflows: false });
    expect(h.calls).toEqual(['cache', 'entities']);
  });
});

describe('fetch lock', () => {
  afterEach(() => vi.useRealTimers());

  it('drops a fetch asked for while one runs, options and all', async () => {
    let release!: (d: WfDefinition) => void;
    const h = await start();
    h.calls.length = 0;
    // release is set only once the bloc asks for the download, hence the wait for 'remote' before
    // it is called.
    h.answers.getWfFromRemote = () => new Promise((r) => (release = r));
    const first = h.bloc.fetchWfDefinition2();
    await vi.waitFor(() => expect(h.calls).toEqual(['remote']));
    expect(h.bloc.isFetchLocked).toBe(true);
    expect(await h.bloc.refreshWfDefinition({ forceRefreshWf: true, forceRefreshEntity: true })).toEqual({
      kind: 'dropped',
    });
    release(remoteDef);
    expect(await first).toEqual({ kind: 'done' });
    // The dropped request is not queued and its options are lost: there is one download, and the
    // log ends with 'entities', not 'force entities'.
    expect(h.calls).toEqual(['remote', 'entities']);
  });

  it('holds the lock through the delay', async () => {
    vi.useFakeTimers();
    const h = await start();
    h.calls.length = 0;
    // The lock is taken before the wait begins, not when the download starts. At 4999 ms nothing
    // has been requested, yet a second fetch is already dropped; one millisecond later the delayed
    // one runs.
    const delayed = h.bloc.refreshWfDefinition({ delay: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.calls).toEqual([]);
    expect(await h.bloc.fetchWfDefinition2()).toEqual({ kind: 'dropped' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await delayed).toEqual({ kind: 'done' });
    expect(h.calls).toEqual(['remote', 'entities']);
  });

  it('an activity upload refreshes notifications and tasks at once and the definition 5 seconds later', async () => {
    vi.useFakeTimers();
    const refreshTasks = vi.fn();
    const fetchNotification = vi.fn();
    const h = await start({ services: { refreshTasks, fetchNotification } });
    h.calls.length = 0;
    // Clears calls made during start-up, so the counts below belong to the upload alone.
    refreshTasks.mockClear();
    fetchNotification.mockClear();
    h.bloc.onActivityUpload();
    expect(refreshTasks).toHaveBeenCalledOnce();
    expect(fetchNotification).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual(['remote', 'entities']);
  });
});

describe('after a fetch', () => {
  // Either the flag in the definition or the caller's option is enough for a full reload, which
  // takes the place of the ordinary entity fetch instead of adding to it.
  it.each([
    { name: 'a definition asking for it', json: { shouldRefreshAllData: true }, force: false, call: 'force entities' },
    { name: 'a forced entity refresh', json: {}, force: true, call: 'force entities' },
    { name: 'otherwise', json: {}, force: false, call: 'entities' },
  ])('reloads the whole entity cache for $name', async ({ json, force, call }) => {
    const h = await start({ remote: async () => definition(json) });
    h.calls.length = 0;
    await h.bloc.fetchWfDefinition2({ forceRefreshEntity: force });
    expect(h.calls).toEqual(['remote', call]);
  });

  it('an entity failure leaves the file and the definition as they were', async () => {
    const h = await start();
    const savedBefore = h.saved.length;
    // The entities are fetched before the file is written and the definition published. If that
    // order changed, a failure here would leave a new definition next to old entities.
    h.answers.fetchEntities = () => Promise.reject(new MyException('Entity: down'));
    h.answers.getWfFromRemote = async () => definition({ timeStamp: 'newer' });
    const result = await h.bloc.fetchWfDefinition2();
    expect(result.kind).toBe('failed');
    expect(h.saved.length).toBe(savedBefore);
    expect(h.bloc.userConfig).toBe(remoteDef);
    expect(String(h.events.at(-1))).toBe('Entity: down');
  });

  it('writes the cached file and replaces the stored route by its fresh copy', async () => {
    const routes = [
      { id: 'r1', routeName: 'Old', locationEntities: [] },
      { id: 'r2', routeName: 'Other', locationEntities: [] },
    ];
    const fresh = definition({ routes: [{ id: 'r1', routeName: 'New', locationEntities: [{ id: 'o1' }] }] });
    // The stored route is matched by id: r1 is in the fresh definition, so its name goes from
    // 'Old' to 'New'.
    const h = await start({ route: JSON.stringify(routes[0]), remote: async () => fresh });
    expect(JSON.parse(h.saved.at(-1)!)).toEqual(fresh.toJson());
    expect(JSON.parse(h.prefs.route!)).toMatchObject({ id: 'r1', routeName: 'New' });

    // The fresh definition has no r2, so the stored route stays as it was and is not cleared.
    const gone = await start({ route: JSON.stringify(routes[1]), remote: async () => fresh });
    expect(JSON.parse(gone.prefs.route!)).toMatchObject({ id: 'r2', routeName: 'Other' });
  });

  it('leaves the app to the host after the first fetch that the host asked for, not later', async () => {
    appFlags.startDayRequestedByHost = true;
    const exitApp = vi.fn();
    const h = await start({ services: { exitApp } });
    expect(exitApp).toHaveBeenCalledOnce();
    // The flag is used up by the first fetch, which is why the second one does not call exitApp
    // again.
    expect(appFlags.startDayRequestedByHost).toBe(false);
    await h.bloc.fetchWfDefinition2();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('publishes nothing once disposed', async () => {
    let release!: (d: WfDefinition) => void;
    const h = await start();
    h.answers.getWfFromRemote = () => new Promise((r) => (release = r));
    const pending = h.bloc.fetchWfDefinition2();
    await vi.waitFor(() => expect(release).toBeDefined());
    const seen = h.events.length;
    // Disposal falls between the request and its answer. The pending fetch must still settle, as
    // it is awaited below, but add no event.
    h.bloc.dispose();
    release(definition());
    await pending;
    expect(h.events.length).toBe(seen);
  });

  it('republishes the current definition on request', async () => {
    const h = await start();
    const seen = h.events.length;
    h.bloc.reloadUserConfig();
    // The stream emits the same object again, so subscribers cannot count on a new event carrying
    // a changed definition.
    expect(h.events.length).toBe(seen + 1);
    expect(h.events.at(-1)).toBe(remoteDef);
  });
});

describe('start-up', () => {
  it('a reader before the first definition gets none; the stream replays none yet', () => {
    // Nothing is awaited in this test, so the start-up fetch has no chance to finish before the
    // checks.
    const bloc = new SessionBloc({ route: undefined, setRoute: async () => {} }, idleSessionServices());
    expect(bloc.userConfig).toBeNull();
    // The marker text tells a stream that emits nothing from one that emits undefined at once; the
    // latter is expected.
    let first: UserConfigEvent | 'nothing' = 'nothing';
    bloc.userConfigStream.subscribe((e) => (first = e)).unsubscribe();
    expect(first).toBeUndefined();
    expect(bloc.loadingMessage()).toBe('Fetching latest data...');
  });

  // Both conditions count: a 204 is refused even with a usable body, and a 200 is refused without
  // noOfWeeks. Until a template is kept, reading it throws.
  it.each([
    { status: 200, body: { noOfWeeks: 2, entities: [] }, loaded: true },
    { status: 204, body: { noOfWeeks: 2, entities: [] }, loaded: false },
    { status: 200, body: { entities: [] }, loaded: false },
  ])('keeps the route-plan template only from a readable 200 answer ($status)', async ({ status, body, loaded }) => {
    const h = await start({ services: { getTemplate: async () => ({ status, data: body }) } });
    // start() waits for the fetch lock only, so the template answer gets one more microtask turn.
    await Promise.resolve();
    if (loaded) expect(h.bloc.template.noOfWeeks).toBe(2);
    else expect(() => h.bloc.template).toThrow('The route plan template is not loaded yet');
  });
});

describe('task rejection reasons', () => {
  const withList = definition({
    lists: [{ listName: 'reason-list', id: 'l', items: [{ id: 'a', title: 'A' }] }],
  });
  // Company reasons win over the definition's list. An empty array counts as no reasons and falls
  // through to the list; with neither source the call throws instead of returning an empty list.
  it.each([
    { name: 'from the company configuration', reasons: ['Closed', 'Away'], def: withList, ids: ['Closed', 'Away'] },
    { name: 'from the definition list', reasons: [], def: withList, ids: ['a'] },
    { name: 'neither', reasons: null, def: definition(), ids: null },
  ])('$name', async ({ reasons, def, ids }) => {
    const h = await start({
      remote: async () => def,
      services: { company: () => company({ taskRejectionReasons: reasons, refreshWorkflows: true }) },
    });
    if (ids) {
      const got = h.bloc.getTaskRejectReasons();
      expect(got.map((r) => r.id)).toEqual(ids);
      // A configured reason is plain text, so 'Closed' serves as id, title and value alike.
      if (reasons?.length) expect(got.map((r) => [r.title, r.value])).toEqual(reasons.map((r) => [r, r]));
    } else {
      expect(() => h.bloc.getTaskRejectReasons()).toThrow(
        "'reason-list' is missing in wf list(s) OR taskRejectionReasons is missing in company config",
      );
    }
  });
});
