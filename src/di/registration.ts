import type { ServiceLocator, Token } from './service-locator';

/** Puts a service in the locator in place of any earlier one; undefined takes it out (tests, start-up). */
export function replaceRegistration<T>(locator: ServiceLocator, token: Token<T>, value: T | undefined): void {
  // the entry leaves at once; there is nothing to dispose for these plain services
  if (locator.isRegistered(token)) void locator.unregister(token);
  if (value !== undefined) locator.registerSingleton(token, value);
}
