import { map } from 'rxjs';
import { ApiHelper } from '../core/api/api-helper';
import { EntityHelper } from '../core/entity/entity-helper';
import { configureExpressionHost, expressionHost } from '../core/expression/expression-host';
import { log_utils } from '../core/log/log-utils';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../data/repository/user-repository';
import type { ServiceLocator } from '../di/service-locator';
import { SessionBloc } from '../modules/session/session-bloc';
import { setSplashServicesFactory } from '../modules/splash/splash-services';
import { PlatformUtils } from '../platform/device-detail-channel';
import { router as initialRouteRule, setInitialRouteSources, type InitialRouteCompany } from '../router/initial-route';
import { FileUtils } from '../utils/file-utils';
import type { ActivityLike, AppShellServices, OutletConfigLike } from './app-services';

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

/** GAP: the stored configuration ("selectedcompany") until the company holder is registered. */
function storedCompany(locator: ServiceLocator): Record<string, unknown> | null {
  const text = readPref(locator.get(AppPrefs), 'selectedcompany');
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch (e) {
    log_utils.logger.e(e);
    return null;
  }
}

export function locatorServices(locator: ServiceLocator): LocatorServices {
  const db = () => locator.get(AppDb);
  return {
    getPref: (key) => readPref(locator.get(AppPrefs), key),
    clearPrefs: () => locator.get(AppPrefsHelper).clear(),
    clearDb: () => db().clear(),
    get activityList$() {
      return db().activityListSubject.pipe(map((v) => (Array.isArray(v) ? (v as unknown as ActivityLike[]) : null)));
    },
    currentActivities: () => {
      const value = db().activityListSubject.value;
      return Array.isArray(value) ? (value as unknown as ActivityLike[]) : null;
    },
    cleanUpEntities: async () => {
      // without a company there is no entity cache to remove
      if (!locator.isRegistered(EntityHelper) || expressionHost.clientId() === null) return;
      await locator.get(EntityHelper).cleanUp();
    },
    stopContinuousLocation: () => PlatformUtils.stopContinuousLocation(),
    cleanUpFiles: () => FileUtils.cleanUp(),
    fetchCompanyConfig: async () =>
      (await locator.get(ApiHelper).get({ endpoint: 'DaySession/GetCompanyConfig' })).data,
    // GAP: merged by the company holder once it is registered.
    setNewCompany: () => {
      throw new Error('The company holder is not available');
    },
    outletConfig: () => (storedCompany(locator)?.outletConfig as OutletConfigLike | undefined) ?? null,
    companyValue: (key) => storedCompany(locator)?.[key],
    initialRoute: async () => initialRouteRule.getInitialRoute(),
    republishDefinition: () => {
      const bloc = locator.get(SessionBloc) as unknown as { reloadUserConfig?: () => void };
      bloc.reloadUserConfig?.();
    },
  };
}

/** The initial-route rule reads the stored login and day state and the company hours. */
export function installInitialRouteSources(locator: ServiceLocator): void {
  setInitialRouteSources({
    state: () => {
      const user = locator.get(UserRepository);
      const prefs = locator.get(AppPrefsHelper);
      return {
        isLogged: user.isLogged,
        firstTime: prefs.firstTime,
        globalAdminUser: prefs.globalAdminUser,
        companySelected: prefs.companySelected,
        isAdmin: user.isAdmin,
        isManager: user.isManager,
        isFieldUser: user.isFieldUser,
        isDayStarted: user.isDayStarted,
        sessionDay: prefs.sessionDay,
      };
    },
    company: () => storedCompany(locator) as InitialRouteCompany | null,
    now: () => new Date(),
    timers: {
      startDayTrigger: (hrs) => PlatformUtils.startDayTrigger(hrs),
      endDayTrigger: (hrs) => PlatformUtils.endDayTrigger(hrs),
    },
  });
}

/** What the splash screen uses of the company and the API client. */
export function installSplashServices(locator: ServiceLocator): void {
  const services = locatorServices(locator);
  setSplashServicesFactory(() => ({
    // GAP: the company holder's getBaseUrl once it is registered; until then the stored configuration's.
    companyBaseUrl: () => {
      const base = services.companyValue('prodBaseUrl');
      return typeof base === 'string' ? base : null;
    },
    setApiBaseUrl: (url) => {
      locator.get(ApiHelper).baseUrl = url;
    },
    verifyUserBiometrics: () => services.companyValue('verifyUserBiometrics') === true,
  }));
}

/** Expressions show their alert on the root navigator and read the company's client id. */
export function installExpressionHost(
  locator: ServiceLocator,
  showAlert: (message: string, title: string, button: string) => Promise<void>,
): void {
  const services = locatorServices(locator);
  configureExpressionHost({
    showAlertDialog: showAlert,
    // GAP: the company holder's configuration once it is registered; until then the stored one.
    clientId: () => {
      const id = services.companyValue('clientId');
      return typeof id === 'string' && id !== '' ? id : null;
    },
  });
}
