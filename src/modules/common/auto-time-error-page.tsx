import { Box, Typography } from '@mui/material';
import { constants } from '../../constants/constants';
import { logger } from '../../core/log/log-utils';
import { PlatformUtils } from '../../platform/device-detail-channel';
import { platform_utils } from '../../platform/device-utils';
import { useNavEntry, useRouter, useWillPop } from '../../router';
import { ToastUtils } from '../../utils/toast-utils';
import { AssetAnimation } from '../../views/asset-animation';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { systemSettings } from './system-settings';

/** Blocks the app until the device sets its time automatically; back never closes it. */
export function AutoTimeErrorPage() {
  const router = useRouter();
  const entry = useNavEntry();
  useWillPop(() => false);

  const refresh = async () => {
    try {
      if (await PlatformUtils.checkIfAutoTimeEnabled()) {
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
    <Box
      data-testid="auto-time-error-page"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        p: 2,
      }}
    >
      <AssetAnimation src={`${constants.assets}/lottie/35910-time-management.json`} repeat />
      <Typography align="center" sx={{ color: 'red' }}>
        Please enable Automatic Time setting on device!
      </Typography>
      {platform_utils.isAndroid && (
        <>
          <PrimaryRaisedButton text="OPEN SETTINGS" onPressed={openSettings} />
          <PrimaryRaisedButton text="REFRESH" onPressed={() => void refresh()} />
        </>
      )}
    </Box>
  );
}
