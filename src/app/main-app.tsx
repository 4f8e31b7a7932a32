import type { ErrorInfo } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { createRoot, type Root } from 'react-dom/client';
import { Flavor } from '../config/flavor';
import { applyStatusBarStyle } from '../config/theme';
import { logError } from '../xq-logger/log-utils';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { Injector, type ServiceFactories } from './injector';
import { injector, type ServiceLocator } from '../di/service-locator';
import { crashReporter, CrashUtils } from '../platform/crash-reporting';
import { device_utils, platform_utils } from '../platform/device-utils';
import { fcm_utils } from '../platform/push-messaging';
import {
  appRouter,
  preloadOverlays,
  preloadScreens,
  screenCodeOf,
  setScreenGate,
  SplashPageRoute,
  TutorialPageRoute,
} from '../router';
import { preloadToastParts } from '../views/toast-layer';
import type { debugCodeSource } from '../views/code-scanner/code-source';
import type { DebugLocator, debugRecords } from './debug-window';
import { companyJson, installInitialRouteSources, installTrustedOrigins } from './bind-core-services';
import { CompanyHelper } from '../data/helpers/company-helper';
import { UserRepository } from '../data/repository/user-repository';
import { bindSplashServices } from '../modules/splash/splash-services';
import { afterSplashWait, nextScreenAfterSplash } from '../modules/splash/splash-page';
import { handTutorialOver } from '../modules/intro/tutorial-hand-over';
import type { FirstScreen } from './first-screen';
import { ChangeLocale } from '../core/locale/change-locale';
import { RootPage, setLocaleStore } from './root-page';
import { appShellSettings } from '../config/app-shell';
import { startAppShellCache } from '../platform/app-shell-cache';
import { loadDeviceDetailWeb } from '../platform/device-detail-channel';
import { coreServiceFactories } from './core-service-factories';
import type { AppShellActions } from './app-services-start';
import './screens';

declare global {
  interface Window {
    /** Debug flavor only: services and the router for browser tests. */
    kesto?: {
      locator: DebugLocator;
      router: typeof appRouter;
      fcm: typeof fcm_utils;
      records: typeof debugRecords;
      /** Codes the scanner reads in place of the camera. */
      codes: typeof debugCodeSource;
    };
  }
}

/** Uncaught errors: logged, and on Android and iOS recorded with the crash reporter. */
function onUncaught(error: unknown): void {
  logError(error);
  if (platform_utils.isMobile)
    void crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
}

/** Errors the view layer reports: printed, then recorded as non-fatal. */
function onFrameworkError(error: unknown, info: ErrorInfo): void {
  logError(error);
  void crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, {
    reason: info.componentStack ?? undefined,
    information: [],
    fatal: false,
  });
}

/**
 * Connects the shell's texts, rules and layers to the services the first screen needs. The push hooks
 * wait for [appServices], the rest of the services, which they start when they are not up yet.
 */
export function wireShell(locator: ServiceLocator, appServices: () => Promise<AppShellActions>): void {
  const prefs = locator.get(AppPrefsHelper);
  setLocaleStore({ read: () => prefs.locale, write: (value) => prefs.setLocale(value) });
  installInitialRouteSources(locator);
  installTrustedOrigins();
  ChangeLocale.setNomenclatureSource(() => locator.get(CompanyHelper).nomenclatureJson);
  bindSplashServices(locator);
  CrashUtils.setContext({
    pref: (key) => {
      const value = locator.get(AppPrefs).getString(key);
      return value ?? undefined;
    },
    companyName: () => companyJson(locator)?.companyName as string | undefined,
    buildNumber: () => device_utils.getBuildNumber(),
  });
  const later = (act: (actions: AppShellActions) => void) => {
    appServices().then(act).catch(logError);
  };
  fcm_utils.setHandlers({
    postToken: async (body) => (await appServices()).postToken(body),
    refreshTasks: () => later((a) => a.refreshTasks()),
    setFeedPage: () => later((a) => a.setFeedPage()),
    refreshFeeds: async () => (await appServices()).refreshFeeds(),
    onPushNotificationReceived: (title, body) => later((a) => a.onPushNotificationReceived(title, body)),
    isIOS: () => platform_utils.isIOS,
  });
}

/**
 * The process entry: portrait, blue status bar, error routing, the services the first screen needs in
 * their order, then the root view; the rest follow in their order before any screen that uses them.
 * When start-up fails the root view is not shown.
 */
export async function mainApp({
  container = document.getElementById('root'),
  factories,
  locator = injector.locator,
  firstScreen,
}: {
  container?: HTMLElement | null;
  factories?: ServiceFactories;
  locator?: ServiceLocator;
  /** A new user's first screen, already shown: the app takes its root over. */
  firstScreen?: FirstScreen;
} = {}): Promise<Root | undefined> {
  void (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
    ?.lock?.('portrait-primary')
    ?.catch(() => {});
  applyStatusBarStyle();
  const firstPainted = firstScreenPainted();
  if (appShellSettings.isBuilt) void startAppShellCache({ base: appShellSettings.base, registerAfter: firstPainted });
  window.addEventListener('error', (event) => onUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => onUncaught(event.reason));
  let appServices: () => Promise<AppShellActions>;
  try {
    const core = new Injector(factories ?? coreServiceFactories, locator);
    await core.configureCore();
    let started: Promise<AppShellActions> | undefined;
    appServices = () =>
      (started ??= import('./app-services-start')
        .then((m) => m.startAppServices(core, locator, factories))
        .catch((e: unknown) => {
          onUncaught(e);
          throw e;
        }));
    wireShell(locator, appServices);
  } catch (e) {
    onUncaught(e);
    return undefined;
  }
  // a new user's tutorial needs none of the rest; every other screen waits until they are registered
  setScreenGate((name) => (name === TutorialPageRoute.routeName ? undefined : appServices()));
  // every first screen but a new user's tutorial needs them, so they are made during the splash's wait; browser
  // tests reach them through the debug window
  const tutorialNext = !locator.get(UserRepository).isLogged && !locator.get(AppPrefsHelper).firstTime;
  if (Flavor.isDebug || !tutorialNext) appServices().catch(() => {});
  if (Flavor.isDebug) {
    // kept out of the prod download: it names services the first screen does not need
    const debug = await import('./debug-window');
    window.kesto = {
      locator: debug.debugLocator(locator),
      router: appRouter,
      fcm: fcm_utils,
      records: debug.debugRecords,
      codes: debug.debugCodeSource,
    };
  }
  if (firstScreen) {
    preloadScreensAfterStart(firstPainted, appServices);
    await takeFirstScreenOver(firstScreen, locator);
    return firstScreen.root;
  }
  if (!container) return undefined;
  const root = createRoot(container, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError });
  root.render(<RootPage />);
  preloadScreensAfterStart(firstPainted, appServices);
  return root;
}

/**
 * The app takes a new user's first screen over once its tutorial shows: the splash's work after its wait is
 * done, and the root view opens on the tutorial at the same slide, so the first frame looks the same. Should
 * the rule give another screen after all, that screen opens as the splash would open it.
 */
async function takeFirstScreenOver(firstScreen: FirstScreen, locator: ServiceLocator): Promise<void> {
  await firstScreen.tutorialShown;
  firstScreen.reportErrorsTo({ caught: onFrameworkError, uncaught: onFrameworkError });
  await afterSplashWait(appRouter, locator);
  const next = nextScreenAfterSplash(locator);
  if (next.name === TutorialPageRoute.routeName) handTutorialOver(() => firstScreen.state());
  void appRouter.replaceAll(next);
  firstScreen.root.render(<RootPage />);
}

/**
 * Resolves once the first screen after the splash is shown with its own code and the main thread is idle:
 * it has painted first, before the rest of the start-up takes the main thread.
 */
function firstScreenPainted(): Promise<void> {
  return firstValueFrom(
    appRouter.stack$.pipe(filter((stack) => stack.length > 0 && stack.at(-1)?.name !== SplashPageRoute.routeName)),
  )
    .then((stack) => screenCodeOf(stack.at(-1)?.name ?? '').catch(() => {}))
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
    .then(mainThreadIdle);
}

/** The screen's render may run over several frames: the first idle moment comes after it. */
function mainThreadIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Once the first screen after the splash is up, the code of the overlays is fetched and the rest of the
 * services are registered; then the other screens' code and the device channel's web side are fetched,
 * so they open offline too (the service worker keeps them for later starts).
 */
function preloadScreensAfterStart(firstScreen: Promise<void>, appServices: () => Promise<unknown>): void {
  void firstScreen.then(() => {
    // the code of dialogs, the drawer and snack bars comes first: the user may open one at once
    Promise.all([preloadOverlays(), preloadToastParts()]).catch(logError);
    // a failure is reported inside
    appServices().catch(() => {});
    setTimeout(() => {
      Promise.all([preloadScreens(), loadDeviceDetailWeb()]).catch(logError);
    }, 3000);
  });
}
