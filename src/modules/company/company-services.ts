/*
 * Binds the company switch to the app's registered services by building the object that the switch
 * logic works against. Members that need a service look it up in the locator when they are called,
 * so building the object itself reads nothing. Components obtain it through a hook that prefers
 * services given by context and otherwise falls back to the registered ones.
 */
import { createContext, useContext } from 'react';
import { AppControl } from '../../core/app-control';
import { ApiHelper } from '../../core/api/api-helper';
import { EntityHelper } from '../../core/entity/entity-helper';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { router as initialRouter } from '../../router/initial-route';
import type { CompanySwitchServices } from './company-switch';
import { keptWork } from '../../data/kept-work';

/** The company screen over the registered services. */
export function locatorCompanyServices(locator: ServiceLocator = injector.locator): CompanySwitchServices {
  const user = () => locator.get(UserRepository);
  const prefs = () => locator.get(AppPrefsHelper);
  return {
    selectionListText: () => prefs().companySelectionList,
    get: async (path) => (await locator.get(ApiHelper).get({ endpoint: path })).data,
    cleanUpEntities: async () => {
      // With no entity helper registered the step simply resolves, and the switch goes on.
      if (locator.isRegistered(EntityHelper)) await locator.get(EntityHelper).cleanUp();
    },
    currentUser: () => {
      const u = user();
      const token = u.authToken;
      // An undefined token means there is no user to report. switchCompany then has no previous
      // values and puts nothing back if the new configuration fails.
      if (token === undefined) return null;
      return {
        token,
        isManager: u.isManager,
        isFieldUser: u.isFieldUser,
        designation: u.designation ?? null,
        division: u.division ?? null,
      };
    },
    storeUser: async (values) => {
      const u = user();
      // The writes run one after another, token first. A rejected write skips the ones after it
      // and leaves the earlier ones in place.
      await u.setAuthToken(values.token);
      await u.setIsManager(values.isManager);
      await u.setIsFieldUser(values.isFieldUser);
      await u.setDesignation(values.designation);
      await u.setDivision(values.division);
    },
    setNewCompany: async (config) => {
      // The work record below is reached only when this call returns without throwing. A rejection
      // of the whole step makes switchCompany put the previous user values back.
      locator.get(CompanyHelper).setNewCompany(config);
      // the work recorded from now on belongs to the new company
      await keptWork(locator).recordCompany(config);
    },
    removeSessionDate: () => prefs().setSessionDay(null),
    setCompanySelected: () => prefs().setCompanySelected(true),
    initialRoute: () => initialRouter.getInitialRoute(),
    // The options may be left out altogether: logout() passes discardUnsent as false. The logout
    // dialog stays off either way.
    logout: ({ discardUnsent = false } = {}) =>
      locator.get(AppControl).logout({ showLogoutDialog: false, discardUnsent }),
    unsentWork: () => keptWork(locator).unsent(),
  };
}

/** Tests hand the screen their own services; the app uses the registered ones. */
export const CompanySwitchServicesContext = createContext<CompanySwitchServices | null>(null);

export function useCompanySwitchServices(): CompanySwitchServices {
  // Without a provider each call builds a new object, so an effect that lists it as a dependency
  // would run again after every render.
  return useContext(CompanySwitchServicesContext) ?? locatorCompanyServices();
}
