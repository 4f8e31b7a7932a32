export { NotificationPage } from './notification-page';
export { NotificationBloc } from './notification-bloc';
export { NotificationIcon } from './notification-icon';
export { notificationTabs } from './notification-rows';
