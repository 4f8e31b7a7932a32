/*
 * Supplies the factories the injector calls, in its own order, to build the services from the API
 * client on. They keep no state of their own and find what they need in the locator handed to
 * them. What may not exist yet, such as the session, the task holder or the company configuration,
 * is reached through functions that look it up at call time.
 */
import { SessionBloc } from '../modules/session/session-bloc';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { showDebugStuff } from '../data/top-level-utils';
import { ApplicationBloc, fetchPackagedCountries } from './application-bloc';
import { locatorServices } from './bind-app-services';
import type { CompanyFlag } from '../modules/task-v2/task-feed-holders';
import { ApiHelper, createApiHelper } from '../core/api/api-helper';
import { EntityHelper } from '../core/entity/entity-helper';
import { EntityHelperImpl } from '../core/entity/entity-helper-impl';
import { CompanyHelper } from '../data/helpers/company-helper';
import { registerSyncHelper } from '../data/helpers/sync-helper';
import { registerAppRepository } from '../data/repository/app-repository';
import { createLocationHelper } from '../modules/location/location-services';
import { appRouter } from '../router';
import type { AppServiceFactories } from './injector';
import type { ServiceLocator } from '../di/service-locator';
import { registerWorkflowEngine } from './workflow-links';

/** A flag of the current company configuration; false before one is known. */
function companyFlag(locator: ServiceLocator): CompanyFlag {
  // The company is read on each call, so a reader made early still sees a configuration that
  // arrives later. Only a strict true counts: undefined or the text 'true' gives false.
  return (flag) => {
    try {
      return locatorServices(locator).companyValue(flag) === true;
    } catch {
      return false;
    }
  };
}

/** The home screen's session state while it exists. */
function registeredSession(locator: ServiceLocator): SessionBloc | undefined {
  return locator.isRegistered(SessionBloc) ? locator.get(SessionBloc) : undefined;
}

/** The real services from the API client on, made once the first screen is up. */
export const appServiceFactories: AppServiceFactories = {
  // The injector registers this lazily, so the address is read when the client is first looked up
  // and a missing one becomes an empty string.
  createApiHelper: (locator) => createApiHelper(locator.get(CompanyHelper).getBaseUrl() ?? ''),
  registerRepository: async (locator) => registerAppRepository(locator),
  createLocationHelper: (locator) => createLocationHelper(locator),
  async registerSyncAndEntities(locator) {
    // the sync service looks the API client up, so it exists from here on
    registerSyncHelper(locator, {
      // Functions rather than instances, because the injector registers TaskBloc only after this
      // step.
      sessionBloc: () => registeredSession(locator),
      taskBloc: () => (locator.isRegistered(TaskBloc) ? locator.get(TaskBloc) : undefined),
    });
    locator.registerLazySingleton(
      EntityHelper,
      () =>
        new EntityHelperImpl(locator.get(ApiHelper), {
          prefs: () => locator.get(AppPrefsHelper),
          // The shared lookup answers undefined for no session; here that is turned into null.
          session: () => registeredSession(locator) ?? null,
          showDebugStuff,
        }),
    );
  },
  companyFlag: companyFlag,
  createApplicationBloc: (locator) =>
    new ApplicationBloc(locatorServices(locator), locator, appRouter, fetchPackagedCountries, companyFlag(locator)),
  registerWorkflowEngine,
};
