import { App } from '@capacitor/app';
import { log_utils } from '../xq-logger/log-utils';

/** How the app goes back to the application that hosts it. */
export type HostMode = 'embedded' | 'android';

/**
 * Embedded as a package, the host's screens lie behind the app's in the history; inside a native Android
 * host the app's screen is closed and the host's shows again.
 */
export function leaveToHost(mode: HostMode, win: Window = window): void {
  if (mode === 'embedded') {
    win.history.back();
    return;
  }
  App.exitApp().catch((e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined));
}
