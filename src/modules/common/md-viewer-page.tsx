import { useCallback, useEffect, useState } from 'react';
import { Box } from '@mui/material';
import Markdown from 'react-markdown';
import { constants } from '../../constants/constants';
import { logger } from '../../xq-logger/log-utils';
import type { MdViewerPageRouteArgs, ScreenProps } from '../../router';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { PageFrame } from './page-app-bar';
import { isWebAddress } from './custom-tab-page';

/** Links and images of the rendered text keep only http and https addresses. */
export function safeMarkdownUrl(url: string): string {
  return isWebAddress(url) ? url : '';
}

export async function loadChangeLog(fetcher: typeof fetch = fetch): Promise<string> {
  const response = await fetcher(`${constants.assets}/CHANGELOG.md`);
  if (!response.ok) throw new Error(`Change log not available (${response.status})`);
  return response.text();
}

type State = { kind: 'loading' } | { kind: 'text'; text: string } | { kind: 'error'; error: unknown };

/** The packaged change log, rendered as Markdown without raw HTML. */
export function MdViewerPage({ args }: ScreenProps<MdViewerPageRouteArgs>) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const load = useCallback(() => {
    let live = true;
    loadChangeLog().then(
      (text) => live && setState({ kind: 'text', text }),
      (error: unknown) => {
        logger.e(error, error instanceof Error ? error.stack : undefined);
        if (live) setState({ kind: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(load, [load]);

  return (
    <PageFrame title={args.title}>
      {state.kind === 'loading' && <StreamLoadingWidget />}
      {state.kind === 'error' && <StreamErrorWidget error={state.error} />}
      {state.kind === 'text' && (
        <Box data-testid="md-viewer" sx={{ p: 2, userSelect: 'none', '& a': { color: 'primary.main' } }}>
          <Markdown skipHtml urlTransform={safeMarkdownUrl}>
            {state.text}
          </Markdown>
        </Box>
      )}
    </PageFrame>
  );
}
