/*
 * Builds the app's location helper by connecting it to the stored preferences, dialogs, router and
 * system settings. Dependencies not given here, such as the geocoders and the position services,
 * keep the helper's defaults. The stored location is published before the helper is returned, so
 * callers need not wait for a first fix to see it.
 */
import { locationSettings } from '../../config/location-settings';
import { log_utils } from '../../xq-logger/log-utils';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import type { ServiceLocator } from '../../di/service-locator';
import { appRouter, LocationErrorPageRoute } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { systemSettings } from '../../platform/system-settings';
import { LocationHelperImpl } from './location-helper';

/** The location service of the app, seeded from the stored location. */
export function createLocationHelper(locator: ServiceLocator): LocationHelperImpl {
  const prefs = locator.get(AppPrefsHelper);
  const helper = new LocationHelperImpl({
    prefs: {
      // A getter reads the preference at each access; a plain property would freeze the value
      // found at creation.
      get lastLocation() {
        return prefs.lastLocation;
      },
      setLastLocation: (text) => prefs.setLastLocation(text),
      refresh: () => prefs.refresh(),
      get locationList() {
        return prefs.locationList;
      },
    },
    showAlert: (message, title, actionText) => DialogUtils.showAlertDialog(message, title, { actionText }),
    pushErrorPage: (message) => void appRouter.push(new LocationErrorPageRoute({ message })),
    openSystemSettings: (action) =>
      void systemSettings
        .open(action)
        .catch((e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined)),
    testLocationAddress: locationSettings.testLocationAddress,
  });
  helper.checkForLastKnownLocation();
  return helper;
}
