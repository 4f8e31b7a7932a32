import { ApiHelper } from '../core/api/api-helper';
import { LocationHelper } from '../core/location/location-helper';
import { log_utils, logError } from '../xq-logger/log-utils';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { CompanyHelper } from '../data/helpers/company-helper';
import { SyncHelper } from '../data/helpers/sync-helper';
import { AppDb } from '../data/local/db/app-db';
import { keptWork } from '../data/kept-work';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../data/repository/user-repository';
import type { ServiceLocator } from '../di/service-locator';
import { PlatformUtils } from '../platform/device-detail-channel';
import { StartDayPageRoute, type AppNavigator } from '../router';
import { ActivityManager } from '../workflow/activity-manager';
import type { Company } from '../models/company';
import { EndDay } from '../models/end-day';
import { DateTimeUtils } from '../xq-base/date-time-utils';
import { MyException } from '../xq-base/exceptions';
import { ApiEndpoint } from '../core/api/api-endpoint';

/** Shown when queued task changes could not be sent: the day would otherwise clear them unsent. */
export const unsentTasksText = 'Task updates are not sent yet. Connect to the internet and end the day again.';

/** Told at the end of the day when the only activities that wait are rows the reader refuses. */
export function unreadableText(count: number): string {
  return count === 1
    ? '1 stored activity cannot be read and stays on this device.'
    : `${count} stored activities cannot be read and stay on this device.`;
}

/** What the end of the day uses. */
export interface EndDayServices {
  sync: Pick<SyncHelper, 'isAllActivitiesSynced' | 'syncAllActivities' | 'syncAllTasks'> & {
    readonly isSyncing: boolean;
  };
  /** How many queued task changes are still unsent. */
  unsentTaskChanges(): Promise<number>;
  /** The stored activities that wait, and how many of them the reader refuses (they cannot be sent). */
  waitingActivities(): Promise<{ activities: number; unreadable: number }>;
  company(): Company | null;
  location: Pick<LocationHelper, 'getContinuousLocation'>;
  api: Pick<ApiHelper, 'post'>;
  sessionId(): string | undefined;
  removeLocationList(): void;
  stopContinuousLocation(): void;
  setDayNotStarted(): Promise<void>;
  cleanUp(): Promise<void>;
  showProgress(text: string): { close(): void };
  showToast(text: string): void;
  showException(error: unknown): void;
  /** The start-of-day screen as the only screen. */
  replaceAllWithStartDay(): void;
  delay?: (ms: number) => Promise<void>;
}

const logger = () => log_utils.logger;

/** Ending the working day: upload what is left, send the positions, close the session, clean the device. */
export class EndDaySequence {
  constructor(private readonly services: EndDayServices) {}

  private wait(ms: number): Promise<void> {
    return (this.services.delay ?? ((t) => new Promise((r) => setTimeout(r, t))))(ms);
  }

  /** One attempt; every failure is shown here and none reaches the caller. */
  async onEndDayClick(): Promise<void> {
    const s = this.services;
    let synced: boolean;
    let unreadable = 0;
    try {
      synced = await s.sync.isAllActivitiesSynced();
      if (!synced) {
        // rows that cannot be read are never sent: waiting for them would never end
        const waiting = await s.waitingActivities();
        if (waiting.activities > 0 && waiting.activities === waiting.unreadable) {
          unreadable = waiting.unreadable;
          synced = true;
        }
      }
    } catch (e) {
      logError(e);
      s.showException(e);
      return;
    }
    if (s.sync.isSyncing) {
      s.showToast('Please wait! Activities syncing in progress.');
      return;
    }
    if (synced) {
      if (unreadable > 0) s.showToast(unreadableText(unreadable));
      const progress = s.showProgress('Ending your day. Please Wait!');
      try {
        await this.endTheDay();
        progress.close();
        s.replaceAllWithStartDay();
      } catch (e) {
        logError(e);
        progress.close();
        s.showException(e);
      }
      return;
    }
    const progress = s.showProgress('Syncing activities...');
    try {
      await s.sync.syncAllActivities();
    } catch (e) {
      logError(e);
      progress.close();
      s.showException(e);
      return;
    }
    progress.close();
    await this.wait(500);
    await this.onEndDayClick();
  }

  /** The server and clean-up part; the first error ends it and nothing done before is undone. */
  async endTheDay(): Promise<void> {
    const s = this.services;
    logger().i('Ending the day...');
    // queued task changes live in the stores the clean-up empties: send them first, or keep the day
    try {
      await s.sync.syncAllTasks();
    } catch (e) {
      logError(e);
    }
    if ((await s.unsentTaskChanges()) > 0) throw new MyException(unsentTasksText);
    logger().i('Syncing Continuous Locations...');
    if (s.company()?.continuosTrackingLocation) {
      const positions = await s.location.getContinuousLocation();
      await s.api.post(
        ApiEndpoint.syncLocations,
        positions.map((p) => p.toJson()),
      );
      logger().i('Continuous Location synced successfully');
      s.removeLocationList();
      s.stopContinuousLocation();
    } else {
      logger().i('Continuous location not enabled!');
    }
    logger().i('Making End day request...');
    const body = EndDay.create({
      sessionId: s.sessionId() ?? null,
      sessionEndTime: DateTimeUtils.getCurrentISOTimeString(),
    });
    await s.api.post(ApiEndpoint.endSession, body.toJson());
    logger().i('End day successful');
    await s.setDayNotStarted();
    await s.cleanUp();
  }
}

/** The end of the day over the registered services, with its overlay on the app router. */
export function locatorEndDayServices(locator: ServiceLocator, router: AppNavigator): EndDayServices {
  return {
    sync: locator.get(SyncHelper),
    unsentTaskChanges: async () => (await locator.get(AppDb).getUnSyncedTasks()).length,
    waitingActivities: () => keptWork(locator).unsent(),
    company: () => locator.get(CompanyHelper).current,
    location: locator.get(LocationHelper),
    api: locator.get(ApiHelper),
    sessionId: () => locator.get(AppPrefsHelper).sessionId,
    removeLocationList: () => locator.get(AppPrefsHelper).removeLocationList(),
    stopContinuousLocation: () => PlatformUtils.stopContinuousLocation(),
    setDayNotStarted: () => locator.get(UserRepository).setIsDayStarted(false),
    cleanUp: () => locator.get(ActivityManager).cleanUp(),
    showProgress: (text) => router.showProgress(text),
    showToast: (text) => ToastUtils.showToast(text),
    showException: (error) => ToastUtils.showException(error),
    replaceAllWithStartDay: () => void router.replaceAll(new StartDayPageRoute()),
  };
}
