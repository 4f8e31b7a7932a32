import { Flavor, isEmbeddedAta, type FlavorName } from '../config/flavor';
import { isAndroidAta } from '../constants/constants';
import { log_utils } from '../xq-logger/log-utils';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository, UserRepositoryImpl } from '../data/repository/user-repository';
import { ApiHelper } from '../core/api/api-helper-token';
import { AuthTokenSource } from '../core/api/auth-token-source';
import { NetworkInfo } from '../core/network/network-info';
import { HostPlatformApi } from '../host-api/host-platform-api';
import { LocationHelper } from '../core/location/location-helper';
import { AppLog } from '../xq-logger/app-log';
import type { ApplicationBloc } from './application-bloc';
import { AppControl } from '../core/app-control';
import type { CompanyFlag } from '../modules/task-v2/task-feed-holders';
import { injector, type ServiceLocator } from '../di/service-locator';

/**
 * How the services the first screen needs are made: the preferences, the local database and the
 * company configuration. The defaults (`coreServiceFactories`) build the real ones; tests hand in their own.
 */
export interface CoreServiceFactories {
  /** Android or iOS: the push, crash and analytics services are set up there. */
  isMobile(): boolean;
  initPlatformServices(): Promise<void>;
  /** Answers the native Android host's messages. */
  setupHostInterface(): Promise<void>;
  createNetworkInfo(): NetworkInfo;
  createAppPrefs(): AppPrefs;
  createAppDb(): AppDb;
  /** The company holder, registered after the database. */
  registerCompany?(locator: ServiceLocator, flavor: FlavorName): Promise<void>;
}

/** How the rest of the services are made (`appServiceFactories`); their code is fetched after the first screen. */
export interface AppServiceFactories {
  /** Made at once; starts from the last stored location. */
  createLocationHelper(locator: ServiceLocator): LocationHelper;
  /** The API client for the company's API base address (empty before the first login). */
  createApiHelper(locator: ServiceLocator): ApiHelper;
  /** The repository, registered after the API client. */
  registerRepository?(locator: ServiceLocator): Promise<void>;
  /** The sync service (started here) and the entity cache, registered after the location service. */
  registerSyncAndEntities?(locator: ServiceLocator): Promise<void>;
  companyFlag(locator: ServiceLocator): CompanyFlag;
  createApplicationBloc(locator: ServiceLocator): ApplicationBloc;
  /** The activity keeper and the workflow engine's links, registered after the application state. */
  registerWorkflowEngine?(locator: ServiceLocator): void;
}

export type ServiceFactories = CoreServiceFactories & AppServiceFactories;

const errorOf = (e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);

async function logged(steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (e) {
    errorOf(e);
    throw e;
  }
}

/**
 * Builds the service locator in a fixed order at process start: `configureCore` before the root view,
 * `configureApp` (the same order, from the API client on) before any screen that needs those services.
 */
export class Injector {
  flavor: FlavorName = 'prod';

  constructor(
    private readonly factories: CoreServiceFactories & Partial<AppServiceFactories>,
    private readonly locator: ServiceLocator = injector.locator,
  ) {}

  /** Completes when every registration is done; the first failure is logged and passed on. */
  async configure(): Promise<void> {
    await this.configureCore();
    await this.configureApp(this.factories as ServiceFactories);
  }

  /** The platform services, the preferences, the local database and the company configuration. */
  async configureCore(): Promise<void> {
    // the build picks the flavor (the shipped build is prod); the built-in company follows it
    this.flavor = Flavor.name;
    await logged(async () => {
      await this.initFirebase();
      await this.initAndroidAta();
      await this.initCoreHelpers();
    });
  }

  /** The API client and everything after it, the application state and the state holders. */
  async configureApp(factories: AppServiceFactories): Promise<void> {
    await logged(async () => {
      await this.initAppHelpers(factories);
      await this.initBlocs(factories);
    });
  }

  private async initFirebase(): Promise<void> {
    if (!this.factories.isMobile() || isEmbeddedAta || isAndroidAta) return;
    await this.factories.initPlatformServices();
  }

  private async initAndroidAta(): Promise<void> {
    if (!isAndroidAta) return;
    log_utils.logger.v('Initializing: Kesto api for Android...');
    await this.factories.setupHostInterface();
    log_utils.logger.v('Kesto api initialized successfully for Android');
  }

  private async initCoreHelpers(): Promise<void> {
    const locator = this.locator;
    locator.registerSingleton(AppLog, log_utils.logger);
    locator.registerSingleton(HostPlatformApi, new HostPlatformApi());
    locator.registerLazySingleton(NetworkInfo, () => this.factories.createNetworkInfo());
    const prefs = this.factories.createAppPrefs();
    await prefs.initialise();
    locator.registerSingleton(AppPrefs, prefs);
    const prefsHelper = locator.registerSingleton(AppPrefsHelper, new AppPrefsHelper(prefs));
    locator.registerSingleton(AuthTokenSource, prefsHelper);
    locator.registerLazySingleton(UserRepository, () => new UserRepositoryImpl(prefs));
    const db = this.factories.createAppDb();
    await db.initialise();
    locator.registerSingleton(AppDb, db);
    await this.factories.registerCompany?.(locator, this.flavor);
  }

  private async initAppHelpers(factories: AppServiceFactories): Promise<void> {
    const locator = this.locator;
    locator.registerLazySingleton(ApiHelper, () => factories.createApiHelper(locator));
    await factories.registerRepository?.(locator);
    const location = factories.createLocationHelper(locator);
    locator.registerLazySingleton(LocationHelper, () => location);
    await factories.registerSyncAndEntities?.(locator);
  }

  private async initBlocs(factories: AppServiceFactories): Promise<void> {
    const { ApplicationBloc, registerStateHolders } = await import('./application-bloc');
    const bloc: ApplicationBloc = factories.createApplicationBloc(this.locator);
    await bloc.init();
    this.locator.registerSingleton(ApplicationBloc, bloc);
    this.locator.registerSingleton(AppControl, bloc);
    registerStateHolders(this.locator, factories.companyFlag(this.locator));
    factories.registerWorkflowEngine?.(this.locator);
  }
}
