/*
 * Sends a dashboard request through the host API implementation and checks that it ends in a
 * visible screen on the shared router. One dev server serves the whole file, while the dashboard
 * services are registered for the test and removed after it.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { RunningDevServer } from '../../../devserver/server';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import {
  registerDashboardServices,
  startManagerServer,
  unregisterDashboardServices,
} from '../../modules/dashboard/dashboard-test-kit';
import { appRouter, NavigatorView, preloadScreens } from '../../router';
import '../../modules/user-dashboard/routes';
import { KestoApiImpl, type KestoApiServices } from './kesto-api-impl';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
  await preloadScreens();
});
afterAll(async () => server.close());
afterEach(async () => {
  // The router is shared by the module, so its screens are replaced first; otherwise they would
  // still be mounted while their services are unregistered.
  act(() => void appRouter.replaceAll(() => null));
  await unregisterDashboardServices(server);
});

it("the host's request opens My Dashboard over the current screen, to exit on back", async () => {
  await registerDashboardServices(server, { showUserDashboard: true });
  // The double cast hides left-out members from the compiler, so a request path that starts using
  // another one fails only at run time.
  const services = {
    isLogged: () => true,
    isDayStarted: () => true,
    // Looked up on each call; no current company, or a flag other than true, counts as false.
    showUserDashboard: () => injector.locator.get(CompanyHelper).current?.showUserDashboard === true,
    push: (route) => void appRouter.push(route),
  } as Partial<KestoApiServices> as KestoApiServices;
  act(() => void appRouter.replaceAll(() => <div>host screen</div>));
  render(<NavigatorView navigator={appRouter} />);
  const answer = await act(() => new KestoApiImpl(services).showUserDashboardPage());
  expect(answer.result).toBe(true);
  await screen.findByText('My Attendance');
  expect(screen.getByText('My Dashboard')).toBeTruthy();
  expect(appRouter.currentRoute?.args).toMatchObject({ exitOnBackPress: true });
});
