/*
 * Connects the dashboard tests to a development server running in the same process. Start the
 * server once, then register the services before each test and unregister them afterwards, which
 * also resets the server. In between, tests can plan faults and read the request log.
 */
import axios from 'axios';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { loggedInUsers } from '../../../devserver/auth';
import { ApiHelper, ApiHelperImpl } from '../../core/api/api-helper';
import { AppControl } from '../../core/app-control';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';

export const MANAGER_TOKEN = 'mgr-token';

/** The development server with a manager signed in. */
export async function startManagerServer(): Promise<RunningDevServer> {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  const server = await startDevServer({ port: 0 });
  return server;
}

/** The services the dashboard screens reach, talking to the development server as the manager. */
export async function registerDashboardServices(
  server: RunningDevServer,
  company: Record<string, unknown> = {},
): Promise<void> {
  // Enters the token into the server's own table of signed-in users, so requests bearing it belong
  // to the manager.
  loggedInUsers(server.ctx).set(MANAGER_TOKEN, { mobileNumber: '9000000001', dialCode: '91' });
  const prefs = await registerPrefs();
  await prefs.setString('NAME', 'Meera Shah');
  await prefs.setBool('isManager', true);
  // Axios is told to use its Node adapter; in a simulated browser it would otherwise choose
  // XMLHttpRequest.
  const api = new ApiHelperImpl(
    server.apiBase,
    [
      {
        onRequest: (request) => {
          request.headers.set('Authorization', `Bearer ${MANAGER_TOKEN}`);
          return Promise.resolve(request);
        },
      },
    ],
    { adapter: axios.getAdapter('http') },
  );
  injector.locator.registerSingleton(ApiHelper, api);
  // Needs `registerPrefs` to have run, as the preferences helper comes from the locator.
  const helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  // The caller's fields are spread last and may override even the client id.
  helper.initialize(Company.fromJson({ clientId: 'demo', ...company }));
  injector.locator.registerSingleton(CompanyHelper, helper);
  // the application state's refresh, as the app does it
  injector.locator.registerSingleton(AppControl, {
    // Fetches the configuration from the server and passes it to the helper, so a refresh works
    // against the server's company, not the fields given above. The cast hides that this object
    // has no other `AppControl` member.
    refreshCompanyConfig: async () =>
      helper.setNewCompany(
        (await api.get({ endpoint: 'DaySession/GetCompanyConfig' })).data as Record<string, unknown>,
      ),
  } as AppControl);
}

export async function unregisterDashboardServices(server: RunningDevServer): Promise<void> {
  // Services are removed in the reverse order of their registration, the preferences last.
  await injector.locator.unregister(AppControl);
  await injector.locator.unregister(CompanyHelper);
  await injector.locator.unregister(ApiHelper);
  await unregisterPrefs();
  // The server outlives the single test, so its state is reset for the next one.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
}

/** Plans a failure or delay of the development server. */
export async function addFault(server: RunningDevServer, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${server.url}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** The paths (with queries) the dashboard asked for, oldest first. */
export function requested(server: RunningDevServer, part: string): string[] {
  // Matching is done on the raw URL and decoding comes after, so `part` has to be written in its
  // encoded form.
  return server.ctx.requestLog.filter((r) => r.url.includes(part)).map((r) => decodeURIComponent(r.url));
}
