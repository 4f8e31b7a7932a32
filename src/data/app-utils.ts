import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { AppDb } from './local/db/app-db';
import { prefsHelper } from './local/prefs/app-prefs-helper';
import { FileUtils } from './file-utils';

export const AppUtils = {
  /** A screen at least 600 logical pixels wide counts as a tablet. */
  isTab(width: number = typeof window === 'undefined' ? 0 : window.innerWidth): boolean {
    return width >= 600;
  },

  /** Drops the user's local data; each step finishes before the next starts. */
  async clearSession(): Promise<void> {
    await prefsHelper.setLastLocation(null);
    // a check-in of an earlier day is not checked out again
    await prefsHelper.setOutletCheckinId(null);
    injector.locator.get(AppControl).reset();
    await FileUtils.cleanUp();
    await injector.locator.get(AppDb).clear();
  },
};
