import { injector, token } from '../di/service-locator';
import { registerPlugin } from '@capacitor/core';
import { logger } from '../xq-logger/log-utils';

interface SystemSettingsPlugin {
  /** Opens the system screen of an Android intent action. */
  open(options: { action: string }): Promise<void>;
}

const SystemSettings = registerPlugin<SystemSettingsPlugin>('KestoSystemSettings', {
  web: () => ({
    // a browser cannot reach the device's settings screens
    open: async ({ action }: { action: string }) => logger.w(`System settings cannot be opened here: ${action}`),
  }),
});

const TOKEN = token<SystemSettingsPlugin>('platform.systemSettings');
const current = (): SystemSettingsPlugin => injector.locator.facility(TOKEN, () => SystemSettings);

export const systemSettings = {
  openGeneral(): Promise<void> {
    return current().open({ action: 'android.settings.SETTINGS' });
  },
  /** The system screen of an intent action. */
  open(action: string): Promise<void> {
    return current().open({ action });
  },
  /** Tests put a recording double in its place. */
  set(plugin: SystemSettingsPlugin | undefined): void {
    injector.locator.replaceFacility(TOKEN, plugin);
  },
};
