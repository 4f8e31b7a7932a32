import { Flavor } from '../../config/flavor';
import { ApiHelper } from '../../core/api/api-helper';
import { log_utils } from '../../core/log/log-utils';
import { AppPrefs } from '../../data/local/prefs/app-prefs';
import { PrefKeys } from '../../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { Company } from '../../models/company';
import { device_utils } from '../../platform/device-utils';
import { checkIfNotEmpty, MyException } from '../../xq-base';
import { setSplashServicesFactory } from '../splash/splash-services';
import type { LoginServices } from './login-page-state';
import { setLoginServicesFactory } from './login-services';

/** The operations of the company holder that the entry screens use. */
interface CompanyHolder {
  readonly loginBaseUrl: string | null | undefined;
  readonly prodBaseUrl: string | null | undefined;
  readonly verifyUserBiometrics: boolean;
  setBaseUrl(url: string): Promise<void>;
  setNewCompany(map: Record<string, unknown>): void | Promise<void>;
}

type Json = Record<string, unknown>;

function env(name: string): string | undefined {
  const value: unknown = (import.meta as { env?: Record<string, unknown> }).env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The fixed API servers of the host's login hand-over, per flavor; build settings. */
export function hostLoginServer(flavor: string): string | undefined {
  if (flavor === 'debug')
    return env('VITE_DEBUG_HOST_LOGIN_URL') ?? env('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010';
  if (flavor === 'prod') return env('VITE_HOST_LOGIN_URL') ?? 'https://hostlogin.tandrel.com';
  return undefined;
}

/** The company holder when registered, found by its type's name so this module does not depend on it. */
function registeredHolder(locator: ServiceLocator): CompanyHolderService | undefined {
  try {
    return locator.getByName<CompanyHolderService>('CompanyHelper');
  } catch {
    return undefined;
  }
}

interface CompanyHolderService {
  readonly company?: { value?: Json | { toJson(): Json } | null } | null;
  getBaseUrl?(): string | null | undefined;
  setBaseUrl(url: string): Promise<void>;
  setNewCompany(map: Record<string, unknown>): void | Promise<void>;
}

function asJson(value: unknown): Json | null {
  if (value === null || value === undefined) return null;
  const withJson = value as { toJson?: () => Json };
  return typeof withJson.toJson === 'function' ? withJson.toJson() : (value as Json);
}

/**
 * GAP: until the company holder is registered, the configuration stored in "selectedcompany" (else the
 * flavor's built-in one) stands in for it; a new one keeps the four addresses of the stored one.
 */
class StoredCompanyHolder {
  constructor(private readonly locator: ServiceLocator) {}

  private get prefs(): AppPrefs {
    return this.locator.get(AppPrefs);
  }

  current(): Json {
    const text = this.prefs.getString(PrefKeys.selectedCompany);
    if (checkIfNotEmpty(text)) {
      try {
        return JSON.parse(text) as Json;
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      }
    }
    return (Flavor.isDebug ? Company.debug() : Company.prod()).toJson();
  }

  async save(json: Json): Promise<void> {
    await this.prefs.setString(PrefKeys.selectedCompany, JSON.stringify(json));
  }

  async setBaseUrl(url: string): Promise<void> {
    if (!checkIfNotEmpty(url)) throw new MyException("'baseUrl' cannot be null or empty");
    const prodBaseUrl = `${url}/api/`;
    this.locator.get(ApiHelper).baseUrl = prodBaseUrl;
    await this.save({ ...this.current(), prodBaseUrl });
  }

  async setNewCompany(map: Json): Promise<void> {
    if (Object.keys(map).length === 0) throw new MyException('New company map cannot be null or empty');
    if (typeof map.clientId !== 'string' || !checkIfNotEmpty(map.clientId)) {
      throw new MyException("'clientId' cannot be null or empty");
    }
    const old = this.current();
    const addresses = {
      loginBaseUrl: old.loginBaseUrl,
      prodBaseUrl: old.prodBaseUrl,
      prodImageUrl: old.prodImageUrl,
      debugImageUrl: old.debugImageUrl,
    };
    // Reading it checks the configuration before it replaces the stored one.
    const merged = Company.fromJson({ ...addresses, ...map }).toJson();
    await this.save(merged);
  }
}

function holder(locator: ServiceLocator): CompanyHolder {
  const registered = registeredHolder(locator);
  const stored = new StoredCompanyHolder(locator);
  const json = () => asJson(registered?.company?.value) ?? stored.current();
  return {
    get loginBaseUrl() {
      return json().loginBaseUrl as string | null | undefined;
    },
    get prodBaseUrl() {
      return registered?.getBaseUrl?.() ?? (json().prodBaseUrl as string | null | undefined);
    },
    get verifyUserBiometrics() {
      return json().verifyUserBiometrics === true;
    },
    setBaseUrl: (url) => (registered ?? stored).setBaseUrl(url),
    setNewCompany: (map) => (registered ?? stored).setNewCompany(map),
  };
}

/** The login's services over the registered ones. */
export function locatorLoginServices(locator: ServiceLocator = injector.locator): LoginServices {
  const company = () => holder(locator);
  const api = () => locator.get(ApiHelper);
  return {
    loginBaseUrl: () => company().loginBaseUrl,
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
    companyBaseUrl: () => holder(locator).prodBaseUrl,
    setApiBaseUrl: (url) => {
      locator.get(ApiHelper).baseUrl = url;
    },
    verifyUserBiometrics: () => holder(locator).verifyUserBiometrics,
  }));
}
