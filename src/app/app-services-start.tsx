import { Button } from '@mui/material';
import { ApiHelper } from '../core/api/api-helper';
import { setLogoutHandler } from '../core/network/logout-hook';
import type { ServiceLocator } from '../di/service-locator';
import { bindLoginServices } from '../modules/login/entry-services-binding';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import type { PushHandlers } from '../platform/push-messaging';
import { appRouter } from '../router';
import { MyAlertDialog } from '../views/my-alert-dialog';
import { ApplicationBloc } from './application-bloc';
import { installExpressionHost } from './bind-app-services';
import type { AppServiceFactories, Injector } from './injector';
import { appServiceFactories } from './injector-services';
import { ApiEndpoint } from '../core/api/api-endpoint';

/** What the shell's push hooks do once the services behind them are registered. */
export type AppShellActions = Omit<PushHandlers, 'isIOS'>;

/**
 * The login screens use the registered services, expressions show their syntax alert on the root navigator,
 * and a 401 answer of the company's API ends the session.
 */
export function wireAppShell(locator: ServiceLocator): AppShellActions {
  bindLoginServices(locator);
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
  setLogoutHandler(() => locator.get(ApplicationBloc).logout());
  return {
    postToken: (body) => locator.get(ApiHelper).post(ApiEndpoint.updateDeviceFcm, body),
    refreshTasks: () => locator.get(TaskBloc).refreshTasks(),
    setFeedPage: () => locator.get(ApplicationBloc).setFeedPage(),
    refreshFeeds: () => locator.get(ApplicationBloc).refreshFeeds(),
    onPushNotificationReceived: (title, body) => locator.get(ApplicationBloc).onPushNotificationReceived(title, body),
  };
}

/** Registers the services from the API client on, in their order, then wires the shell to them. */
export async function startAppServices(
  injector: Injector,
  locator: ServiceLocator,
  factories: AppServiceFactories = appServiceFactories,
): Promise<AppShellActions> {
  await injector.configureApp(factories);
  return wireAppShell(locator);
}
