import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appRouter } from '../router';
import { logger } from '../xq-logger/log-utils';

/** Leaves the app once no screen is left; a browser tab cannot be closed, so there it stays. */
async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.exitApp();
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
  }
}

export const ExitOnBackPressMixin = {
  /** With `exitOnBackPress` every screen of the app is closed; the back press is always allowed. */
  async onWillPop({ exitOnBackPress = false }: { exitOnBackPress?: boolean } = {}): Promise<boolean> {
    if (exitOnBackPress) {
      appRouter.popUntilFirst();
      await exitApp();
    }
    return true;
  },
};
