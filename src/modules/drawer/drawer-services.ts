/*
 * Gathers what the drawer reads and does behind one interface, so the drawer need not know the
 * helpers, prefs and session that supply it. The standard implementation forwards each call to the
 * service locator, while the context lets a caller put another implementation in its place. Values
 * are fetched when a member is called and not kept here, so a later call sees later state.
 */
import { createContext, useContext } from 'react';
import { AppControl } from '../../core/app-control';
import { EntityHelper } from '../../core/entity/entity-helper';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { SyncHelper } from '../../data/helpers/sync-helper';
import { AppPrefs } from '../../data/local/prefs/app-prefs';
import { PrefKeys } from '../../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { device_utils, platform_utils } from '../../platform/device-utils';
import { isInternalUsers, showDebugStuff } from '../../data/top-level-utils';
import { SessionBloc, type FetchResult } from '../session';

/** What the drawer reads and does; read anew at each opening. */
export interface DrawerServices {
  text(key: string): string | undefined;
  flag(key: string): boolean;
  /**
   * Null while no company is current, so callers have to handle a drawer without one.
   */
  company(): { companyName: string | null; clientId: string | null; json: Record<string, unknown> } | null;
  buildNumber(): Promise<string>;
  versionName(): Promise<string>;
  osName(): string;
  isAllActivitiesSynced(): Promise<boolean>;
  entityInfo(): Promise<Record<string, number>>;
  /** The current workflow definition in its JSON form, null before one is known. */
  definitionJson(): Record<string, unknown> | null;
  /**
   * Callers need to handle a failure both as a returned result of kind failed and as a rejected
   * promise.
   */
  refreshWfDefinition(): Promise<FetchResult>;
  refreshCompanyConfig(): Promise<void>;
  syncAllActivities(): Promise<void>;
  showDebugStuff(): boolean;
  isInternalUser(): boolean;
  setDebugMode(on: boolean): void;
}

export function locatorDrawerServices(locator: ServiceLocator = injector.locator): DrawerServices {
  // Resolved inside the calls, so this object can be created before the prefs or the session are
  // registered.
  const prefs = () => locator.get(AppPrefs);
  const session = () => locator.get(SessionBloc);
  return {
    text: (key) => prefs().getString(key),
    // A flag that was never stored counts as false.
    flag: (key) => prefs().getBool(key) ?? false,
    company: () => {
      const company = locator.get(CompanyHelper).current;
      if (!company) return null;
      return { companyName: company.companyName, clientId: company.clientId, json: company.toJson() };
    },
    buildNumber: () => device_utils.getBuildNumber(),
    versionName: () => device_utils.getBuildVersion(),
    osName: () => platform_utils.operatingSystemName,
    isAllActivitiesSynced: () => locator.get(SyncHelper).isAllActivitiesSynced(),
    entityInfo: () => locator.get(EntityHelper).getInfo(),
    definitionJson: () => {
      // Having no session is an ordinary state here: it gives null, as do a missing configuration
      // and one that fails to turn into JSON.
      if (!locator.isRegistered(SessionBloc)) return null;
      try {
        return session().userConfig?.toJson() ?? null;
      } catch {
        return null;
      }
    },
    // Forces both parts, the workflow and the entities, in one refresh.
    refreshWfDefinition: () => session().refreshWfDefinition({ forceRefreshWf: true, forceRefreshEntity: true }),
    refreshCompanyConfig: () => locator.get(AppControl).refreshCompanyConfig(),
    syncAllActivities: () => locator.get(SyncHelper).syncAllActivities({ forceSync: true }),
    showDebugStuff: () => showDebugStuff(),
    isInternalUser: () => isInternalUsers(),
    setDebugMode: (on) => locator.get(AppControl).setDebugMode(on),
  };
}

export const DrawerServicesContext = createContext<DrawerServices | null>(null);

export function useDrawerServices(): DrawerServices {
  // Without a provider this builds a new object at every call, so its identity changes between
  // renders and should not serve as an effect dependency.
  return useContext(DrawerServicesContext) ?? locatorDrawerServices();
}

export { PrefKeys };
