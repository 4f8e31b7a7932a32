import { Box } from '@mui/material';
import { injector } from '../di/service-locator';
import { ApplicationBloc } from '../app/application-bloc';
import { logger } from '../core/log/log-utils';
import { showDebugStuff } from '../utils/top-level-utils';
import { PrimaryRaisedButton } from './primary-raised-button';

/** The end-of-day action arrives with the working-day module; until then END DAY only logs. */
interface EndDayCapable {
  onEndDayClick?: () => unknown;
}

function run(action: (bloc: ApplicationBloc & EndDayCapable) => unknown): void {
  try {
    void Promise.resolve(action(injector.locator.get(ApplicationBloc))).catch((e: unknown) =>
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
      <PrimaryRaisedButton
        text="END DAY"
        onPressed={() =>
          run((bloc) => {
            if (bloc.onEndDayClick) return bloc.onEndDayClick();
            logger.w('End of day is not available');
          })
        }
      />
      <PrimaryRaisedButton text="LOGOUT" onPressed={() => run((bloc) => bloc.logout({ showLogoutDialog: false }))} />
    </Box>
  );
}
