import { buildSettings, type SettingName } from './settings';
import { defaultPortals } from './default-portals';
import { Flavor } from './flavor';

// Build settings of the host page, the web portals and the store page.
const env = buildSettings() ?? {};

function setting(name: SettingName): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const devServer = () => (setting('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');

export const webSettings = {
  /** The origin of the page that embeds the app in host mode; its messages alone are read. */
  get hostOrigin(): string | undefined {
    return originOf(setting('VITE_HOST_ORIGIN') ?? (Flavor.isDebug ? devServer() : undefined));
  },
  /** The management portal the web dashboard opens without an address. */
  get managementPortal(): string {
    return (
      setting('VITE_PORTAL_URL') ?? (Flavor.isDebug ? `${devServer()}/portal/dashboard` : defaultPortals.management)
    );
  },
  /** The portal of a company whose configuration is a debug one. */
  get debugManagementPortal(): string {
    return (
      setting('VITE_DEBUG_PORTAL_URL') ??
      (Flavor.isDebug ? `${devServer()}/portal/debug-dashboard` : defaultPortals.debug)
    );
  },
  /** The origin of the chunked upload service for large videos; its paths start with "/api/". */
  get chunkedUploadBaseUrl(): string {
    return (
      setting('VITE_CHUNKED_UPLOAD_URL') ?? (Flavor.isDebug ? devServer() : 'https://upload.tandrel.com')
    ).replace(/\/+$/, '');
  },
  /** The app's page in the Android app store. */
  get storePage(): string {
    return setting('VITE_STORE_PAGE_URL') ?? 'https://play.google.com/store/apps/details?id=com.tandrel.kesto';
  },
  /**
   * Origins that may receive the app token in a web page: the management portal and any listed ones;
   * the debug portal only in the debug flavor or for a company whose configuration is a debug one.
   */
  trustedWebOrigins(debugCompany = false): ReadonlySet<string> {
    const listed = (setting('VITE_TRUSTED_WEB_ORIGINS') ?? '').split(',').map((a) => originOf(a.trim()));
    const portals = [this.managementPortal, ...(Flavor.isDebug || debugCompany ? [this.debugManagementPortal] : [])];
    const all = [...portals.map(originOf), ...listed];
    return new Set(all.filter((o): o is string => o !== undefined));
  },
};
