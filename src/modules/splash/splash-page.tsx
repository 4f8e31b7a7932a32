import { useEffect, useRef, useState } from 'react';
import { isRunningATA } from '../../constants/constants';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { AppPrefs } from '../../data/local/prefs/app-prefs';
import { PrefKeys } from '../../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { PlatformUtils } from '../../platform/device-detail-channel';
import { platform_utils } from '../../platform/device-utils';
import { InAppUpdatorImpl, type InAppUpdator } from '../../platform/in-app-update';
import { fcm_utils } from '../../platform/push-messaging';
import {
  appRouter,
  AutoTimeErrorPageRoute,
  BiometricPageRoute,
  ForceEndDayPageRoute,
  TutorialPageRoute,
  useRouter,
  type AppNavigator,
  type PageRouteInfo,
} from '../../router';
import { router as initialRouter } from '../../router/initial-route';
import { showAlertDialog } from '../../views/alert-dialog';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { SplashView } from './splash-view';
import { AutomaticTimeChecker, ForceEndDayChecker, type LifetimeCheckServices } from './lifetime-checks';
import { splashServices } from './splash-services';
import { splashWaitMs } from '../../config/splash-settings';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The checks of the process, bound to the global router. */
export function lifetimeCheckServices(router: AppNavigator = appRouter): LifetimeCheckServices {
  return {
    checkIfAutoTimeEnabled: () => PlatformUtils.checkIfAutoTimeEnabled(),
    showToast: (text) => ToastUtils.showToast(text),
    openAutoTimePage: () => router.push(new AutoTimeErrorPageRoute()),
    getInitialRoute: () => initialRouter.getInitialRoute(),
    showAlert: (message, title, button) => {
      showAlertDialog(message, title, { actionText: button }).catch(logError);
    },
    openForceEndDay: () => {
      router.popUntilFirst();
      void router.push(new ForceEndDayPageRoute());
    },
  };
}

let checks: { autoTime: AutomaticTimeChecker; forceEndDay: ForceEndDayChecker } | undefined;

/** Starts the two checks once per process; they outlive the splash screen. */
export function startLifetimeChecks(services: LifetimeCheckServices = lifetimeCheckServices()): void {
  if (checks) return;
  checks = { autoTime: new AutomaticTimeChecker(services), forceEndDay: new ForceEndDayChecker(services) };
  // The native side answers the automatic-time question on Android only.
  if (platform_utils.isAndroid) checks.autoTime.start();
  checks.forceEndDay.start();
}

/** Tests stop the process's checks. */
export function stopLifetimeChecksForTests(): void {
  checks?.autoTime.stop();
  checks?.forceEndDay.stop();
  checks = undefined;
}

/** The first screen: biometrics for a logged-in user whose company asks for it, else the rule's screen. */
export function nextScreenAfterSplash(locator: ServiceLocator = injector.locator): PageRouteInfo<unknown> {
  const logged = locator.get(AppPrefs).getBool(PrefKeys.login) === true;
  if (platform_utils.isMobile && logged && splashServices().verifyUserBiometrics()) return new BiometricPageRoute();
  return initialRouter.getInitialRoute();
}

/**
 * A new user's tutorial is built hidden during the wait, so the hand-over only shows it. The rule is only
 * looked at here (no day timers armed); it is asked for real when the wait is over.
 */
function prepareTutorial(router: AppNavigator): void {
  const next = initialRouter.previewInitialRoute();
  if (next.name === TutorialPageRoute.routeName) router.prepare(next);
}

/**
 * What the splash does once its wait is over, before the first real screen: the company's server, push
 * messages for a stored login, and the checks of the process.
 */
export async function afterSplashWait(
  router: AppNavigator = appRouter,
  locator: ServiceLocator = injector.locator,
): Promise<void> {
  const services = splashServices();
  const base = services.companyBaseUrl();
  if (base !== null && base !== undefined) services.setApiBaseUrl(base);
  const token = locator.get(AppPrefs).getString(PrefKeys.token);
  if (token && platform_utils.isMobile) await fcm_utils.initFirebaseMessaging();
  if (!isRunningATA) startLifetimeChecks(lifetimeCheckServices(router));
}

/** The app logo fading in while the process gets ready; then the first real screen. */
export function SplashPage({ updater }: { updater?: InAppUpdator }) {
  const router = useRouter();
  // the page's own splash has already shown the logo: go on from it rather than fading in again
  const [opacity, setOpacity] = useState(() => (document.querySelector('[data-html-splash]') ? 1 : 0));
  const initialised = useRef(false);
  const started = useRef(false);
  const storeUpdater = useRef<InAppUpdator>(updater ?? new InAppUpdatorImpl());

  useEffect(() => {
    setOpacity(1);
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (platform_utils.isAndroid && !isRunningATA) {
        try {
          if (await storeUpdater.current.checkForUpdate()) await storeUpdater.current.startInAppUpdate();
        } catch (e) {
          log_utils.logger.w(`In-app update failed: ${String(e)}`);
        }
      }
      try {
        if (!initialised.current) {
          // built hidden only when there is a wait: with none the hand-over builds it shown, and building it
          // twice would only delay it
          const waitMs = splashWaitMs();
          if (waitMs > 0) prepareTutorial(router);
          await wait(waitMs);
          await afterSplashWait(router);
          initialised.current = true;
        }
        void router.replaceAll(nextScreenAfterSplash());
      } catch (e) {
        logError(e);
      }
    })();
  }, [router]);

  return <SplashView opacity={opacity} />;
}
