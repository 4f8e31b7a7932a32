// Preferences, the login token and the user repository in memory, registered as the app registers them.
import { AppPrefs, SharedAppPrefs } from './app-prefs';
import { AppPrefsHelper, resetPrefsHelperForTests } from './app-prefs-helper';
import { UserRepository, UserRepositoryImpl } from '../../repository/user-repository';
import { injector } from '../../../di/service-locator';
import { AuthTokenSource } from '../../../core/api/auth-token-source';
import { MemoryPlatformPreferences } from '../../../platform/preferences-fake';
import { WebCryptoSecretBox } from '../../../platform/preferences-crypto';

/** Preferences in memory, registered as the app registers them. */
export async function registerPrefs(): Promise<SharedAppPrefs> {
  const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('login-test-keys'));
  // Getters are synchronous and cannot wait for loading, so initialise finishes before the locator
  // hands the preferences to anyone.
  await prefs.initialise();
  injector.locator.registerSingleton(AppPrefs, prefs);
  // The registered helper is also registered as the token source below, so both lookups give one
  // object and a token set through the preferences is seen by either.
  const helper = injector.locator.registerSingleton(AppPrefsHelper, new AppPrefsHelper(prefs));
  injector.locator.registerSingleton(AuthTokenSource, helper);
  injector.locator.registerSingleton(UserRepository, new UserRepositoryImpl(prefs));
  resetPrefsHelperForTests();
  return prefs;
}

export async function unregisterPrefs(): Promise<void> {
  // Registrations are undone in the reverse of the order in registerPrefs: what was built on the
  // preferences goes first, AppPrefs last. Each step is awaited before the next.
  await injector.locator.unregister(UserRepository);
  await injector.locator.unregister(AuthTokenSource);
  await injector.locator.unregister(AppPrefsHelper);
  await injector.locator.unregister(AppPrefs);
  resetPrefsHelperForTests();
}
