/*
 * Supplies the concrete services for the app's start-up as a table of factories, together with a
 * reader of company flags. A factory that depends on other services receives the locator and looks
 * them up at the moment it is called, so the order of registration matters: the sync and entity
 * step needs ApiHelper and LocationHelper to be in the locator already. The flag reader serves
 * both the companyFlag entry and the ApplicationBloc.
 */
import { ApplicationBloc, fetchPackagedCountries } from '../app/application-bloc';
import { locatorServices } from '../app/bind-app-services';
import type { CompanyFlag } from '../app/holders/task-feed-holders';
import { ApiHelper, createApiHelper } from '../core/api/api-helper';
import { EntityHelper } from '../core/entity/entity-helper';
import { EntityHelperImpl } from '../core/entity/entity-helper-impl';
import { SyncHelper, SyncHelperImpl } from '../data/helpers/sync-helper';
import { NetworkInfoImpl } from '../core/network/network-info';
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import { SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { LocationHelper, LocationHelperImpl } from '../modules/location/location-helper';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash-reporting';
import { platform_utils } from '../platform/device-utils';
import { fcm_utils } from '../platform/push-messaging';
import { appRouter } from '../router';
import type { ServiceFactories } from './injector';
import type { ServiceLocator } from './service-locator';

/** A company flag from the stored configuration, until the company holder is registered. */
function storedCompanyFlag(locator: ServiceLocator): CompanyFlag {
  // The services are looked up again on each call, not once when the reader is made, so a reader
  // created early sees what the locator holds later.
  return (flag) => {
    try {
      // Only the boolean true switches a flag on; the text "true" or the number 1 reads as false,
      // and so does a lookup that throws.
      return locatorServices(locator).companyValue(flag) === true;
    } catch {
      return false;
    }
  };
}

/** The real services. */
export const defaultServiceFactories: ServiceFactories = {
  isMobile: () => platform_utils.isMobile,
  async initPlatformServices() {
    // The steps run strictly one after another, so a rejection here leaves crash reporting and
    // analytics uninitialised and rejects the whole call.
    await fcm_utils.messaging.initialise();
    await crashReporter().initialise();
    await analytics().initialise();
  },
  // GAP: the host message interface answers the native host once it is built.
  setupHostInterface: async () => {},
  createNetworkInfo: () => new NetworkInfoImpl(),
  createAppPrefs: () => new SharedAppPrefs(),
  // GAP: the company holder's getBaseUrl once it is registered; until then the stored configuration's.
  createApiHelper: (locator) => {
    const base = locatorServices(locator).companyValue('prodBaseUrl');
    // A base that is missing or not a text becomes an empty text, so createApiHelper receives a
    // string in either case.
    return createApiHelper(typeof base === 'string' ? base : '');
  },
  createAppDb: () => new DocStoreAppDb(),
  createLocationHelper: () => new LocationHelperImpl(),
  async registerSyncAndEntities(locator) {
    // get throws a LocatorError for an unregistered token, and both lookups come before the
    // registrations below, so a missing dependency leaves neither helper registered.
    const api = locator.get(ApiHelper);
    const sync = new SyncHelperImpl(api, locator.get(LocationHelper));
    sync.initialize();
    locator.registerSingleton(SyncHelper, sync);
    // Built on the first lookup, but with the api fetched above: replacing ApiHelper in the
    // locator afterwards does not reach this helper.
    locator.registerLazySingleton(EntityHelper, () => new EntityHelperImpl(api));
  },
  companyFlag: storedCompanyFlag,
  createApplicationBloc: (locator) =>
    new ApplicationBloc(
      locatorServices(locator),
      locator,
      appRouter,
      fetchPackagedCountries,
      storedCompanyFlag(locator),
    ),
};
