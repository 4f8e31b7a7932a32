/*
 * Opens a map for a position in the way the current platform allows, and tells the user when it
 * can't. Android goes through the device channel, iOS through a web address, and other platforms
 * only get a toast.
 */
import { locationSettings } from '../../../config/location-settings';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { deviceDetailChannel } from '../../../platform/device-detail-channel';
import { platform_utils } from '../../../platform/device-utils';
import { urlLauncher } from '../../../platform/url-launcher';
import { logError } from '../../../xq-logger/log-utils';

/** Directions to a row: the native maps on Android, the maps search on iOS. */
export async function openMapFor({ lat, long, title }: { lat: string; long: string; title: string }): Promise<void> {
  if (platform_utils.isAndroid) {
    await deviceDetailChannel().openMap({ lat, long, title });
    return;
  }
  if (platform_utils.isIOS) {
    const url = new URL(locationSettings.mapsWebUrl);
    url.searchParams.set('api', '1');
    // The position becomes one value, such as "12.9,77.6"; the title is not part of this search.
    url.searchParams.set('query', `${lat},${long}`);
    // Starts as false, so a launcher that throws ends in the same toast as one that reports no
    // opening.
    let opened = false;
    try {
      opened = urlLauncher.open(url.toString(), 'page');
    } catch (e) {
      logError(e);
    }
    if (!opened) ToastUtils.showToast("Couldn't open map!");
    return;
  }
  ToastUtils.showToast('Platform not supported!');
}
