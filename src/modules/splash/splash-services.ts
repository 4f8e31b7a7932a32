import { replaceRegistration } from '../../di/registration';
import { ApiHelper } from '../../core/api/api-helper-token';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';

/** What the splash screen uses of the company holder and the API client. */
export abstract class SplashServices {
  /** The company's API base address (ending in "/api/"), or none yet. */
  abstract companyBaseUrl(): string | null | undefined;
  /** Makes the address the API client's base. */
  abstract setApiBaseUrl(url: string): void;
  abstract verifyUserBiometrics(): boolean;
}

export function setSplashServices(services: SplashServices | undefined): void {
  replaceRegistration(injector.locator, SplashServices, services);
}

export function setSplashServicesFactory(make: () => SplashServices): void {
  const locator = injector.locator;
  if (locator.isRegistered(SplashServices)) void locator.unregister(SplashServices);
  locator.registerLazySingleton(SplashServices, make);
}

export function splashServices(): SplashServices {
  if (!injector.locator.isRegistered(SplashServices)) throw new Error('The splash services are not set up');
  return injector.locator.get(SplashServices);
}

/** Binds the splash screen to the registered company holder and API client on first use. */
export function bindSplashServices(locator: ServiceLocator = injector.locator): void {
  setSplashServicesFactory(() => ({
    companyBaseUrl: () => locator.get(CompanyHelper).getBaseUrl(),
    setApiBaseUrl: (url) => {
      // a client made later starts from the company's address anyway
      if (locator.isRegistered(ApiHelper)) locator.get(ApiHelper).baseUrl = url;
    },
    verifyUserBiometrics: () => locator.get(CompanyHelper).current?.verifyUserBiometrics === true,
  }));
}
