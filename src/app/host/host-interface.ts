/*
 * Connects the operations a native host may request to the app's registered services. The first
 * function builds an adapter of small closures over the service locator; the second picks the
 * transport, puts that adapter behind the host API implementation and registers it for incoming
 * calls. A request therefore runs from the transport through the implementation to a closure here,
 * which resolves its service at that moment.
 */
import { webSettings } from '../../config/web-settings';
import { isTrustedWebAddress } from '../../core/api/trusted-origins';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../../data/repository/user-repository';
import type { ServiceLocator } from '../../di/service-locator';
import { hostTransport } from '../../host-api/host-channels';
import { setupKestoApi } from '../../host-api/kesto-api';
import { PostMessageHostTransport } from '../../platform/host-message-channel';
import { ActivityManager } from '../../workflow/activity-manager';
import { LoginPageState } from '../../modules/login/login-page-state';
import { loginServices } from '../../modules/login/login-services';
import { SessionBloc } from '../../modules/session/session-bloc';
import { appRouter } from '../../router';
import { ApplicationBloc } from '../application-bloc';
import { KestoApiImpl, type KestoApiServices } from './kesto-api-impl';

/** The host operations over the registered services, looked up at each call. */
export function locatorKestoApiServices(locator: ServiceLocator): KestoApiServices {
  // A function, so the repository is resolved when an operation runs and not while the adapter is
  // being built.
  const user = () => locator.get(UserRepository);
  return {
    isLogged: () => user().isLogged,
    isDayStarted: () => user().isDayStarted,
    userConfigStream: () => locator.get(SessionBloc).userConfigStream,
    startWf: (wfId, options) => locator.get(ActivityManager).startWf(wfId, options),
    // The navigation's result is dropped: the host is answered without waiting for the page.
    push: (route) => void appRouter.push(route),
    replace: (route) => void appRouter.replace(route),
    setFirstTime: () => locator.get(AppPrefsHelper).setFirstTime(),
    doAndroidAtaLogin: (token, id) => new LoginPageState(loginServices(), locator).doAndroidAtaLogin(token, id),
    setXqUserId: (id) => locator.get(AppPrefsHelper).setXqUserId(id),
    onEndDayClick: () => locator.get(ApplicationBloc).onEndDayClick(),
    // With no current company, or with the flag unset, the comparison gives false.
    showUserDashboard: () => locator.get(CompanyHelper).current?.showUserDashboard === true,
    isTrustedReportUrl: (url) =>
      isTrustedWebAddress(url, webSettings.trustedWebOrigins(locator.get(CompanyHelper).isDebug)),
  };
}

/** Start-up inside a native host: the host's operations are answered from here on. */
export function setupHostInterface(locator: ServiceLocator): void {
  const transport = hostTransport();
  // Only the post-message transport is told to listen; another kind is used just as it was
  // returned.
  if (transport instanceof PostMessageHostTransport) transport.listen();
  setupKestoApi(transport, new KestoApiImpl(locatorKestoApiServices(locator)));
}
