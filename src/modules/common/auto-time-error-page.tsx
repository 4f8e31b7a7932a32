/*
 * Holds the user on a notice until the device reports automatic time. Back is refused, so the way
 * out is a REFRESH that finds the setting on; it closes the page with the result true, which the
 * code that pushed the page can await. Failures are logged and shown as a toast, and the page
 * stays.
 */
import { logger } from '../../xq-logger/log-utils';
import { PlatformUtils } from '../../platform/device-detail-channel';
import { platform_utils } from '../../platform/device-utils';
import { useNavEntry, useRouter, useWillPop } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { systemSettings } from '../../platform/system-settings';
import { NoticePage } from './notice-page';

/** Blocks the app until the device sets its time automatically; back never closes it. */
export function AutoTimeErrorPage() {
  const router = useRouter();
  const entry = useNavEntry();
  // Returning false vetoes each attempt to go back.
  useWillPop(() => false);

  const refresh = async () => {
    try {
      if (await PlatformUtils.checkIfAutoTimeEnabled()) {
        // Removes this very entry instead of popping, so something lying on top of the page is not
        // closed in its place.
        if (entry) router.remove(entry, true);
        else router.pop(true);
      } else {
        ToastUtils.showToast('Please enable auto date/time settings!');
      }
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      ToastUtils.showException(e);
    }
  };

  const openSettings = () =>
    void systemSettings.openGeneral().catch((e: unknown) => {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      ToastUtils.showException(e);
    });

  return (
    <NoticePage
      testId="auto-time-error-page"
      animation="/lottie/35910-time-management.json"
      text="Please enable Automatic Time setting on device!"
    >
      {platform_utils.isAndroid && (
        <>
          <PrimaryRaisedButton text="OPEN SETTINGS" onPressed={openSettings} />
          <PrimaryRaisedButton text="REFRESH" onPressed={() => void refresh()} />
        </>
      )}
    </NoticePage>
  );
}
