/*
 * Importing this module registers the notification page, whose code loads on demand.
 */
import { NotificationPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(NotificationPageRoute, () => import('./notification-page').then((m) => m.NotificationPage));
