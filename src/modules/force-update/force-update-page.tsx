/*
 * Shows a blocking update notice and sends Android users to the store page. The text comes from
 * the route's arguments, with a default for when there is none. UPDATE leads either to the store
 * or to a toast, and in neither case changes the route.
 */
import { Box, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { webSettings } from '../../config/web-settings';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { platform_utils } from '../../platform/device-utils';
import { urlLauncher } from '../../platform/url-launcher';
import { useWillPop, type ForceUpdatePageRouteArgs, type ScreenProps } from '../../router';
import { checkIfNotEmpty } from '../../xq-base';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';

export const defaultUpdateText = 'Please update the app to get the latest feature updates and bug fixes.';

/** UPDATE: the store page on Android; the screen stays either way. */
export async function onPress(): Promise<void> {
  // Each platform other than Android gets the toast and returns before the launcher is touched.
  if (!platform_utils.isAndroid) {
    ToastUtils.showToast('Please update app through iTunes');
    return;
  }
  try {
    const store = webSettings.storePage;
    // Success ends here. An answer of false and a thrown error both run on to the Playstore toast
    // below, the error being logged first.
    if (await urlLauncher.launchUrl(store, 'page')) return;
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
  }
  ToastUtils.showToast('Please update app through Playstore');
}

/** Blocks the app until it is updated; back does not leave it. */
export function ForceUpdatePage({ args }: ScreenProps<ForceUpdatePageRouteArgs>) {
  // Refuses each back request; without it, back could take the user off the notice.
  useWillPop(() => false);
  // An empty description counts as none, so the notice is not left blank.
  const description = checkIfNotEmpty(args.description) ? args.description : defaultUpdateText;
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
      <SystemUpdateIcon color="primary" sx={{ fontSize: 72 }} />
      <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
        New Update Available!
      </Typography>
      <Typography>{description}</Typography>
      <PrimaryRaisedButton text="UPDATE" onPressed={() => void onPress()} />
    </Box>
  );
}
