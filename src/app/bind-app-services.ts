/*
 * Adapts the service locator to the plain functions that the application state calls, and installs
 * the expression host. The lookups written here run when a member is called or read, so a service
 * must be registered by then, not when the object is built. Company values come through
 * companyJson and turn into null or undefined while no company is known.
 */
import { map } from 'rxjs';
import { ApiEndpoint } from '../core/api/api-endpoint';
import { ApiHelper } from '../core/api/api-helper';
import { CompanyHelper } from '../data/helpers/company-helper';
import { ExpressionHost } from '../core/expression/expression-host';
import { AppExpressionHost, type AlertDialogShower } from './app-expression-host';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import type { ServiceLocator } from '../di/service-locator';
import { SessionBloc } from '../modules/session/session-bloc';
import { locatorClearingSteps } from '../data/app-utils';
import { ActivityManager } from '../workflow/activity-manager';
import { router as initialRouteRule } from '../router/initial-route';
import { companyJson } from './bind-core-services';
import type { ActivityLike, AppShellServices, OutletConfigLike } from './app-services';

/**
 * Tries string, then boolean, then integer, and returns the first value that is not undefined. For
 * a key where getString and getBool throw and getInt gives 5, the result is 5. An empty string,
 * false and 0 count as found; null means no reader had a value.
 */
function readPref(prefs: AppPrefs, key: string): string | boolean | number | null {
  const readers: ((key: string) => string | boolean | number | undefined)[] = [
    (k) => prefs.getString(k),
    (k) => prefs.getBool(k),
    (k) => prefs.getInt(k),
  ];
  for (const read of readers) {
    try {
      const value = read(key);
      if (value !== undefined) return value;
    } catch {
      // held under another kind; try the next
    }
  }
  return null;
}

/** The application state's view of the registered services. */
export interface LocatorServices extends AppShellServices {
  /** A value of the current company configuration. */
  companyValue(key: string): unknown;
}

export function locatorServices(locator: ServiceLocator): LocatorServices {
  const db = () => locator.get(AppDb);
  return {
    getPref: (key) => readPref(locator.get(AppPrefs), key),
    ...locatorClearingSteps(locator),
    keepOpenRuns: () => {
      if (locator.isRegistered(ActivityManager)) locator.get(ActivityManager).keepOpenRuns();
    },
    // Being a getter, this also runs when the object is copied with a spread, and the copy then
    // holds that one observable.
    get activityList$() {
      return db().activityListSubject.pipe(map((v) => (Array.isArray(v) ? (v as unknown as ActivityLike[]) : null)));
    },
    currentActivities: () => {
      const value = db().activityListSubject.value;
      return Array.isArray(value) ? value : null;
    },
    // A failed request rejects here, so refreshCompanyConfig stops before it calls setNewCompany.
    fetchCompanyConfig: async () => (await locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getCompanyConfig })).data,
    setNewCompany: (map) => locator.get(CompanyHelper).setNewCompany(map as Record<string, unknown> | null),
    outletConfig: () => (companyJson(locator)?.outletConfig as OutletConfigLike | undefined) ?? null,
    companyValue: (key) => companyJson(locator)?.[key],
    initialRoute: async () => initialRouteRule.getInitialRoute(),
    republishDefinition: () => {
      locator.get(SessionBloc).reloadUserConfig();
    },
  };
}

/** Expressions show their syntax alert on the root navigator. */
export function installExpressionHost(locator: ServiceLocator, showAlert: AlertDialogShower): void {
  // The first host stays: a later call returns here and its showAlert goes unused.
  if (locator.isRegistered(ExpressionHost)) return;
  locator.registerSingleton(ExpressionHost, new AppExpressionHost(locator, showAlert));
}
