/* A form workflow run rendered with the real router, step pages and elements, against the development server. */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import axios from 'axios';
import { vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { loggedInUsers } from '../../../../devserver/auth';
import { formStepsState } from '../../../../devserver/routes/form-steps';
import { ApiHelper, ApiHelperImpl } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { appRouter, NavigatorView, NestedWidgetRoute, registerScreen } from '../../../router';
import { setUpEngine, type EngineKit } from '../../../workflow/engine-test-kit';
import { WorkflowNavigation } from '../../../workflow/ports';
import type { WorkflowManager } from '../../../workflow/workflow-manager';
import { NestedWidget } from '../../../views/workflow/nested-widget';
import { RouterWorkflowNavigation } from '../../../views/workflow/router-workflow-navigation';
import '../routes';
// loaded up front, so the lazily registered pages open without waiting for a transform
import '../form-page/form-page';
import '../form-repeatable/form-repeatable-page';

export const TOKEN = 'form-steps-token';

export async function startServer(): Promise<RunningDevServer> {
  const server = await startDevServer({ port: 0 });
  return server;
}

/** Fake timers for the page's own timers; the server's sockets keep their real ones. */
export function useFormTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** The engine with its fakes, the app's router and a real API client talking to [server]. */
export async function bootRun(
  server: RunningDevServer,
  workflows: unknown[],
  company: Record<string, unknown> = {},
): Promise<EngineKit> {
  const kit = await setUpEngine({ workflows, company: { resumeSession: true, ...company } });
  loggedInUsers(server.ctx).set(TOKEN, { mobileNumber: '9000000001', dialCode: '91' });
  await injector.locator.unregister(ApiHelper);
  injector.locator.registerSingleton(
    ApiHelper,
    new ApiHelperImpl(
      server.apiBase,
      [
        {
          onRequest: (request) => {
            request.headers.set('Authorization', `Bearer ${TOKEN}`);
            return Promise.resolve(request);
          },
        },
      ],
      { adapter: axios.getAdapter('http') },
    ),
  );
  await injector.locator.unregister(WorkflowNavigation);
  injector.locator.registerSingleton(WorkflowNavigation, new RecordingNavigation(appRouter));
  registerScreen(NestedWidgetRoute, NestedWidget);
  ToastUtils.clear();
  act(() => void appRouter.replaceAll(() => <p>home screen</p>));
  render(<NavigatorView navigator={appRouter} />);
  return kit;
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets [ms] of fake time pass, giving the server's answers room to arrive. */
export async function settleWithServer(ms = 50): Promise<void> {
  for (let passed = 0; passed < ms; passed += 10) {
    await act(async () => {
      await realTick();
      await vi.advanceTimersByTimeAsync(10);
    });
  }
}

/** Waits, in fake time and real I/O, until [test] holds. */
export async function until(test: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (test()) return;
    await settleWithServer(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The page on top of the run (pages below stay mounted but hidden). */
export function topPage(): HTMLElement {
  const pages = screen.getAllByTestId('custom-app-bar').filter((bar) => !bar.closest('[aria-hidden="true"]'));
  return pages.at(-1)!.parentElement!;
}

export const visibleTitle = () => within(topPage()).getAllByRole('heading')[0]!.textContent;

export async function typeInto(label: string, text: string, index = 0): Promise<void> {
  fireEvent.change(within(topPage()).getAllByRole('textbox', { name: label })[index]!, { target: { value: text } });
  await settleWithServer(20);
}

export async function click(name: string | RegExp, index = 0): Promise<void> {
  // the NEXT bar shows a spinner while the page fetches
  await until(() => within(topPage()).queryAllByRole('button', { name }).length > index, `the button ${String(name)}`);
  fireEvent.click(within(topPage()).getAllByRole('button', { name })[index]!);
  await settleWithServer(20);
}

export async function answerDialog(name: string): Promise<void> {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
  await settleWithServer(20);
}

export const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

export { toasts } from '../../../views/form-elements/testing';

export const creates = (server: RunningDevServer) => formStepsState(server.ctx).creates;
export const updates = (server: RunningDevServer) => formStepsState(server.ctx).updates;

export function requestedUrls(server: RunningDevServer, part: string | RegExp): string[] {
  return server.ctx.requestLog
    .filter((r) => (typeof part === 'string' ? r.url.includes(part) : part.test(r.url)))
    .map((r) => r.url);
}

/** Closes what the test left open while its services are still registered, then unmounts. */
export async function tearDownRun(server: RunningDevServer): Promise<void> {
  act(() => void appRouter.replaceAll(() => <p>home screen</p>));
  await settleWithServer(20);
  cleanup();
  vi.useRealTimers();
  ToastUtils.clear();
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
}

/** The router's navigation that remembers the runs it opened. */
class RecordingNavigation extends RouterWorkflowNavigation {
  readonly runs: WorkflowManager[] = [];
  override openRun(manager: WorkflowManager): void {
    this.runs.push(manager);
    super.openRun(manager);
  }
}

/** The latest run opened. */
export function lastRun(): WorkflowManager {
  const run = (injector.locator.get(WorkflowNavigation) as RecordingNavigation).runs.at(-1);
  if (!run) throw new Error('No run was opened');
  return run;
}

/** Waits until a step page is on screen (pages load on first use). */
export async function untilPage(title?: string): Promise<void> {
  await until(
    () => screen.queryAllByTestId('custom-app-bar').length > 0 && (title === undefined || visibleTitle() === title),
    `the page ${title ?? ''}`,
  );
}
