import { useState } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useRouter } from '../../router';
import { log_utils } from '../../core/log/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';

/** What a refresh reloads; the session and the task holders supply it while the home screen exists. */
export interface RefreshServices {
  /** True while a workflow-definition fetch holds the session's lock. */
  isFetchLocked(): boolean;
  refreshFeeds(): Promise<unknown>;
  /** Started without waiting for them. */
  refreshTasks(): void;
  refreshWfDefinition(forceRefreshWf: boolean): Promise<unknown>;
}

let installed: RefreshServices | undefined;

export function setRefreshServices(services: RefreshServices | undefined): void {
  installed = services;
}

// The resting angle of the icon, in radians.
const restAngle = 0.01;

/** The refresh action of the home app bar. */
export function RefreshButton({ services }: { services?: RefreshServices }) {
  const router = useRouter();
  const [angle, setAngle] = useState(restAngle);
  const svc = services ?? installed;
  // Read when built: a fetch that starts later does not disable a button already shown.
  const disabled = svc === undefined || svc.isFetchLocked();

  const refresh = async () => {
    if (!svc) return;
    const progress = router.showProgress('Refreshing data...');
    try {
      await svc.refreshFeeds();
      svc.refreshTasks();
      await svc.refreshWfDefinition(true);
      ToastUtils.showToast('Data refreshed!');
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
