/*
 * Supplies the real implementations behind the start-up factories. Each is wrapped in a function,
 * so nothing is constructed or initialised when the module loads, and the host interface module is
 * imported only when its set-up is called.
 */
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import { registerCompanyHelper } from '../data/helpers/company-helper';
import { SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { NetworkInfoImpl } from '../core/network/network-info';
import { injector } from '../di/service-locator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash-reporting';
import { platform_utils } from '../platform/device-utils';
import { fcm_utils } from '../platform/push-messaging';
import type { CoreServiceFactories } from './injector';

/** The real preferences, local database and company holder, made before the root view. */
export const coreServiceFactories: CoreServiceFactories = {
  isMobile: () => platform_utils.isMobile,
  async initPlatformServices() {
    // The three run one after another, and a rejection stops the rest: if messaging fails, neither
    // crash reporting nor analytics is initialised, and the caller gets the error.
    await fcm_utils.messaging.initialise();
    await crashReporter().initialise();
    await analytics().initialise();
  },
  // only a build inside the native Android host answers its messages
  setupHostInterface: async () => (await import('./host/host-interface')).setupHostInterface(injector.locator),
  createNetworkInfo: () => new NetworkInfoImpl(),
  createAppPrefs: () => new SharedAppPrefs(),
  registerCompany: async (locator, flavor) => {
    registerCompanyHelper(locator, flavor);
  },
  createAppDb: () => new DocStoreAppDb(),
};
