import { injector } from '../../di/service-locator';
import { log_utils } from '../../xq-logger/log-utils';
import { SessionBloc } from '../session';
import type { Template } from '../../models/dsr/template';

/** The planner template the home session fetched; null outside a session or when it has none. */
export function sessionTemplate(): Template | null {
  try {
    return injector.locator.isRegistered(SessionBloc) ? injector.locator.get(SessionBloc).template : null;
  } catch (error) {
    log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/** Shown where the planner needs the session's template and the session holds none. */
export const NO_TEMPLATE_TEXT = 'Planner template not available!';
