import { replaceRegistration } from '../../di/registration';
import { injector } from '../../di/service-locator';
import { log_utils } from '../../xq-logger/log-utils';

type LogoutHandler = () => Promise<void>;

/** The application's logout on the session-expired path; the start-up registers it. */
export abstract class SessionExpiry {
  abstract logout(): Promise<void>;
}

let running: Promise<void> | undefined;

/** Start-up registers the application's logout; undefined takes it out (tests). */
export function setLogoutHandler(fn: LogoutHandler | undefined): void {
  replaceRegistration(injector.locator, SessionExpiry, fn && { logout: fn });
}

/** Starts the logout without waiting for it; while one runs, a second request is dropped. */
export function requestLogout(): void {
  if (running) {
    log_utils.logger.w('Logging out in progress!');
    return;
  }
  const locator = injector.locator;
  if (!locator.isRegistered(SessionExpiry)) {
    log_utils.logger.w('No logout handler is set');
    return;
  }
  const current = locator.get(SessionExpiry);
  running = (async () => {
    try {
      await current.logout();
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    } finally {
      running = undefined;
    }
  })();
}
