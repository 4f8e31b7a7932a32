/*
 * Tells the user that the day's work is done and, when showDebugStuff allows it, offers a way to
 * another company. The page takes the stop hour from the current company and prints it through
 * appLockText. The button runs onChangeCompanyTap, which asks about unsent work, clears the
 * session, resets the company flag and opens the selection, strictly in that order.
 */
import { Box, Typography } from '@mui/material';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { CompanySelectionPageRoute, useRouter, type AppNavigator } from '../../router';
import { AppUtils } from '../../data/app-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { assetPath } from '../../views/illustrations';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { askBeforeLosingUnsent } from '../../views/unsent-work-dialog';

/** The text of the lock: the hour is printed as stored, without a 12-hour conversion. */
export function appLockText(endDayLockStop: number | null | undefined): string {
  return `Congratulations! You have completed your work today. Please comeback after ${String(endDayLockStop)} AM tomorrow`;
}

/** Clears the session's data and opens the company selection; asks first when unsent work would be lost. */
export async function onChangeCompanyTap(router: AppNavigator): Promise<void> {
  try {
    // Cancelling leaves before anything is touched, so session, flag and screen stay as they were.
    if ((await askBeforeLosingUnsent(router, 'CHANGE COMPANY')) === 'cancel') return;
    await AppUtils.clearSession({ discardUnsent: true });
    // Reset only once the clean-up has succeeded; if that throws, the flag keeps its value and the
    // lock page stays.
    await injector.locator.get(AppPrefsHelper).setCompanySelected(false);
    // Not awaited: the work here ends with opening the page, not with its closing.
    void router.push(new CompanySelectionPageRoute());
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    // Any failure above ends in this one toast, whatever its cause; the log keeps the error
    // itself.
    ToastUtils.showToast('No company(s) found');
  }
}

/** Shown in the company's lock hours: the day's work is done. */
export function AppLockPage() {
  const router = useRouter();
  const stop = injector.locator.get(CompanyHelper).current?.endDayLockStop;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography>{appLockText(stop)}</Typography>
      <Box component="img" src={assetPath('/images/complete.png')} alt="" sx={{ width: 200, maxWidth: '60%' }} />
      {showDebugStuff() && (
        <PrimaryRaisedButton text="CHANGE COMPANY" onPressed={() => void onChangeCompanyTap(router)} />
      )}
    </Box>
  );
}
