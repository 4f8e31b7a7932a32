/*
 * Puts a stub host into the service locator for a test, in place of one already registered, and
 * takes it out again.
 */
import { injector } from '../../di/service-locator';
import { DetachedExpressionHost, ExpressionHost } from './expression-host';

/** Registers a host whose given parts replace the detached defaults (tests). */
export function registerTestExpressionHost(part: Partial<ExpressionHost>): ExpressionHost {
  // Object.assign copies own properties only, so methods that a part inherits from a class would
  // not arrive.
  const host = Object.assign(new DetachedExpressionHost(), part);
  const locator = injector.locator;
  if (locator.isRegistered(ExpressionHost)) void locator.unregister(ExpressionHost);
  return locator.registerSingleton(ExpressionHost, host);
}

export async function unregisterTestExpressionHost(): Promise<void> {
  await injector.locator.unregister(ExpressionHost);
}
