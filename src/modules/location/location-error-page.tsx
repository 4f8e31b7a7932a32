/*
 * Shows a blocking page while the app has no location, and offers to fetch it again, to open the
 * settings on Android or to open a map. A tap on re-fetch shows the progress indicator, waits
 * briefly and asks LocationHelper for a position. Success removes the page's own navigation entry;
 * failure keeps the page and replaces its text with the error. The map button works apart from
 * this and reports its problems by toast or log.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { locationSettings } from '../../config/location-settings';
import { LocationHelper } from '../../core/location/location-helper';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { errorText } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { Svgs } from '../../constants/svgs';
import { deviceDetailChannel } from '../../platform/device-detail-channel';
import { platform_utils } from '../../platform/device-utils';
import { urlLauncher } from '../../platform/url-launcher';
import { useNavEntry, useRouter, useWillPop, type LocationErrorPageRouteArgs, type ScreenProps } from '../../router';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { locationNotAvailableText } from './location-helper';

/** Opens the maps application, or the maps web address where there is no native side. */
export function openMaps(): void {
  if (platform_utils.isAndroid) {
    // The call isn't awaited; a rejection goes to the log and the user gets no toast.
    deviceDetailChannel().openMap({}).catch(logError);
    return;
  }
  if (platform_utils.isIOS) {
    log_utils.logger.i('launching com googleUrl');
    try {
      // A refused launch and a thrown error, caught below, end in the same toast.
      if (!urlLauncher.open(locationSettings.mapsWebUrl, 'page')) ToastUtils.showToast("Couldn't open map!");
    } catch (e) {
      logError(e);
      ToastUtils.showToast("Couldn't open map!");
    }
    return;
  }
  ToastUtils.showToast('Platform not supported!');
}

/** Stands between the user and the app while there is no location; only a successful re-fetch closes it. */
export function LocationErrorPage(_props: ScreenProps<LocationErrorPageRouteArgs>) {
  const router = useRouter();
  const entry = useNavEntry();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Going back is refused for as long as the page is mounted. The successful path therefore uses
  // router.remove on its own entry instead of a pop.
  useWillPop(async () => false);

  // While loading is true the button isn't rendered, so a second tap can't start a parallel fetch.
  // An earlier error stays visible until a new result replaces it.
  const onLocationTap = async () => {
    setLoading(true);
    // Keeps the progress indicator up for at least 300 ms, even when the helper answers
    // immediately.
    await new Promise((resolve) => setTimeout(resolve, 300));
    try {
      // The lookup is inside the try as well, so a failure to obtain the helper is shown like a
      // failed fetch.
      await injector.locator.get(LocationHelper).initLocation();
      setLoading(false);
      if (entry) router.remove(entry);
    } catch (e) {
      logError(e);
      // The raw text is kept in state; "Exception: " is stripped at rendering, wherever it occurs,
      // and line breaks in the message are preserved.
      setError(errorText(e));
      setLoading(false);
    }
  };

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
      }}
    >
      <img src={Svgs.location_off} alt="Location off" style={{ width: '25vw' }} />
      <Typography align="center" sx={{ fontSize: 16, whiteSpace: 'pre-line' }}>
        {checkIfNotEmpty(error) ? error.replaceAll('Exception: ', '') : locationNotAvailableText}
      </Typography>
      {loading ? (
        <MyCircularProgress />
      ) : (
        <PrimaryRaisedButton text="RE-FETCH LOCATION" onPressed={() => void onLocationTap()} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {platform_utils.isAndroid && (
          <Button color="error" onClick={() => injector.locator.get(LocationHelper).openLocationSettings()}>
            OPEN SETTINGS
          </Button>
        )}
        <Button color="error" onClick={openMaps}>
          OPEN GOOGLE-MAPS
        </Button>
      </Box>
    </Box>
  );
}
