/*
 * Offers two debug actions that run against the AppControl looked up at the moment of the click,
 * with failures logged instead of thrown.
 */
import { Box } from '@mui/material';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { logger } from '../xq-logger/log-utils';
import { showDebugStuff } from '../data/top-level-utils';
import { PrimaryRaisedButton } from './primary-raised-button';

function run(action: (app: AppControl) => Promise<void>): void {
  try {
    // The catch here handles a rejected promise; the outer try handles a failed lookup or an
    // action that throws before returning one.
    action(injector.locator.get(AppControl)).catch((e: unknown) =>
      logger.e(e, e instanceof Error ? e.stack : undefined),
    );
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
  }
}

/** END DAY and LOGOUT under the server error view, only while debug information shows. */
export function ServerErrorDebugButtons() {
  if (!showDebugStuff()) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <PrimaryRaisedButton text="END DAY" onPressed={() => run((app) => app.onEndDayClick())} />
      <PrimaryRaisedButton text="LOGOUT" onPressed={() => run((app) => app.logout({ showLogoutDialog: false }))} />
    </Box>
  );
}
