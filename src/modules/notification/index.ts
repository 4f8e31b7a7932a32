// The session refreshes the notifications; home shows their count in its app bar.
export { NotificationBloc } from './notification-bloc';
export { NotificationIcon } from './notification-icon';
