/*
 * Runs the injector with in-memory or stub services and checks what ends up in the locator, in
 * which order, and what happens when a step fails. The factories give a complete working set that
 * a test overrides piece by piece. A recording locator notes registrations as they happen, and the
 * notes are compared with one fixed list that covers both the core part and the part after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApplicationBloc } from './application-bloc';
import { AppControl } from '../core/app-control';
import { EntityHelper } from '../core/entity/entity-helper';

import { SyncHelper } from '../data/helpers/sync-helper';
import { registerAppRepository } from '../data/repository/app-repository';
import { absentServices } from './app-services';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { FeedBloc } from '../modules/feed/feed-bloc';
import { TaskKMVBloc, TATaskBloc } from '../modules/task-v2/task-feed-holders';
import { ApiHelper, createApiHelper } from '../core/api/api-helper';
import { CompanyHelper, registerCompanyHelper } from '../data/helpers/company-helper';
import { log_utils } from '../xq-logger/log-utils';
import { NetworkInfoImpl } from '../core/network/network-info';
import { FakeReachability } from '../platform/network-fake';
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import type { DbRecordReaders } from '../data/local/db/records';
import { SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { LocationHelperImpl } from '../modules/location/location-helper';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { WebCryptoSecretBox } from '../platform/preferences-crypto';
import { AppRouter } from '../router';
import { Injector, type ServiceFactories } from './injector';
import { ServiceLocator } from '../di/service-locator';

/**
 * Stands in for the record models: fromJson copies the fields, and toJson hands back the same
 * object that was read.
 */
const reader = { fromJson: (json: unknown) => ({ ...(json as object), toJson: () => json }) as never };
const readers: DbRecordReaders = { activity: reader, task: reader, notification: reader };
/**
 * Numbers the key and database names. The preferences are made before the database, so the first
 * full run uses injector-keys-0 with injector-test-0, and making that database moves the count to
 * 1 for the next run.
 */
let dbCount = 0;

function factories(overrides: Partial<ServiceFactories> = {}): ServiceFactories {
  return {
    isMobile: () => false,
    initPlatformServices: vi.fn(async () => {}),
    setupHostInterface: async () => {},
    createNetworkInfo: () => new NetworkInfoImpl(new FakeReachability()),
    createApiHelper: () => createApiHelper(''),
    createAppPrefs: () =>
      new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox(`injector-keys-${dbCount}`)),
    createAppDb: () => new DocStoreAppDb(readers, `injector-test-${dbCount++}`),
    createLocationHelper: () => new LocationHelperImpl(),
    registerCompany: async (locator, flavor) => void registerCompanyHelper(locator, flavor),
    registerRepository: async (locator) => registerAppRepository(locator),
    registerSyncAndEntities: async (locator) => {
      locator.registerSingleton(SyncHelper, {} as SyncHelper);
      locator.registerLazySingleton(EntityHelper, () => ({}) as EntityHelper);
    },
    companyFlag: () => () => false,
    // Gets its own router and an empty country list, so a run neither touches the app's shared
    // router nor reads the packaged countries.
    createApplicationBloc: (locator) => new ApplicationBloc(absentServices, locator, new AppRouter(), async () => []),
    ...overrides,
  };
}

/** Records the names in the order they are registered. */
function recordingLocator() {
  const locator = new ServiceLocator();
  const order: string[] = [];
  // A token is noted by its text or its class name, so renaming a service class also changes the
  // expected list.
  const name = (t: unknown) => (typeof t === 'string' ? t : (t as { name: string }).name);
  // The real methods are kept, bound to the locator, before they are replaced below; without this
  // the wrappers would call themselves.
  const single = locator.registerSingleton.bind(locator);
  const lazy = locator.registerLazySingleton.bind(locator);
  locator.registerSingleton = ((token: unknown, instance: unknown, o?: never) => {
    order.push(`${name(token)} S`);
    // The result has to be passed on: the injector takes the registered AppPrefsHelper from it and
    // registers that again as AuthTokenSource.
    return single(token as never, instance, o);
  }) as typeof locator.registerSingleton;
  locator.registerLazySingleton = (token: unknown, factory: () => unknown, o?: never) => {
    // Noted when the factory is registered, not when the service is made, so the order says
    // nothing about when lazy services are built.
    order.push(`${name(token)} L`);
    lazy(token as never, factory, o);
  };
  return { locator, order };
}

// The logger spied on below is shared between tests, so the spy must not outlive its test.
afterEach(() => vi.restoreAllMocks());

/**
 * S marks a ready instance and L a lazy factory. The entries after AppControl come from
 * registerStateHolders, since these factories give no registerWorkflowEngine.
 */
const registrationOrder = [
  'AppLog S',
  'HostPlatformApi S',
  'NetworkInfo L',
  'AppPrefs S',
  'AppPrefsHelper S',
  'AuthTokenSource S',
  'UserRepository L',
  'AppDb S',
  'CompanyHelper S',
  'ApiHelper L',
  'AppRepository L',
  'LocationHelper L',
  'SyncHelper S',
  'EntityHelper L',
  'ApplicationBloc S',
  'AppControl S',
  'TaskBloc L',
  'TaskKMVBloc L',
  'TATaskBloc L',
  'FeedBloc L',
  'NotificationBloc L',
  'TaskTabSlot S',
  'TargetTabSlot S',
];

describe('Injector.configure', () => {
  it('registers the services in their order', async () => {
    const { locator, order } = recordingLocator();
    await new Injector(factories(), locator).configure();
    expect(order).toEqual(registrationOrder);
    // One instance sits under both tokens, so code that knows only AppControl acts on the same
    // application state.
    expect(locator.get(AppControl)).toBe(locator.get(ApplicationBloc));
  });

  it('the core part stops at the company holder; the rest goes on from the API client in the same order', async () => {
    const { locator, order } = recordingLocator();
    const made = factories();
    const injector = new Injector(made, locator);
    await injector.configureCore();
    // CompanyHelper is at index 8, so core is 9 and the slice holds the nine entries from AppLog
    // to CompanyHelper; ApiHelper is the first one left for configureApp.
    const core = registrationOrder.indexOf('CompanyHelper S') + 1;
    expect(order).toEqual(registrationOrder.slice(0, core));
    await injector.configureApp(made);
    expect(order).toEqual(registrationOrder);
  });

  it('loads a stored company configuration instead of the built-in one', async () => {
    const locator = new ServiceLocator();
    const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('injector-company-keys'));
    // The value is stored before the injector runs, and the factory below hands in this same
    // instance. The injector therefore initialises it a second time, which must keep what was
    // stored.
    await prefs.initialise();
    await prefs.setString(
      'selectedcompany',
      JSON.stringify({ clientId: 'stored', companyName: 'Stored Co', prodBaseUrl: 'https://stored.example/api/' }),
    );
    await new Injector(
      factories({
        createAppPrefs: () => prefs,
        // Replaces the default client with its empty address, so the last check shows that the
        // stored company's address reaches the API client.
        createApiHelper: (l) => createApiHelper(l.get(CompanyHelper).getBaseUrl()),
      }),
      locator,
    ).configure();
    expect(locator.get(CompanyHelper).current?.clientId).toBe('stored');
    expect(locator.get(ApiHelper).baseUrl).toBe('https://stored.example/api/');
  });

  it('the task holders are made on their first lookup', async () => {
    const locator = new ServiceLocator();
    await new Injector(factories(), locator).configure();
    expect(locator.get(TaskBloc)).toBe(locator.get(TaskBloc));
    // Nothing has been loaded yet, which these holders show as null rather than as an empty list.
    expect(locator.get(TaskKMVBloc).tasks.value).toBeNull();
    expect(locator.get(TATaskBloc).taTasks.value).toBeNull();
    expect(locator.get(FeedBloc).feeds.value).toBeNull();
  });

  it.each([
    [
      'the database cannot be opened',
      {
        // The injector awaits initialise before it registers the database, so a rejection here
        // leaves AppDb out of the locator.
        createAppDb: () =>
          ({ initialise: async () => Promise.reject(new Error('Error in initialising doc_store_db')) }) as never,
      },
      'AppDb',
    ],
    [
      'the country list cannot be read',
      {
        // The country reader's rejection surfaces from init, which the injector awaits before it
        // registers the bloc under either token.
        createApplicationBloc: (l: ServiceLocator) =>
          new ApplicationBloc(absentServices, l, new AppRouter(), async () =>
            Promise.reject(new Error('bad countries')),
          ),
      },
      'ApplicationBloc',
    ],
  ])('when %s the error is logged and passed on, and nothing later is registered', async (_, override, missing) => {
    const logged = vi.spyOn(log_utils.logger, 'e');
    const { locator, order } = recordingLocator();
    await expect(new Injector(factories(override), locator).configure()).rejects.toThrow();
    expect(logged).toHaveBeenCalled();
    // Matched by prefix, so 'AppDb' would catch both 'AppDb S' and 'AppDb L'.
    expect(order.some((o) => o.startsWith(missing))).toBe(false);
    // The state holders are registered after both failing steps, so TaskBloc stands for everything
    // later in the order.
    expect(order).not.toContain('TaskBloc L');
  });

  it('sets up push, crash and analytics only on a phone', async () => {
    const off = factories();
    await new Injector(off, new ServiceLocator()).configure();
    // Each run has its own factories and thus its own mock, so the two call counts do not mix. The
    // second run also relies on isEmbeddedAta and isAndroidAta being off, as either one skips this
    // step.
    expect(off.initPlatformServices).not.toHaveBeenCalled();
    const on = factories({ isMobile: () => true });
    await new Injector(on, new ServiceLocator()).configure();
    expect(on.initPlatformServices).toHaveBeenCalledOnce();
  });
});
