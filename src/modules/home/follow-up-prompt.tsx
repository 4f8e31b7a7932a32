import { Button, DialogActions, DialogContent, DialogTitle, Paper, Typography } from '@mui/material';
import { filter, first, firstValueFrom, map } from 'rxjs';
import type { NotificationItem } from '../../models/notification-model';
import type { AppNavigator, NavEntry } from '../../router';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { logError } from '../../xq-logger/log-utils';

/** A follow-up's time as the user reads it: the local clock time the notification carries. */
export function followUpTimeText(time: Date | null): string {
  return time ? DateTimeUtils.formatDateTime(time, DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM) : '';
}

/**
 * Resolves true once [home] is the top entry of [router] (no screen, dialog or overlay above it), false
 * once it has left the stack.
 */
function homeOnTop(router: AppNavigator, home: NavEntry): Promise<boolean> {
  return firstValueFrom(
    router.stack$.pipe(
      map((stack) => (stack.at(-1) === home ? true : stack.includes(home) ? null : false)),
      filter((onTop): onTop is boolean => onTop !== null),
      first(),
    ),
  );
}

/**
 * The follow-up callback of the home screen: today's follow-ups in a dialog that only its OK closes. The
 * dialog waits until home itself is on top, so it never covers a form in progress or another screen. One
 * prompt waits or shows at a time; a waiting one lists the follow-ups as they are when it opens.
 */
export function followUpPrompt(
  router: AppNavigator,
  home: NavEntry | null,
  items: () => readonly NotificationItem[],
): () => void {
  let pending = false;
  const show = async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (home && !(await homeOnTop(router, home))) return;
    const shown = items();
    if (shown.length === 0) return;
    await router.showDialog(
      () => (
        <>
          <DialogTitle>New Notifications Alert!</DialogTitle>
          <DialogContent sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
            {shown.map((item, i) => (
              <Paper key={i} variant="outlined" sx={{ p: 1, mb: 1 }}>
                <Typography sx={{ fontWeight: 500 }}>{item.description ?? ''}</Typography>
                <Typography variant="body2">{followUpTimeText(item.time)}</Typography>
              </Paper>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => router.pop()}>OK</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false },
    );
  };
  return () => {
    if (pending) return;
    pending = true;
    show()
      .catch(logError)
      .finally(() => {
        pending = false;
      });
  };
}
