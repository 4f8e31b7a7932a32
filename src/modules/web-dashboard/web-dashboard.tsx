import { useCallback, useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { webSettings } from '../../config/web-settings';
import { fetchPortalPage, withAbsoluteAddresses } from '../../core/api/portal-page';
import { isTrustedWebAddress } from '../../core/api/trusted-origins';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { logError } from '../../xq-logger/log-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import type { ScreenProps, WebDashboardRouteArgs } from '../../router';
import { checkIfNotEmpty } from '../../xq-base';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { StreamErrorWidget, UnknownErrorWidget } from '../../views/stream-error-widget';
import { PageAppBar } from '../../views/page-app-bar';

export const untrustedPageText = 'This page cannot be opened with your login.';

/** The address to load: the given one, else the portal of the company's kind. */
export function dashboardUrl(url: string | null | undefined, isDebugCompany: boolean): string {
  if (checkIfNotEmpty(url)) return url;
  return isDebugCompany ? webSettings.debugManagementPortal : webSettings.managementPortal;
}

/**
 * A platform page signed in with the app token. The page is fetched with the token in its
 * request header and shown in a frame that runs its scripts in an origin of their own, so they
 * never reach the app's storage. The token goes to the trusted portal origins alone.
 */
export function WebDashboard({ args }: ScreenProps<WebDashboardRouteArgs>) {
  const [debugCompany] = useState(() => injector.locator.get(CompanyHelper).isDebug);
  const url = dashboardUrl(args.url, debugCompany);
  const [origins] = useState(() => webSettings.trustedWebOrigins(debugCompany));
  const trusted = isTrustedWebAddress(url, origins);
  // the page's text once fetched
  const [load, setLoad] = useState<LoadState<string>>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    if (!trusted) return;
    let live = true;
    setLoad(null);
    const token = injector.locator.get(UserRepository).authToken;
    fetchPortalPage(url, token, origins).then(
      (html) => live && setLoad(withAbsoluteAddresses(html, url)),
      (error: unknown) => {
        logError(error);
        if (live) setLoad(new LoadFailure(error));
      },
    );
    return () => {
      live = false;
    };
  }, [url, trusted, origins, attempt]);

  let body;
  if (!trusted) body = <UnknownErrorWidget message={untrustedPageText} />;
  else if (load === null) body = <MyCircularProgress />;
  else if (load instanceof LoadFailure) body = <StreamErrorWidget error={load.error} onRetry={retry} />;
  else {
    body = (
      <Box
        component="iframe"
        title={args.title}
        srcDoc={load}
        sandbox="allow-scripts allow-popups allow-forms"
        referrerPolicy="no-referrer"
        sx={{ flex: 1, width: '100%', border: 0 }}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {args.showAppBar && <PageAppBar title={args.title} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
