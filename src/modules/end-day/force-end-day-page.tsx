/*
 * Ends a day that was left open, through AppControl.onEndDayClick. The END DAY button and the
 * automatic start share one handler, and the busy state disables the button while a call runs.
 * With the company's autoStartDay set, the call starts by itself once the screen has mounted; the
 * button stays there for a retry if that fails.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppControl } from '../../core/app-control';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { logError } from '../../xq-logger/log-utils';
import { useRouter } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { InfoWidget } from '../../views/info-widget';

/** Makes the user end a day that was not ended; with the company's automatic start it ends by itself. */
export function ForceEndDayPage() {
  const router = useRouter();
  // Read once through the state initializer, so a company change while the screen is open does not
  // switch modes. No current company counts as no automatic start.
  const [autoStartDay] = useState(() => injector.locator.get(CompanyHelper).current?.autoStartDay ?? false);
  const [busy, setBusy] = useState(false);

  // Failures end in the log and are not rethrown, which is why both callers can drop the promise
  // with void. The finally makes the button usable again after success and failure alike.
  const onEndDayClick = async () => {
    setBusy(true);
    try {
      await injector.locator.get(AppControl).onEndDayClick();
    } catch (e) {
      logError(e);
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => {
    if (!autoStartDay) return;
    // The zero delay lets the cleanup cancel a start that has not run yet. Under React's
    // StrictMode in development, where effects mount twice, the first timer is cleared and the day
    // is ended once, not twice.
    const timer = setTimeout(() => void onEndDayClick(), 0);
    return () => clearTimeout(timer);
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 56 }} color="primary" />
      <Typography variant="h5" sx={{ fontWeight: 'bold', color: 'primary.main' }}>
        End Previous Day!
      </Typography>
      <Typography>You forgot to end your previous day. Please end it first before starting day.</Typography>
      <Button variant="contained" disabled={busy} onClick={() => void onEndDayClick()}>
        END DAY
      </Button>
      <InfoWidget
        message="End Day ensures all your local work is fully saved to server. Always End Day on the same day itself"
        showIcon
      />
      {showDebugStuff() && (
        <Button variant="contained" color="error" onClick={() => DialogUtils.onLogoutPress(router)}>
          LOGOUT
        </Button>
      )}
    </Box>
  );
}
