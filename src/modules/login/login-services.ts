import type { LoginServices } from './login-page-state';

let installed: LoginServices | undefined;
let factory: (() => LoginServices) | undefined;

/** Start-up (or a test) installs the services the login uses. */
export function setLoginServices(services: LoginServices | undefined): void {
  installed = services;
}

/** The binding to the registered services, made on first use. */
export function setLoginServicesFactory(make: () => LoginServices): void {
  factory = make;
}

export function loginServices(): LoginServices {
  if (installed) return installed;
  if (!factory) throw new Error('The login services are not set up');
  installed = factory();
  return installed;
}
