import { useState } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useRouter } from '../../router';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';

/** How a definition refresh ended: done, failed with its error, or dropped because a fetch ran. */
export type DefinitionRefreshOutcome =
  { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'dropped' };

/** Shown when a refresh found a definition fetch running. */
export const refreshInProgressText = 'refresh already in progress';

/** What a refresh reloads; the home screen hands in its session and the task holders. */
export interface RefreshServices {
  /** True while a workflow-definition fetch holds the session's lock. */
  isFetchLocked(): boolean;
  refreshFeeds(): Promise<unknown>;
  /** Started without waiting for them. */
  refreshTasks(): void;
  refreshWfDefinition(forceRefreshWf: boolean): Promise<DefinitionRefreshOutcome>;
}

// The resting angle of the icon, in radians.
const restAngle = 0.01;

/** The refresh action of the home app bar. */
export function RefreshButton({ services: svc }: { services?: RefreshServices }) {
  const router = useRouter();
  const [angle, setAngle] = useState(restAngle);
  // Read when built: a fetch that starts later does not disable a button already shown.
  const disabled = svc === undefined || svc.isFetchLocked();

  const refresh = async () => {
    if (!svc) return;
    const progress = router.showProgress('Refreshing data...');
    try {
      await svc.refreshFeeds();
      svc.refreshTasks();
      // the fetch itself never fails; its outcome says whether anything was refreshed
      const outcome = await svc.refreshWfDefinition(true);
      if (outcome.kind === 'failed') ToastUtils.showException(outcome.error);
      else if (outcome.kind === 'dropped') ToastUtils.showToast(refreshInProgressText);
      else ToastUtils.showToast('Data refreshed!');
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      ToastUtils.showException(e);
    } finally {
      progress.close();
      setAngle(restAngle);
    }
  };

  return (
    <Tooltip title="Refresh">
      <span>
        <IconButton aria-label="Refresh" disabled={disabled} onClick={() => void refresh()}>
          <Box component="span" sx={{ display: 'inline-flex', height: 24, transform: `rotate(${angle}rad)` }}>
            <RefreshIcon />
          </Box>
        </IconButton>
      </span>
    </Tooltip>
  );
}
