import { Flavor, isEmbeddedAta, type FlavorName } from '../config/flavor';
import { isAndroidAta } from '../constants/constants';
import { log_utils } from '../xq-logger/log-utils';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository, UserRepositoryImpl } from '../data/repository/user-repository';
import { ApiHelper } from '../core/api/api-helper';
import { AuthTokenSource } from '../core/api/auth-token-source';
import { NetworkInfo } from '../core/network/network-info';
import { HostPlatformApi } from '../host-api/host-platform-api';
import { LocationHelper } from '../core/location/location-helper';
import { AppLog } from '../xq-logger/app-log';
import { ApplicationBloc, registerStateHolders } from './application-bloc';
import { AppControl } from '../core/app-control';
import type { CompanyFlag } from '../modules/task-v2/task-feed-holders';
import { injector, type ServiceLocator } from '../di/service-locator';

/**
 * How each service is made. The defaults (`defaultServiceFactories`) build the real ones; tests
 * hand in their own.
 */
export interface ServiceFactories {
  /** Android or iOS: the push, crash and analytics services are set up there. */
  isMobile(): boolean;
  initPlatformServices(): Promise<void>;
  /** Answers the native Android host's messages. */
  setupHostInterface(): Promise<void>;
  createNetworkInfo(): NetworkInfo;
  createAppPrefs(): AppPrefs;
  createAppDb(): AppDb;
  /** Made at once; starts from the last stored location. */
  createLocationHelper(locator: ServiceLocator): LocationHelper;
  /** The company holder, registered after the database. */
  registerCompany?(locator: ServiceLocator, flavor: FlavorName): Promise<void>;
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

const errorOf = (e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);

/** Builds the service locator in a fixed order at process start. */
export class Injector {
  flavor: FlavorName = 'prod';

  constructor(
    private readonly factories: ServiceFactories,
    private readonly locator: ServiceLocator = injector.locator,
  ) {}

  /** Completes when every registration is done; the first failure is logged and passed on. */
  async configure(): Promise<void> {
    // the build picks the flavor (the shipped build is prod); the built-in company follows it
    this.flavor = Flavor.name;
    try {
      await this.initFirebase();
      await this.initAndroidAta();
      await this.initHelpers();
      await this.initBlocs();
    } catch (e) {
      errorOf(e);
      throw e;
    }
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

  private async initHelpers(): Promise<void> {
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
    locator.registerLazySingleton(ApiHelper, () => this.factories.createApiHelper(locator));
    await this.factories.registerRepository?.(locator);
    const location = this.factories.createLocationHelper(locator);
    locator.registerLazySingleton(LocationHelper, () => location);
    await this.factories.registerSyncAndEntities?.(locator);
  }

  private async initBlocs(): Promise<void> {
    const bloc = this.factories.createApplicationBloc(this.locator);
    await bloc.init();
    this.locator.registerSingleton(ApplicationBloc, bloc);
    this.locator.registerSingleton(AppControl, bloc);
    registerStateHolders(this.locator, this.factories.companyFlag(this.locator));
    this.factories.registerWorkflowEngine?.(this.locator);
  }
}
