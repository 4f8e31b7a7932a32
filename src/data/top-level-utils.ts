import { buildSettings } from '../config/settings';
import { injector, type Token } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { AppPrefs } from './local/prefs/app-prefs';
import { AppPrefsHelper, PrefKeys } from './local/prefs/app-prefs-helper';
import { logger } from '../xq-logger/log-utils';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { urlLauncher } from '../platform/url-launcher';

const env = buildSettings() ?? {};

/** Mobile numbers of the maker's own staff, a deployment setting ("VITE_INTERNAL_USERS", comma separated). */
export const internalUsers: readonly string[] = (env.VITE_INTERNAL_USERS ?? '')
  .split(',')
  .map((n) => n.trim())
  .filter((n) => n !== '');

function lookup<T>(token: Token<T>): T | undefined {
  const locator = injector.locator;
  return locator.isRegistered(token) ? locator.get(token) : undefined;
}

/** Debug information shows while the drawer's switch is on or the user is a global admin. */
export function showDebugStuff(): boolean {
  try {
    if (lookup(AppControl)?.debugMode) return true;
    return lookup(AppPrefsHelper)?.globalAdminUser ?? false;
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
    return false;
  }
}

export function isInternalUsers(list: readonly string[] = internalUsers): boolean {
  const mobile = lookup(AppPrefs)?.getString(PrefKeys.mobileNumber);
  return mobile !== undefined && list.includes(mobile);
}

/** Opens the dialler; the number goes into the link percent-encoded. */
export function onPhoneTap(phone: string, open: (url: string) => boolean = openExternal): void {
  const link = `tel:${encodeURIComponent(phone.trim())}`;
  let opened = false;
  try {
    opened = open(link);
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
  }
  if (!opened) ToastUtils.showToast('Couldnt call!');
}

function openExternal(url: string): boolean {
  return urlLauncher.open(url, 'call');
}
