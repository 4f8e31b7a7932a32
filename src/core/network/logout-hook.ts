import { log_utils } from '../../xq-logger/log-utils';

type LogoutHandler = () => Promise<void>;

let handler: LogoutHandler | undefined;
let running: Promise<void> | undefined;

/** Start-up hands in the application's logout (the session-expired path). */
export function setLogoutHandler(fn: LogoutHandler | undefined): void {
  handler = fn;
}

/** Starts the logout without waiting for it; while one runs, a second request is dropped. */
export function requestLogout(): void {
  if (running) {
    log_utils.logger.w('Logging out in progress!');
    return;
  }
  if (!handler) {
    log_utils.logger.w('No logout handler is set');
    return;
  }
  const current = handler;
  running = (async () => {
    try {
      await current();
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    } finally {
      running = undefined;
    }
  })();
}

export function isLogoutRunning(): boolean {
  return running !== undefined;
}
