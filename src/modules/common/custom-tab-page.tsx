import { Box } from '@mui/material';
import { Flavor } from '../../config/flavor';
import { isLaunchable } from '../../platform/url-launcher';
import type { ScreenProps } from '../../router';
import type { CustomTabPageRouteArgs } from '../../router';
import { UnknownErrorWidget } from '../../views/stream-error-widget';
import { PageFrame } from '../../views/page-app-bar';

/**
 * Whether a server's address may be framed here. The frame runs the page's scripts in the page's own
 * origin, so the app's own origin is refused (there they would reach the app's storage), and so is
 * plain http outside the debug flavor.
 */
export function isFramedAddress(url: string | null | undefined, appOrigin: string = window.location.origin): boolean {
  if (!url || !isLaunchable(url, 'page')) return false;
  const address = new URL(url);
  if (address.origin === appOrigin) return false;
  return address.protocol === 'https:' || Flavor.isDebug;
}

/** An in-app web page of an address. */
export function CustomTabPage({ args }: ScreenProps<CustomTabPageRouteArgs>) {
  const url = args.url;
  return (
    <PageFrame title={args.title ?? 'XQ Kesto'}>
      {isFramedAddress(url) ? (
        <Box
          component="iframe"
          title={args.title ?? 'XQ Kesto'}
          src={url}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerPolicy="no-referrer"
          sx={{ flex: 1, width: '100%', border: 0 }}
        />
      ) : (
        <UnknownErrorWidget message="This link cannot be opened." />
      )}
    </PageFrame>
  );
}
