/*
 * Adapts the service locator, the router and the toast helpers to the interface that the home
 * logic works against. The located services are looked up when a function is called, except the
 * preferences helper, which is fetched once while the object is built. A second function hands out
 * the application state that the menu page asks about outlet sequences.
 */
import { AppControl } from '../../core/app-control';
import { ApiHelper } from '../../core/api/api-helper';
import { LocationHelper } from '../../core/location/location-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import type { ServiceLocator } from '../../di/service-locator';
import { appRouter } from '../../router';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import type { HomeServices } from './home-bloc';

/** The home selections' neighbours as the service locator holds them. */
export function locatorHomeServices(locator: ServiceLocator): HomeServices {
  return {
    prefs: locator.get(AppPrefsHelper),
    // An unregistered company helper reads as null instead of being requested from the locator;
    // the location lookup below is guarded the same way.
    company: () => (locator.isRegistered(CompanyHelper) ? locator.get(CompanyHelper).current : null),
    post: (endpoint, body) => locator.get(ApiHelper).post(endpoint, body),
    get: (endpoint) => locator.get(ApiHelper).get({ endpoint }),
    currentLocation: () => (locator.isRegistered(LocationHelper) ? locator.get(LocationHelper).location.value : null),
    showProgress: (text) => appRouter.showProgress(text),
    showToast: (text) => ToastUtils.showToast(text),
    showException: (error) => ToastUtils.showException(error),
    now: () => DateTimeUtils.getCurrentISOTimeString(),
  };
}

/** The outlet checks of the application state, for the menu. */
export function applicationBloc(locator: ServiceLocator): AppControl {
  return locator.get(AppControl);
}
