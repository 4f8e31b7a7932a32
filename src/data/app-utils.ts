import { injector, type ServiceLocator } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { EntityHelper } from '../core/entity/entity-helper';
import { PlatformUtils } from '../platform/device-detail-channel';
import { checkIfNotEmpty } from '../xq-base/utils';
import { AppDb } from './local/db/app-db';
import { AppPrefs } from './local/prefs/app-prefs';
import { AppPrefsHelper, PrefKeys } from './local/prefs/app-prefs-helper';
import { CompanyHelper } from './helpers/company-helper';
import { FileUtils } from './file-utils';
import { hasUnsent, keptPrefKeys, keptWork, nothingUnsent, type UnsentWork } from './kept-work';

/** The steps of clearing a user's data from the device. The app binds them to its services; tests to their own. */
export interface ClearingSteps {
  /** The session ends: the runs open now stay saved for the resume when their pages close. */
  keepOpenRuns(): void;
  /** What waits on the device to be sent. */
  unsentWork(): Promise<UnsentWork>;
  isDayStarted(): boolean;
  /** Marks what is kept as the logged-in user's, so it is sent only after they log in again. */
  keepUnsentWork(): Promise<void>;
  /** Drops the mark of kept work. */
  releaseKeptWork(): Promise<void>;
  /** The last location and the outlet check-in: a new session does not go on from them. */
  clearSessionPrefs(): Promise<void>;
  cleanUpEntities(): Promise<void>;
  /** Empties the task lists and drops the per-user state holders. */
  resetHolders(): void;
  stopContinuousLocation(): void;
  /** Deletes the working files but those in [keep], and the saved run unless [keepRun]. */
  cleanUpFiles(keep?: readonly string[], keepRun?: boolean): Promise<void>;
  clearDb(): Promise<void>;
  /** Clears the database but what waits to be sent. */
  clearDbKeepingUnsent(): Promise<void>;
  /** Clears the database but what waits to be sent and the day's activities: the day goes on. */
  clearDbKeepingDay(): Promise<void>;
  /** Every preference but the mark of kept work and the keys in [keep]. */
  clearPrefs(keep?: readonly string[]): Promise<void>;
}

export interface ClearingOptions {
  /** The user leaves: the entity cache, the tracking and the preferences go too. */
  logout: boolean;
  /** The user agreed to lose what waits to be sent. */
  discardUnsent?: boolean;
  /** The session expired: the day stays for the same user's next login. */
  keepDay?: boolean;
}

/**
 * The one clean-up of a user's data, each step finished before the next. What waits to be sent
 * (activities, readable or not, with their files, queued task changes, the saved run) stays unless
 * the user agreed to lose it; at a logout it is marked as the user's before anything is cleared.
 */
export async function clearUserData(steps: ClearingSteps, options: ClearingOptions): Promise<void> {
  const discard = options.discardUnsent === true;
  // an open run's last answers are saved before the saved run is counted
  if (options.logout && !discard) steps.keepOpenRuns();
  const work = discard ? nothingUnsent : await steps.unsentWork();
  const kept = hasUnsent(work) ? work : undefined;
  const keepDay = options.logout && options.keepDay === true && (kept !== undefined || steps.isDayStarted());
  if (options.logout) {
    await (kept !== undefined || keepDay ? steps.keepUnsentWork() : steps.releaseKeptWork());
    await steps.cleanUpEntities();
  } else {
    await steps.clearSessionPrefs();
  }
  steps.resetHolders();
  if (options.logout) steps.stopContinuousLocation();
  await steps.cleanUpFiles(kept?.files ?? [], (kept?.runs ?? 0) > 0);
  await (keepDay ? steps.clearDbKeepingDay() : kept ? steps.clearDbKeepingUnsent() : steps.clearDb());
  if (options.logout) await steps.clearPrefs(keptPrefKeys(kept, keepDay));
}

/** The clearing steps over the registered services. */
export function locatorClearingSteps(locator: ServiceLocator): ClearingSteps {
  const db = () => locator.get(AppDb);
  const helper = () => locator.get(AppPrefsHelper);
  return {
    // the runs live above this layer; the app's own steps reach them
    keepOpenRuns: () => {},
    unsentWork: () => keptWork(locator).unsent(),
    isDayStarted: () => {
      try {
        return locator.get(AppPrefs).getBool(PrefKeys.started) === true;
      } catch {
        // held as another kind: not a started day
        return false;
      }
    },
    keepUnsentWork: () => keptWork(locator).keepForCurrentUser(),
    releaseKeptWork: () => keptWork(locator).release(),
    clearSessionPrefs: async () => {
      await helper().setLastLocation(null);
      // a check-in of an earlier day is not checked out again
      await helper().setOutletCheckinId(null);
    },
    cleanUpEntities: async () => {
      // without a company there is no entity cache to remove
      if (!locator.isRegistered(EntityHelper) || !locator.isRegistered(CompanyHelper)) return;
      if (!checkIfNotEmpty(locator.get(CompanyHelper).current?.clientId ?? '')) return;
      await locator.get(EntityHelper).cleanUp();
    },
    resetHolders: () => locator.get(AppControl).reset(),
    stopContinuousLocation: () => PlatformUtils.stopContinuousLocation(),
    cleanUpFiles: (keep, keepRun) => FileUtils.cleanUp(keep, keepRun),
    clearDb: () => db().clear(),
    clearDbKeepingUnsent: () => db().clearKeepingUnsent(),
    clearDbKeepingDay: () => db().clearKeepingUnsent({ keepActivities: true }),
    clearPrefs: (keep) => helper().clear(keep),
  };
}

export const AppUtils = {
  /** A screen at least 600 logical pixels wide counts as a tablet. */
  isTab(width: number = typeof window === 'undefined' ? 0 : window.innerWidth): boolean {
    return width >= 600;
  },

  /**
   * Drops the session's local data (end of the day, change of company). What waits to be sent stays
   * (the same user is still logged in) unless [discardUnsent]: the user agreed to lose it.
   */
  clearSession({ discardUnsent = false }: { discardUnsent?: boolean } = {}): Promise<void> {
    return clearUserData(locatorClearingSteps(injector.locator), { logout: false, discardUnsent });
  },
};
