import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { RunningDevServer } from '../../../devserver/server';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView, preloadScreens } from '../../router';
import {
  registerDashboardServices,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';

/**
 * The development server for a planner's screen tests, signed in, with the clock's date at [now]
 * (timers stay real); [more] registers what the screens need besides, [less] takes it away.
 */
export function plannerServer(
  now: Date,
  more?: (server: RunningDevServer) => void | Promise<void>,
  less?: () => void | Promise<void>,
): () => RunningDevServer {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startManagerServer();
    await preloadScreens();
  });
  afterAll(async () => server.close());
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await registerDashboardServices(server);
    await more?.(server);
    ToastUtils.clear();
  });
  afterEach(async () => {
    act(() => void appRouter.replaceAll(() => null));
    await less?.();
    await unregisterDashboardServices(server);
    vi.useRealTimers();
  });
  return () => server;
}

/** Shows [route] above a home stand-in, so that closing it leaves one screen. */
export async function openAboveHome(route: Parameters<typeof appRouter.push>[0]): Promise<void> {
  act(() => void appRouter.replaceAll(() => <div>Home</div>));
  render(<NavigatorView navigator={appRouter} />);
  await act(async () => void appRouter.push(route));
}

/** The text of the newest toast. */
export const lastToast = () => ToastUtils.current.at(-1)?.text;
