import { Flavor, type FlavorName } from '../config/flavor';
import { webSettings } from '../config/web-settings';
import { addTrustedApiOrigin } from '../core/api/trusted-origins';
import { CompanyHelper } from '../data/helpers/company-helper';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../data/repository/user-repository';
import type { ServiceLocator } from '../di/service-locator';
import { hostLoginServer } from '../modules/login/host-login-server';
import { PlatformUtils } from '../platform/device-detail-channel';
import { setInitialRouteSources } from '../router/initial-route';

/** The current company configuration in its JSON form, or null before one is known. */
export function companyJson(locator: ServiceLocator): Record<string, unknown> | null {
  if (!locator.isRegistered(CompanyHelper)) return null;
  return locator.get(CompanyHelper).current?.toJson() ?? null;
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
    company: () => companyJson(locator),
    now: () => new Date(),
    timers: {
      startDayTrigger: (hrs) => PlatformUtils.startDayTrigger(hrs),
      endDayTrigger: (hrs) => PlatformUtils.endDayTrigger(hrs),
    },
  });
}

/**
 * Besides the company's API, the configured portals, the chunked-upload service and the host-login server may
 * receive the token.
 */
export function installTrustedOrigins(flavor: FlavorName = Flavor.name): void {
  for (const origin of webSettings.trustedWebOrigins()) addTrustedApiOrigin(origin);
  addTrustedApiOrigin(webSettings.chunkedUploadBaseUrl);
  const hostLogin = hostLoginServer(flavor);
  if (hostLogin) addTrustedApiOrigin(hostLogin);
}
