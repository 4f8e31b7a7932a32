import { ApiHelper } from '../core/api/api-helper';
import { CompanyHelper } from '../data/helpers/company-helper';
import { SyncHelper } from '../data/helpers/sync-helper';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../data/repository/user-repository';
import type { ServiceLocator, Token } from '../di/service-locator';
import { ActivityModel } from '../models/activity-model';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { ActivityManager } from '../workflow/activity-manager';
import { ApplicationBloc } from './application-bloc';

// The services browser tests reach in the debug flavor, by a name of their own: minified class
// names are not kept, so the locator is never searched by a class's name.
const debugServices: Readonly<Record<string, Token<unknown>>> = {
  ActivityManager,
  ApiHelper,
  AppDb,
  AppPrefs,
  AppPrefsHelper,
  ApplicationBloc,
  CompanyHelper,
  SyncHelper,
  TaskBloc,
  UserRepository,
};

/** What the debug flavor hands browser tests on `window.kesto.locator`. */
export interface DebugLocator {
  getByName<T = any>(name: string): T;
}

export function debugLocator(locator: ServiceLocator): DebugLocator {
  return {
    getByName<T>(name: string): T {
      const token = debugServices[name];
      if (!token) throw new Error(`${name} is not a service of the debug window`);
      return locator.get(token) as T;
    },
  };
}

/** Record classes, so browser tests store real records rather than hand-made objects. */
export const debugRecords = { ActivityModel };

export { debugCodeSource } from '../views/code-scanner/code-source';
