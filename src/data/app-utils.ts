import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { AppDb } from './local/db/app-db';
import { prefsHelper } from './local/prefs/app-prefs-helper';
import { FileUtils } from './file-utils';
import { hasUnsent, keptWork } from './kept-work';

export const AppUtils = {
  /** A screen at least 600 logical pixels wide counts as a tablet. */
  isTab(width: number = typeof window === 'undefined' ? 0 : window.innerWidth): boolean {
    return width >= 600;
  },

  /**
   * Drops the user's local data; each step finishes before the next starts. What waits to be sent
   * stays (the same user is still logged in) unless [discardUnsent]: the user agreed to lose it.
   */
  async clearSession({ discardUnsent = false }: { discardUnsent?: boolean } = {}): Promise<void> {
    const unsent = discardUnsent ? undefined : await keptWork().unsent();
    const kept = unsent !== undefined && hasUnsent(unsent) ? unsent : undefined;
    await prefsHelper.setLastLocation(null);
    // a check-in of an earlier day is not checked out again
    await prefsHelper.setOutletCheckinId(null);
    injector.locator.get(AppControl).reset();
    await FileUtils.cleanUp(kept?.files ?? []);
    const db = injector.locator.get(AppDb);
    await (kept ? db.clearKeepingUnsent() : db.clear());
  },
};
