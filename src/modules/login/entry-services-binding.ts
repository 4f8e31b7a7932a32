import { buildSettings, type SettingName } from '../../config/settings';
import { ApiHelper } from '../../core/api/api-helper';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { device_utils } from '../../platform/device-utils';
import { setSplashServicesFactory } from '../splash/splash-services';
import type { LoginServices } from './login-page-state';
import { setLoginServicesFactory } from './login-services';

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

/** The login's services over the registered ones. */
export function locatorLoginServices(locator: ServiceLocator = injector.locator): LoginServices {
  const company = () => locator.get(CompanyHelper);
  const api = () => locator.get(ApiHelper);
  return {
    loginBaseUrl: () => company().current?.loginBaseUrl,
    setBaseUrl: (url) => company().setBaseUrl(url),
    setNewCompany: (map) => company().setNewCompany(map),
    getUrl: async (url) => (await api().get({ url })).data,
    getPath: async (path) => (await api().get({ endpoint: path })).data,
    postPath: async (path, body) => (await api().post(path, body)).data,
    deviceDetails: async () => (await device_utils.getDeviceInfo()).toJson(),
    hostLoginServer,
  };
}

/** Binds the entry screens to the registered services on first use. */
export function bindEntryServices(locator: ServiceLocator = injector.locator): void {
  setLoginServicesFactory(() => locatorLoginServices(locator));
  setSplashServicesFactory(() => ({
    companyBaseUrl: () => locator.get(CompanyHelper).getBaseUrl(),
    setApiBaseUrl: (url) => {
      locator.get(ApiHelper).baseUrl = url;
    },
    verifyUserBiometrics: () => locator.get(CompanyHelper).current?.verifyUserBiometrics === true,
  }));
}
