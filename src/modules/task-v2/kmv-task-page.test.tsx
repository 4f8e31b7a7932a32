/*
 * Drives the customer task page against the development server, with the real api helper,
 * interceptors and document store in between. `setUp` builds that chain for one company and
 * renders the page; tests then act through the buttons and check the cards, the stored list and
 * what the server recorded. The server is shared by the whole file, while database, holders and
 * page are new for each `setUp`. The last group tests the holder alone with a stub api, to see
 * when it asks at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RunningDevServer } from '../../../devserver/server';
import { syncState } from '../../../devserver/routes/sync';
import axios from 'axios';
import { ApiHelperImpl } from '../../core/api/api-helper';
import { ErrorInterceptor, NetworkInterceptor } from '../../xq-api-client/interceptors';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { injector } from '../../di/service-locator';
import { ActivityModel } from '../../models/activity-model';
import type { TaskItem } from '../../models/task-model';
import { WfListItem } from '../../models/wf-list-item';
import { appRouter, NavigatorView } from '../../router';
import {
  addFault,
  MANAGER_TOKEN,
  registerDashboardServices,
  startManagerServer,
  unregisterDashboardServices,
} from '../dashboard/dashboard-test-kit';
import { KMVTaskPage } from './kmv-task-page';
import { TaskBloc } from './task-bloc';
import { TaskKMVBloc } from './task-kmv-bloc';
import { TaskServicesProvider, type TaskServices } from './task-services';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startManagerServer();
});
afterAll(async () => server.close());

/**
 * Gives each database its own name, so no test reads tasks stored by another.
 */
let n = 0;
let db: DocStoreAppDb;
let bloc: TaskKMVBloc;
let started: TaskItem[];
/**
 * Read at every connectivity check, so a test can go offline or come back after the page is up.
 */
let online: boolean;
const customer = { clientId: 'akmv', showTasks: true };

/**
 * Renders without requesting the list itself; the tasks that the tests wait for are fetched by the
 * code under test.
 */
async function setUp(company: Record<string, unknown> = customer) {
  // Has to come first, because the company helper is taken from the locator further down.
  await registerDashboardServices(server, company);
  db = new DocStoreAppDb(undefined, `kmv-tasks-${++n}`);
  await db.initialise();
  // the app's own offline check and error mapping in front of the development server
  const api = new ApiHelperImpl(
    server.apiBase,
    [
      {
        // Attaches the manager's token to each request in place of a real sign-in.
        onRequest: (request) => {
          request.headers.set('Authorization', `Bearer ${MANAGER_TOKEN}`);
          return Promise.resolve(request);
        },
      },
      new (class extends NetworkInterceptor {
        /**
         * Replaces the device's connectivity check with the test's flag.
         */
        isInternetConnected = () => Promise.resolve(online);
        override getDelay = () => 0;
      })(),
      new (class extends ErrorInterceptor {
        handleUnauthenticatedUser() {}
      })(),
    ],
    { adapter: axios.getAdapter('http') },
  );
  const helper = injector.locator.get(CompanyHelper);
  bloc = new TaskKMVBloc({
    api,
    db,
    // Both callbacks read the company when the holder asks, not once at construction.
    showTasks: () => helper.current?.showTasks === true,
    isCustomer: () => helper.isAKMV,
  });
  injector.locator.registerSingleton(TaskKMVBloc, bloc);
  // The services must also offer the general task holder. It shares api and database with the
  // customer one and has its tasks switched on.
  const taskBloc = new TaskBloc({ api, db, showTasks: () => true });
  // The reject reason's title differs from its value, so a test can tell which of the two is sent.
  // Started workflows are only recorded, not run.
  const services: TaskServices = {
    taskBloc: () => taskBloc,
    company: () => helper.current,
    rejectReasons: () => [new WfListItem({ id: 'Dealer away', title: 'Dealer away', value: 'away' })],
    startTaskWf: (task) => started.push(task),
    showDebugStuff: () => false,
  };
  // `void` drops the returned value, so `act` gets no promise and stays synchronous.
  act(
    () =>
      void appRouter.replaceAll(() => (
        <TaskServicesProvider value={services}>
          <KMVTaskPage />
        </TaskServicesProvider>
      )),
  );
  render(<NavigatorView navigator={appRouter} />);
}

beforeEach(() => {
  started = [];
  online = true;
  ToastUtils.clear();
});
afterEach(async () => {
  // The page leaves the screen before its holder is unregistered and the database closed under it.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(TaskKMVBloc);
  await unregisterDashboardServices(server);
  db.close();
});

/**
 * The `queryAll` form gives an empty array when no card is there, so it can also assert that the
 * list is empty.
 */
const cards = () => screen.queryAllByTestId('kmv-task-card');
/**
 * Follows document order, so comparisons with it also check the order of the cards.
 */
const ids = () => cards().map((c) => c.dataset.taskId);
const card = (id: string) => within(document.querySelector(`[data-task-id="${id}"]`) as HTMLElement);
/**
 * The status updates as the server recorded them, which proves more than a click on the page.
 */
const changes = () => syncState(server.ctx).taskChanges;

describe('customer task list', () => {
  it('shows every task of the customer endpoint with ACCEPT and DENY, and stores the list', async () => {
    await setUp();
    await waitFor(() => expect(ids()).toEqual(['task-kmv-1', 'task-kmv-2']));
    expect(card('task-kmv-2').getByText('Collect the signed dealer agreement')).toBeTruthy();
    expect(card('task-kmv-2').getByText('Agreement')).toBeTruthy();
    for (const c of cards())
      expect(
        within(c)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['ACCEPT', 'DENY']);
    // Read from the database itself, since the offline case depends on this copy.
    expect((await db.getCurrentTasks()).map((t) => t.id)).toEqual(['task-kmv-1', 'task-kmv-2']);
  });

  it('without the deny flag shows ACCEPT alone', async () => {
    // An explicit false removes DENY; the default company leaves the flag out and gets both
    // buttons.
    await setUp({ ...customer, showTaskDenyButton: false });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(
      card('task-kmv-1')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ACCEPT']);
  });

  it('hides the tasks started on the device; all started gives the empty view', async () => {
    await setUp();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // An activity with a task's id marks that task as started on this device.
    act(() => db.activityListSubject.next([ActivityModel.create({ id: 'task-kmv-1' })]));
    // Publishes the unchanged list again, so the page works out its cards with the new activities.
    act(() => bloc.tasks.next(bloc.tasks.value));
    expect(ids()).toEqual(['task-kmv-2']);
    act(() => db.activityListSubject.next(['task-kmv-1', 'task-kmv-2'].map((id) => ActivityModel.create({ id }))));
    act(() => bloc.tasks.next(bloc.tasks.value));
    // `\s+` matches the line break inside the message.
    expect(screen.getByText(/You have no pending task\s+on selected date/)).toBeTruthy();
  });

  it('ACCEPT sends "running", starts the workflow, then asks the list again', async () => {
    await setUp();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Counts list requests in the server's own log, so only those that really arrived.
    const gets = () => server.ctx.requestLog.filter((r) => r.url.includes('Tasks/GetkmvTasks')).length;
    // Taken after the first load, so the difference is the reload caused by ACCEPT.
    const before = gets();
    await userEvent.click(card('task-kmv-1').getByRole('button', { name: 'ACCEPT' }));
    // The reload is the last step, so once it is seen the status change and the workflow start can
    // be checked without waiting.
    await waitFor(() => expect(gets()).toBe(before + 1));
    expect(changes()).toEqual([{ taskId: 'task-kmv-1', status: 'running' }]);
    expect(started.map((t) => t.id)).toEqual(['task-kmv-1']);
  });

  it('DENY opens the reject dialog over the list; SUBMIT declines and the task leaves the list', async () => {
    await setUp();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(card('task-kmv-2').getByRole('button', { name: 'DENY' }));
    const reject = within(screen.getByTestId('task-rejection-dialog'));
    await userEvent.click(reject.getByRole('combobox', { name: 'REASON' }));
    // Searched on the whole screen and not within the dialog, because a select's popup list may be
    // rendered outside it.
    await userEvent.click(screen.getByRole('option', { name: 'Dealer away' }));
    await userEvent.click(reject.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(ids()).toEqual(['task-kmv-1']));
    // The reason's value goes out, 'away' and not its title, and an untouched remark is sent as an
    // empty text.
    expect(changes()).toEqual([{ taskId: 'task-kmv-2', status: 'decline', reason: 'away', remark: '' }]);
    expect(screen.queryByTestId('task-rejection-dialog')).toBeNull();
  });

  it('a failed decline keeps the dialog open and the list as it was', async () => {
    await setUp();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Added after the list has loaded and limited to the update endpoint, so only the decline
    // fails.
    await addFault(server, { path: 'Tasks/UpdateTask', status: 500 });
    await userEvent.click(card('task-kmv-2').getByRole('button', { name: 'DENY' }));
    const reject = within(screen.getByTestId('task-rejection-dialog'));
    await userEvent.click(reject.getByRole('combobox', { name: 'REASON' }));
    await userEvent.click(screen.getByRole('option', { name: 'Dealer away' }));
    await userEvent.click(reject.getByRole('button', { name: 'SUBMIT' }));
    // The toast marks the end of the failed request; before it, an open dialog would prove
    // nothing.
    await waitFor(() => expect(ToastUtils.current).toHaveLength(1));
    expect(screen.getByTestId('task-rejection-dialog')).toBeTruthy();
    expect(ids()).toEqual(['task-kmv-1', 'task-kmv-2']);
  });

  it('offline: the stored list shows, then the offline view; REFRESH online brings the list back', async () => {
    await setUp();
    await waitFor(() => expect(cards()).toHaveLength(2));
    online = false;
    const seen: string[] = [];
    // A new subscriber gets the current value at once, which is the first 'list 2'. The second is
    // the stored list published by the refresh, and the error follows. No 'loading' may appear, as
    // the cards would then vanish while stored tasks are available.
    const sub = bloc.tasks.subscribe((v) =>
      seen.push(Array.isArray(v) ? `list ${v.length}` : v === null ? 'loading' : 'error'),
    );
    act(() => bloc.refreshTasks());
    await screen.findByTestId('internet-not-available');
    expect(seen).toEqual(['list 2', 'list 2', 'error']);
    sub.unsubscribe();
    // Restored before the click, so the retry gets past the connectivity check.
    online = true;
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a server error shows the error view with REFRESH', async () => {
    // Set before the page exists, so the first load meets it; `times: 1` lets the REFRESH below
    // succeed.
    await addFault(server, { path: 'Tasks/GetkmvTasks', times: 1, status: 500 });
    await setUp();
    await screen.findByRole('button', { name: 'REFRESH' });
    expect(cards()).toHaveLength(0);
    // A server error must not be presented as a missing connection.
    expect(screen.queryByTestId('internet-not-available')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });
});

describe('customer task holder', () => {
  // The columns are tasks shown, is the customer, then the requests expected from `refreshTasks`
  // and from `fetchTasks`. The first row sets the two apart: for another company a refresh asks
  // nothing, while a direct fetch still does. With tasks turned off neither asks.
  it.each([
    ['another company', true, false, 0, 1],
    ['tasks turned off', false, true, 0, 0],
    ['the customer', true, true, 1, 1],
  ])('%s', async (_, showTasks, isCustomer, onRefresh, onFetch) => {
    const asked: string[] = [];
    const api = {
      // The comma expression notes the endpoint and then yields an empty list as the answer.
      get: async ({ endpoint }: { endpoint?: string | null }) =>
        (asked.push(String(endpoint)), { status: 200, data: [] }) as never,
    };
    const store = new DocStoreAppDb(undefined, `kmv-holder-${++n}`);
    await store.initialise();
    const holder = new TaskKMVBloc({ api, db: store, showTasks: () => showTasks, isCustomer: () => isCustomer });
    // the holder decides at once whether to fetch; a fetch asks after reading the stored list
    holder.refreshTasks();
    await vi.waitFor(() => expect(asked).toHaveLength(onRefresh));
    // Emptied so that the next check sees only what `fetchTasks` requests.
    asked.length = 0;
    await holder.fetchTasks();
    expect(asked).toEqual(onFetch ? ['Tasks/GetkmvTasks'] : []);
    store.close();
  });
});
