import { replaceRegistration } from '../../di/registration';
import { injector } from '../../di/service-locator';
import { LoginServices } from './login-page-state';

/** Start-up (or a test) registers the services the login uses; undefined takes them out. */
export function setLoginServices(services: LoginServices | undefined): void {
  replaceRegistration(injector.locator, LoginServices, services);
}

/** The binding to the registered services, made on first use. */
export function setLoginServicesFactory(make: () => LoginServices): void {
  const locator = injector.locator;
  if (locator.isRegistered(LoginServices)) void locator.unregister(LoginServices);
  locator.registerLazySingleton(LoginServices, make);
}

export function loginServices(): LoginServices {
  if (!injector.locator.isRegistered(LoginServices)) throw new Error('The login services are not set up');
  return injector.locator.get(LoginServices);
}
