import { Badge, IconButton } from '@mui/material';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useStream } from '../../core/notifiers/use-stream';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { NotificationPageRoute, useRouter } from '../../router';
import { useNotificationServices } from './notification-services';

/** The bell of the home app bar: the count of stored notifications; a tap opens them. */
export function NotificationIcon() {
  const bloc = useNotificationServices().notificationBloc();
  const router = useRouter();
  const list = useStream(bloc.notificationStream, null);
  if (list === null) return null;
  const count = list.length;
  return (
    <IconButton
      color="inherit"
      // the count it shows is part of its name
      aria-label={count > 0 ? `Notifications ${count}` : 'Notifications'}
      onClick={() => {
        if (count > 0) void router.push(new NotificationPageRoute());
        else ToastUtils.showToast('No notifications yet');
      }}
    >
      <Badge badgeContent={count} color="error" data-testid="notification-count">
        <NotificationsIcon />
      </Badge>
    </IconButton>
  );
}
