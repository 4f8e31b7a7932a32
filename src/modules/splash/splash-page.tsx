import { useEffect, useRef, useState } from 'react';
import { Typography } from '@mui/material';
import { isRunningATA } from '../../constants/constants';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { AppPrefs } from '../../data/local/prefs/app-prefs';
import { PrefKeys } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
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
import { assetPath } from '../../views/illustrations';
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
export function nextScreenAfterSplash(): PageRouteInfo<unknown> {
  const logged = injector.locator.get(AppPrefs).getBool(PrefKeys.login) === true;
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
          const services = splashServices();
          const base = services.companyBaseUrl();
          if (base !== null && base !== undefined) services.setApiBaseUrl(base);
          const token = injector.locator.get(AppPrefs).getString(PrefKeys.token);
          if (token && platform_utils.isMobile) await fcm_utils.initFirebaseMessaging();
          if (!isRunningATA) startLifetimeChecks(lifetimeCheckServices(router));
          initialised.current = true;
        }
        void router.replaceAll(nextScreenAfterSplash());
      } catch (e) {
        logError(e);
      }
    })();
  }, [router]);

  // the first screen of every start is drawn with plain elements: it makes no style rules of its own, so the
  // first render of the process does only the work the screens after it need too
  return (
    <div
      data-testid="splash-page"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={assetPath('/images/logo.png')}
        alt="XQ Kesto"
        style={{ width: 160, height: 160, opacity, transition: 'opacity 300ms' }}
      />
      {opacity === 1 && <TextWarmUp />}
    </div>
  );
}

/**
 * The first text of the process costs the browser its font lookups and shaping set-up. Laid out unseen
 * once the splash has painted, that cost falls in the wait instead of delaying the next screen.
 */
function TextWarmUp() {
  return (
    <div aria-hidden style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none' }}>
      <Typography variant="h6" style={{ fontWeight: 'bold' }}>
        XQ Kesto
      </Typography>
      <Typography>XQ Kesto</Typography>
      <Typography variant="button">XQ Kesto</Typography>
    </div>
  );
}
