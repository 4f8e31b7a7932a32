import { format } from 'date-fns';
/** Today at 23:59:59.000 local time, written as year-month-day hours:minutes:seconds.millis. */
export function expirationTimeText(now: Date = new Date()): string {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  return format(end, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The header map every JSON call carries; built afresh for each call. */
export function buildStandardHeaders(now: Date = new Date()): Record<string, string> {
  return {
    appSpecificHeaders: `{forceRefreshCache: false, expirationTime: ${expirationTimeText(now)}, expireDuration: null}`,
  };
}
