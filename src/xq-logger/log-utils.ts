import { AppLogImpl, type AppLog } from './app-log';

let instance: AppLog | undefined;

/** The one logger of the process, created on first use. */
export const log_utils = {
  get logger(): AppLog {
    instance ??= new AppLogImpl();
    return instance;
  },
};

/** Shorthand for `log_utils.logger`. */
export const logger: AppLog = new Proxy({} as AppLog, {
  get(_t, prop) {
    const target = log_utils.logger as unknown as Record<string | symbol, unknown>;
    const value = target[prop];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  },
});

/** Logs a failure nobody waits for, with its stack when it has one. */
export function logError(error: unknown): void {
  log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
}
