/*
 * Fetches the change log as a JSON tree and draws it with the app's own components. The page
 * starts loading when it mounts and keeps one state: null while loading, a LoadFailure, or the
 * tree. MdView walks the tree recursively, turning each record into one element around its drawn
 * children. Text reaches React as plain strings, so markup inside it shows as characters.
 */
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { constants } from '../../constants/constants';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { logError } from '../../xq-logger/log-utils';
import type { MdViewerPageRouteArgs, ScreenProps } from '../../router';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { PageFrame } from '../../views/page-app-bar';
import { isWebAddress } from '../../utils/network-utils';

/**
 * The change log as the build writes it: its Markdown turned into plain records (no raw HTML), so the
 * app draws it with its own views.
 */
export type MdNode =
  | { t: 'root' | 'paragraph' | 'quote' | 'item' | 'strong' | 'emphasis' | 'delete'; c: MdNode[] }
  | { t: 'heading'; depth: number; c: MdNode[] }
  | { t: 'list'; ordered: boolean; c: MdNode[] }
  | { t: 'link'; href: string; c: MdNode[] }
  | { t: 'text' | 'code' | 'codeblock'; v: string }
  | { t: 'break' | 'rule' };

/** Links keep only http and https addresses. */
export function safeMarkdownUrl(url: string): string {
  // An address such as "javascript:..." or a relative path comes back as an empty string.
  return isWebAddress(url) ? url : '';
}

/**
 * The fetcher can be passed in, so the request can be replaced by a stand-alone function.
 */
export async function loadChangeLog(fetcher: typeof fetch = fetch): Promise<MdNode> {
  const response = await fetcher(`${constants.assets}/CHANGELOG.json`);
  // fetch resolves even for a 404, so a bad status has to be turned into a rejection here for the
  // page to show a failure.
  if (!response.ok) throw new Error(`Change log not available (${response.status})`);
  return (await response.json()) as MdNode;
}

function MdView({ node }: { node: MdNode }): ReactNode {
  // The index can serve as the key because the tree is set as a whole and its children are not
  // reordered.
  const kids = 'c' in node ? node.c.map((child, i) => <MdView key={i} node={child} />) : null;
  switch (node.t) {
    case 'root':
      return <>{kids}</>;
    case 'heading': {
      // Depth is held to 1 to 6, the heading tags HTML has. The look is three steps smaller than
      // the tag: depth 1 is an h1 styled as h4, depth 2 is styled as h5, and depth 3 and deeper as
      // h6.
      const level = Math.min(6, Math.max(1, node.depth));
      return (
        <Typography component={`h${level}` as 'h1'} variant={`h${Math.min(6, level + 3)}` as 'h4'} sx={{ my: 1 }}>
          {kids}
        </Typography>
      );
    }
    case 'paragraph':
      return <Typography sx={{ my: 1 }}>{kids}</Typography>;
    case 'list':
      return (
        <Box component={node.ordered ? 'ol' : 'ul'} sx={{ my: 1, pl: 3 }}>
          {kids}
        </Box>
      );
    case 'item':
      return <Box component="li">{kids}</Box>;
    case 'quote':
      return (
        <Box component="blockquote" sx={{ m: 0, my: 1, pl: 2, borderLeft: 4, borderColor: 'divider' }}>
          {kids}
        </Box>
      );
    case 'strong':
      return <strong>{kids}</strong>;
    case 'emphasis':
      return <em>{kids}</em>;
    case 'delete':
      return <del>{kids}</del>;
    case 'link':
      return <a href={safeMarkdownUrl(node.href)}>{kids}</a>;
    case 'text':
      return <Fragment>{node.v}</Fragment>;
    case 'code':
      return <code>{node.v}</code>;
    case 'codeblock':
      return (
        <Box component="pre" sx={{ overflowX: 'auto' }}>
          <code>{node.v}</code>
        </Box>
      );
    case 'break':
      return <br />;
    case 'rule':
      return <hr />;
    // The JSON is cast and not checked at run time, so a record of an unknown type can arrive; it
    // draws nothing.
    default:
      return null;
  }
}

/** The packaged change log. */
export function MdViewerPage({ args }: ScreenProps<MdViewerPageRouteArgs>) {
  const [state, setState] = useState<LoadState<MdNode>>(null);
  // Returns its own cleanup, so it can be given to useEffect directly.
  const load = useCallback(() => {
    let live = true;
    loadChangeLog().then(
      (tree) => live && setState(tree),
      (error: unknown) => {
        // The failure is logged even when the page is already gone; only the state update depends
        // on the page still being live.
        logError(error);
        if (live) setState(new LoadFailure(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(load, [load]);

  return (
    <PageFrame title={args.title}>
      {state === null && <StreamLoadingWidget />}
      {state instanceof LoadFailure && <StreamErrorWidget error={state.error} />}
      {state !== null && !(state instanceof LoadFailure) && (
        <Box data-testid="md-viewer" sx={{ p: 2, userSelect: 'none', '& a': { color: 'primary.main' } }}>
          <MdView node={state} />
        </Box>
      )}
    </PageFrame>
  );
}
