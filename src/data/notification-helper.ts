import { AppDb } from './local/db/app-db';
import { injector } from '../di/service-locator';
import type { NotificationItem } from '../models/notification-model';

/** The notifications kept in the local database. */
export class NotificationHelper {
  constructor(private readonly db: AppDb = injector.locator.get(AppDb)) {}

  getNotifications(): Promise<NotificationItem[]> {
    return this.db.getNotifications();
  }

  /** Replaces every stored notification with the list. */
  saveNewNotificationsInDatabase(list: NotificationItem[]): Promise<void> {
    return this.db.saveNotifications(list);
  }
}
