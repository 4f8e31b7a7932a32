import type { ErrorInfo } from 'react';
import { first } from 'rxjs';
import { createRoot, type Root } from 'react-dom/client';
import { Flavor } from '../config/flavor';
import { applyStatusBarStyle } from '../config/theme';
import { ApiHelper } from '../core/api/api-helper';
import { log_utils } from '../xq-logger/log-utils';
import { setLogoutHandler } from '../core/network/logout-hook';
import { AppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { Injector, type ServiceFactories } from './injector';
import { injector, type ServiceLocator } from '../di/service-locator';
import { crashReporter, CrashUtils } from '../platform/crash-reporting';
import { device_utils, platform_utils } from '../platform/device-utils';
import { fcm_utils, NOTIFICATION_REGISTRATION_PATH } from '../platform/push-messaging';
import { appRouter, preloadScreens, SplashPageRoute } from '../router';
import { ApplicationBloc } from './application-bloc';
import { debugCodeSource } from '../views/code-scanner/code-source';
import type { DebugLocator, debugRecords } from './debug-window';
import {
  installExpressionHost,
  installInitialRouteSources,
  installTrustedOrigins,
  locatorServices,
} from './bind-app-services';
import { CompanyHelper } from '../data/helpers/company-helper';
import { bindEntryServices } from '../modules/login/entry-services-binding';
import { MyAlertDialog } from '../views/my-alert-dialog';
import { Button } from '@mui/material';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { ChangeLocale } from '../core/locale/change-locale';
import { RootPage, setLocaleStore } from './root-page';
import { appShellSettings } from '../config/app-shell';
import { startAppShellCache } from '../platform/app-shell-cache';
import { loadDeviceDetailWeb } from '../platform/device-detail-channel';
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

function logError(error: unknown): void {
  log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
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

/** Connects the shell's texts, rules and layers to the registered services. */
export function wireShell(locator: ServiceLocator): void {
  const prefs = locator.get(AppPrefsHelper);
  const services = locatorServices(locator);
  setLocaleStore({ read: () => prefs.locale, write: (value) => prefs.setLocale(value) });
  installInitialRouteSources(locator);
  installTrustedOrigins();
  ChangeLocale.setNomenclatureSource(() => locator.get(CompanyHelper).nomenclatureJson);
  bindEntryServices(locator);
  installExpressionHost(locator, async (message, title, button) => {
    await appRouter.showDialog(
      () => (
        <MyAlertDialog
          title={title}
          message={message}
          actions={[
            <Button key="close" onClick={() => appRouter.pop()}>
              {button}
            </Button>,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  });
  CrashUtils.setContext({
    pref: (key) => {
      const value = locator.get(AppPrefs).getString(key);
      return value ?? undefined;
    },
    companyName: () => services.companyValue('companyName') as string | undefined,
    buildNumber: () => device_utils.getBuildNumber(),
  });
  // a 401 answer of the company's API ends the session
  setLogoutHandler(() => locator.get(ApplicationBloc).logout());
  fcm_utils.setHandlers({
    postToken: (body) => locator.get(ApiHelper).post(NOTIFICATION_REGISTRATION_PATH, body),
    refreshTasks: () => locator.get(TaskBloc).refreshTasks(),
    setFeedPage: () => locator.get(ApplicationBloc).setFeedPage(),
    refreshFeeds: () => locator.get(ApplicationBloc).refreshFeeds(),
    onPushNotificationReceived: (title, body) => locator.get(ApplicationBloc).onPushNotificationReceived(title, body),
    isIOS: () => platform_utils.isIOS,
  });
}

/**
 * The process entry: portrait, blue status bar, error routing, the services in their order, then
 * the root view. When start-up fails the root view is not shown.
 */
export async function mainApp({
  container = document.getElementById('root'),
  factories,
  locator = injector.locator,
}: { container?: HTMLElement | null; factories?: ServiceFactories; locator?: ServiceLocator } = {}): Promise<
  Root | undefined
> {
  void (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
    ?.lock?.('portrait-primary')
    ?.catch(() => {});
  applyStatusBarStyle();
  if (appShellSettings.isBuilt) void startAppShellCache({ base: appShellSettings.base });
  window.addEventListener('error', (event) => onUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => onUncaught(event.reason));
  try {
    const resolved = factories ?? (await import('./injector-services')).defaultServiceFactories;
    await new Injector(resolved, locator).configure();
    wireShell(locator);
  } catch (e) {
    onUncaught(e);
    return undefined;
  }
  if (Flavor.isDebug) {
    // kept out of the prod download: it names services the first screen does not need
    const debug = await import('./debug-window');
    window.kesto = {
      locator: debug.debugLocator(locator),
      router: appRouter,
      fcm: fcm_utils,
      records: debug.debugRecords,
      codes: debugCodeSource,
    };
  }
  if (!container) return undefined;
  const root = createRoot(container, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError });
  root.render(<RootPage />);
  preloadScreensAfterStart();
  return root;
}

/**
 * Once the first screen after the splash is up, the other screens' code and the device channel's web
 * side are fetched, so they open offline too (the service worker keeps them for later starts).
 */
function preloadScreensAfterStart(): void {
  appRouter.stack$
    .pipe(first((stack) => stack.length > 0 && stack.at(-1)?.name !== SplashPageRoute.routeName))
    .subscribe(() =>
      setTimeout(() => {
        Promise.all([preloadScreens(), loadDeviceDetailWeb()]).catch(logError);
      }, 3000),
    );
}
