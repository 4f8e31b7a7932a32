/** What the splash screen uses of the company holder and the API client. */
export interface SplashServices {
  /** The company's API base address (ending in "/api/"), or none yet. */
  companyBaseUrl(): string | null | undefined;
  /** Makes the address the API client's base. */
  setApiBaseUrl(url: string): void;
  verifyUserBiometrics(): boolean;
}

let installed: SplashServices | undefined;
let factory: (() => SplashServices) | undefined;

export function setSplashServices(services: SplashServices | undefined): void {
  installed = services;
}

export function setSplashServicesFactory(make: () => SplashServices): void {
  factory = make;
}

export function splashServices(): SplashServices {
  if (installed) return installed;
  if (!factory) throw new Error('The splash services are not set up');
  installed = factory();
  return installed;
}
