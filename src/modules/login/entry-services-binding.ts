/*
 * Adapts the registered company helper, API helper and device utilities to the LoginServices
 * interface that the login state works with. locatorLoginServices builds the adapter, and
 * bindLoginServices passes on a factory for it instead of a finished object.
 */
import { ApiHelper } from '../../core/api/api-helper-token';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { device_utils } from '../../platform/device-utils';
import type { LoginServices } from './login-page-state';
import { setLoginServicesFactory } from './login-services';
import { hostLoginServer } from './host-login-server';

export { hostLoginServer };

/** The login's services over the registered ones. */
export function locatorLoginServices(locator: ServiceLocator = injector.locator): LoginServices {
  // Looked up at every call, so a helper that is registered again later is used in place of the
  // old instance.
  const company = () => locator.get(CompanyHelper);
  const api = () => locator.get(ApiHelper);
  return {
    loginBaseUrl: () => company().current?.loginBaseUrl,
    setBaseUrl: (url) => company().setBaseUrl(url),
    setNewCompany: (map) => company().setNewCompany(map),
    // Takes a full address, as the company selector has one of its own, while the two methods
    // below take a path.
    getUrl: async (url) => (await api().get({ url })).data,
    getPath: async (path) => (await api().get({ endpoint: path })).data,
    postPath: async (path, body) => (await api().post(path, body)).data,
    deviceDetails: async () => (await device_utils.getDeviceInfo()).toJson(),
    hostLoginServer,
  };
}

/** Binds the login screens to the registered services on first use. */
export function bindLoginServices(locator: ServiceLocator = injector.locator): void {
  setLoginServicesFactory(() => locatorLoginServices(locator));
}
