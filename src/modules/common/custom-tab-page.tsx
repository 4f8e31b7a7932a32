import { Box } from '@mui/material';
import type { ScreenProps } from '../../router';
import type { CustomTabPageRouteArgs } from '../../router';
import { UnknownErrorWidget } from '../../views/stream-error-widget';
import { PageFrame } from './page-app-bar';

/** Addresses from the server open only over http or https. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** An in-app web page of an address. */
export function CustomTabPage({ args }: ScreenProps<CustomTabPageRouteArgs>) {
  const url = args.url;
  return (
    <PageFrame title={args.title ?? 'XQ Kesto'}>
      {isWebAddress(url) ? (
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
