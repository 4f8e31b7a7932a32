import { Mutex } from 'async-mutex';
import { BehaviorSubject } from 'rxjs';
import type { ApiHelper } from '../../core/api/api-helper';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { NotificationModel, type NotificationItem } from '../../models/notification-model';
import type { NotificationHelper } from '../../data/notification-helper';
import { addDataSafely } from '../../xq-base';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export interface NotificationBlocOptions {
  api: Pick<ApiHelper, 'get'>;
  store: Pick<NotificationHelper, 'getNotifications' | 'saveNewNotificationsInDatabase'>;
  /** The company configuration's "showFollowUpNotiPrompt". */
  showFollowUpNotiPrompt: () => boolean;
  now?: () => Date;
}

const logger = () => log_utils.logger;

/** The user's notifications: fetched under a lock, kept on the device, published, and checked for today's follow-ups. */
export class NotificationBloc {
  /** The stored list; null until the first one is published. */
  readonly notificationStream = new BehaviorSubject<NotificationItem[] | null>(null);
  /** What the last follow-up check found on today's day of the month. */
  followUpNotifications: NotificationItem[] = [];
  model: NotificationModel | null = null;
  newNotiCallback: (() => void) | null = null;
  /** A fetch asked for while one runs is dropped, not queued. */
  readonly lock = new Mutex();

  constructor(private readonly options: NotificationBlocOptions) {}

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  setNewNotiCallback(callback: (() => void) | null): void {
    this.newNotiCallback = callback;
  }

  /** Fetches, stores and publishes; completes at once while another fetch runs. */
  async initData(): Promise<void> {
    logger().i('Getting notifications...');
    if (this.lock.isLocked()) return;
    await this.lock.runExclusive(async () => {
      try {
        logger().i('Fetching notifications...');
        const response = await this.options.api.get({ endpoint: ApiEndpoint.getUserNotification });
        logger().i('Fetched notifications successsfully');
        const model = NotificationModel.fromJson(response.data);
        logger().i(`Fetched ${model.list.length} notifications from server`);
        this.model = model;
        this.showFollowUpNotiPrompt();
        await this.options.store.saveNewNotificationsInDatabase(model.list);
        await this.getNotificationFromDatabase();
      } catch (error) {
        // the screens keep what the last successful fetch stored
        logError(error);
        await this.publishStored();
      }
    });
  }

  private async publishStored(): Promise<void> {
    try {
      await this.getNotificationFromDatabase();
    } catch (error) {
      logError(error);
    }
  }

  async getNotificationFromDatabase(): Promise<void> {
    const list = await this.options.store.getNotifications();
    logger().i(`Fetched ${list.length} noti from db`);
    this.model = new NotificationModel(list);
    addDataSafely(this.notificationStream, list);
  }

  /** Collects the notifications whose day of the month is today's (month and year are not compared). */
  showFollowUpNotiPrompt(): void {
    if (!this.options.showFollowUpNotiPrompt()) return;
    try {
      this.followUpNotifications = [];
      const today = this.now().getDate();
      for (const item of this.model?.list ?? []) {
        if (item.time === null) throw new Error(`Notification ${item.id} has no time`);
        if (item.time.getDate() === today) this.followUpNotifications.push(item);
      }
      if (this.followUpNotifications.length === 0) return;
      if (!this.newNotiCallback) throw new Error('No new notification callback set');
      this.newNotiCallback();
    } catch (error) {
      logError(error);
    }
  }
}
