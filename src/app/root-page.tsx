import { injector, token } from '../di/service-locator';
import { CssBaseline, ThemeProvider, Typography, useMediaQuery } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { isEmbeddedAta } from '../config/flavor';
import { AppTheme } from '../config/theme';
import { constants, MyLocale } from '../constants/constants';
import { log_utils } from '../xq-logger/log-utils';
import {
  appRouter,
  attachBrowserHistory,
  NavigatorView,
  SplashPageRoute,
  type AppNavigator,
  useRouter,
  type ScreenProps,
} from '../router';
import { errorText } from '../core/notifiers/toast-utils';
import { ToastLayer } from '../views/toast-layer';
import { MyCircularProgress } from '../views/my-circular-progress';
import { ChangeLocale, ChangeLocaleProvider } from '../core/locale/change-locale';
import { LocaleUtils } from '../core/locale/locale-utils';

/** Where the chosen language is kept ("locale": "English" or "Hindi"). */
export interface LocaleStore {
  read(): string | null | undefined;
  write(value: string): Promise<void>;
}

const LOCALE_STORE = token<LocaleStore>('app.localeStore');
const noLocaleStore: LocaleStore = { read: () => undefined, write: async () => {} };
const localeStore = (): LocaleStore => injector.locator.facility(LOCALE_STORE, () => noLocaleStore);

export function setLocaleStore(store: LocaleStore): void {
  injector.locator.replaceFacility(LOCALE_STORE, store);
}

/** "Hindi" selects Hindi; any other value, or none, English. */
export function storedLocale(): MyLocale {
  return localeStore().read() === 'Hindi' ? MyLocale.HI : MyLocale.EN;
}

// Shown only after a failure, so its code is fetched then.
const AppErrorPage = lazy(() => import('../modules/common/app-error-page').then((m) => ({ default: m.AppErrorPage })));

/** Replaces a page that fails to render. */
function errorPage(error: unknown): React.ReactNode {
  return (
    <Suspense fallback={<Typography color="error">{errorText(error)}</Typography>}>
      <AppErrorPage error={error} />
    </Suspense>
  );
}

/**
 * The single root view: the theme, the current language's texts, the global router's screen
 * stack (opening on the splash screen) and the toast layer.
 */
export function RootPage({ router = appRouter, openSplash = true }: { router?: AppNavigator; openSplash?: boolean }) {
  const [locale, setLocale] = useState<MyLocale>(() => {
    const initial = storedLocale();
    ChangeLocale.setLocale(initial);
    return initial;
  });
  // read at once: the default renders the whole tree a second time once the query answers
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const textMap = LocaleUtils.getLocale(locale);

  useEffect(() => {
    ChangeLocale.setLocale(locale);
  }, [locale]);

  useEffect(() => {
    constants.rootKey.current = {
      locale,
      changeLanguage: async (next) => {
        setLocale(next);
        ChangeLocale.setLocale(next);
        await localeStore().write(next === MyLocale.HI ? 'Hindi' : 'English');
      },
    };
  }, [locale]);

  // on the stack before the first render, so the first frame already shows the splash
  useState(() => {
    if (openSplash && router.stack.length === 0) void router.replaceAll(new SplashPageRoute());
  });

  useEffect(() => attachBrowserHistory(router), [router]);

  const renderProgress = useMemo(() => (message: string | undefined) => message ?? ChangeLocale.getText('loading'), []);
  const renderError = useMemo(
    () => (error: unknown) => {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      return errorPage(error);
    },
    [],
  );

  return (
    <ChangeLocaleProvider map={textMap}>
      <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <CssBaseline />
        {/* a plain element: the frame of every screen makes no style rule of its own */}
        <div data-testid="root-view" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <NavigatorView
            navigator={router}
            renderProgress={renderProgress}
            renderError={renderError}
            indicator={<MyCircularProgress />}
          />
        </div>
        {!isEmbeddedAta && <ToastLayer />}
      </ThemeProvider>
    </ChangeLocaleProvider>
  );
}

/**
 * The screen of the root view's own route. The root view holds the screen stack, so it cannot show again
 * inside it: opening its route starts the stack again from the splash screen, as the root view does.
 */
export function RootPageScreen(_: ScreenProps<undefined>) {
  const router = useRouter();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void router.replaceAll(new SplashPageRoute());
  }, [router]);
  return null;
}
