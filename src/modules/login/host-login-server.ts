import { buildSettings, type SettingName } from '../../config/settings';

function env(name: SettingName): string | undefined {
  const value: unknown = buildSettings()?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The fixed API servers of the host's login hand-over, per flavor; build settings. */
export function hostLoginServer(flavor: string): string | undefined {
  if (flavor === 'debug') {
    return (
      env('VITE_DEBUG_HOST_LOGIN_URL') ?? (env('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010').replace(/\/+$/, '')
    );
  }
  if (flavor === 'prod') return env('VITE_HOST_LOGIN_URL') ?? 'https://hostlogin.tandrel.com';
  return undefined;
}
