import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { addDays, format } from 'date-fns';
import { appRouter, NavigatorView } from '../../router';
import { NoInternetError, ServerError, MyException } from '../../core/exceptions';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { Company } from '../../models/company';
import { TaskItem } from '../../models/task-model';
import { WfListItem } from '../../models/wf-list-item';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { TaskBloc, type TaskListValue } from './task-bloc';
import { rescheduleRange } from './task-dialogs';
import { searchStreamTransformer } from './task-list-pages';
import { TaskPage } from './task-page';
import { TaskServicesProvider, type TaskServices } from './task-services';

const offline = () => new NoInternetError({ kind: ApiFailureKind.other });

const TODAY = [
  {
    id: 't1',
    description: 'Stock check at Sharma Store',
    subtitle: 'MG Road',
    taskStatus: 'Running',
    targetWorkflow: 'wf_a',
    taskStartDate: '2025-01-06T10:00:00',
    taskCreatorName: 'Priya',
    data: { dateAndTime: '06/01/2025 10:00 AM', subActivity: 'Stock check' },
  },
  { id: 't2', description: 'Collect payment', subtitle: 'Jayanagar', taskStatus: 'running', targetWorkflow: 'wf_b' },
];

class FakeApi {
  lists: Record<string, unknown> = {
    'Tasks/GetTasksByDate': TODAY,
    'TaskV2/GetAllNotDoneTasksByUser': [],
    'TaskV2/GetAllUpComingTaskForUser': [{ id: 'u1', description: 'Audit' }],
  };
  posts: Record<string, unknown>[] = [];
  postError: (() => Error) | undefined;
  get = async ({ endpoint }: { endpoint?: string | null }) =>
    ({ status: 200, data: this.lists[String(endpoint).split('?')[0]!] }) as never;
  post = async (_endpoint: string, body: unknown) => {
    if (this.postError) throw this.postError();
    this.posts.push(JSON.parse(body as string) as Record<string, unknown>);
    return { status: 200, data: null } as never;
  };
}

let n = 0;
let db: DocStoreAppDb;
let api: FakeApi;
let bloc: TaskBloc;
let company: Record<string, unknown>;
let reasons: () => WfListItem[];
let started: TaskItem[];

function services(): TaskServices {
  return {
    taskBloc: () => bloc,
    company: () => Company.fromJson(company),
    rejectReasons: () => reasons(),
    startTaskWf: (task) => started.push(task),
    showDebugStuff: () => false,
  };
}

async function mount() {
  await bloc.fetchData();
  const value = services();
  act(
    () =>
      void appRouter.replaceAll(() => (
        <TaskServicesProvider value={value}>
          <TaskPage />
        </TaskServicesProvider>
      )),
  );
  render(<NavigatorView navigator={appRouter} />);
}

const kinds = () => appRouter.stack.map((e) => e.kind);
const toasts = () => ToastUtils.current.map((t) => t.text);
const card = (id: string) => document.querySelector(`[data-task-id="${id}"]`) as HTMLElement;
const dialog = (id: string) => within(screen.getByTestId(id));

beforeEach(async () => {
  db = new DocStoreAppDb(undefined, `task-screens-${++n}`);
  await db.initialise();
  api = new FakeApi();
  bloc = new TaskBloc({ api, db, showTasks: () => true });
  company = { taskRejectionReasons: ['Outlet closed', 'Out of route'] };
  reasons = () => [
    new WfListItem({ id: 'Outlet closed', title: 'Outlet closed', value: 'closed' }),
    new WfListItem({ id: 'Out of route', title: 'Out of route', value: 'route' }),
  ];
  started = [];
  ToastUtils.clear();
});

afterEach(() => {
  act(() => void appRouter.replaceAll(() => null));
  db.close();
});

describe('search', () => {
  const list = [
    TaskItem.fromJson({ id: 'a', description: 'Stock check', subtitle: 'MG Road' }),
    TaskItem.fromJson({ id: 'b', description: 'Payment', subtitle: null }),
    TaskItem.fromJson({ id: 'c', description: null, subtitle: 'Null street' }),
  ];
  it.each([
    ['', ['a', 'b', 'c']],
    ['null', ['a', 'b', 'c']],
    ['mg road', ['a']],
    ['STOCK', ['a']],
    ['null ', ['c']],
    [' payment', []],
    ['street', ['c']],
  ])('"%s" keeps %j', async (text, ids) => {
    const out = await firstValueFrom(
      new BehaviorSubject<TaskListValue>(list).pipe(searchStreamTransformer(() => text)),
    );
    expect((out as TaskItem[]).map((t) => t.id)).toEqual(ids);
  });

  it('passes loading on as loading', async () => {
    const out = await firstValueFrom(new BehaviorSubject<TaskListValue>(null).pipe(searchStreamTransformer(() => 'x')));
    expect(out).toBeNull();
  });
});

describe('task page', () => {
  it('shows the three tabs with counts that ignore the search, and the card lines', async () => {
    await mount();
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual(['TODAY2', 'PENDING', 'UPCOMING1']);
    const first = within(card('t1'));
    expect(first.getByText('06/01/2025 10:00 AM')).toBeTruthy();
    expect(first.getByText('Date: 06 Jan 25')).toBeTruthy();
    expect(first.getByText('Running')).toBeTruthy();
    expect(within(card('t2')).queryByText('Running')).toBeNull();

    const today = within(screen.getByTestId('task-list-TODAY'));
    await userEvent.type(today.getByLabelText('Search here...'), 'payment');
    expect(card('t1')).toBeNull();
    expect(card('t2')).toBeTruthy();
    expect(screen.getAllByRole('tab')[0]!.textContent).toBe('TODAY2');
  });

  it('an empty list shows its search field and the empty view', async () => {
    await mount();
    const pending = within(screen.getByTestId('task-list-PENDING'));
    expect(pending.getByLabelText('Search here...')).toBeTruthy();
    expect(pending.getByText('You have no upcoming tasks')).toBeTruthy();
  });

  it('a failed list shows the error view; its retry fetches that list only', async () => {
    api.lists['TaskV2/GetAllUpComingTaskForUser'] = { not: 'a list' };
    await mount();
    await userEvent.click(screen.getAllByRole('tab')[2]!);
    const upcoming = within(screen.getByTestId('task-list-UPCOMING'));
    expect(upcoming.getByText('Something went wrong!')).toBeTruthy();
    expect(upcoming.queryByLabelText('Search here...')).toBeNull();
    const get = vi.spyOn(api, 'get');
    api.lists['TaskV2/GetAllUpComingTaskForUser'] = [{ id: 'u9', description: 'Fixed' }];
    await userEvent.click(upcoming.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(card('u9')).toBeTruthy());
    expect(get.mock.calls.map(([r]) => r.endpoint)).toEqual(['TaskV2/GetAllUpComingTaskForUser']);
  });

  it('hides a task whose activity is stored on the device, in its list and count', async () => {
    const { ActivityModel } = await import('../../models/activity-model');
    await db.saveActivity(new ActivityModel({ activityId: 'act-1', id: 't1' }));
    await mount();
    expect(card('t1')).toBeNull();
    expect(screen.getAllByRole('tab')[0]!.textContent).toBe('TODAY1');
  });

  it('stands the lists side by side from 600 pixels', async () => {
    const matchMedia = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: query.includes('600'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    })) as never;
    try {
      await mount();
      expect(screen.queryAllByRole('tab')).toEqual([]);
      expect(screen.getByTestId('task-list-TODAY')).toBeTruthy();
      expect(screen.getByTestId('task-list-UPCOMING')).toBeTruthy();
    } finally {
      window.matchMedia = matchMedia;
    }
  });
});

describe('details dialog', () => {
  it.each([
    ['names neither flag', {}, ['RESCHEDULE', 'DENY', 'ACCEPT', 'CANCEL']],
    ['turns both off', { showTaskReschedule: false, showTaskDenyButton: false }, ['ACCEPT', 'CANCEL']],
    ['turns only deny off', { showTaskDenyButton: false }, ['RESCHEDULE', 'ACCEPT', 'CANCEL']],
  ])('a company that %s', async (_label, flags, buttons) => {
    company = flags;
    await mount();
    // a running task offers the same buttons
    await userEvent.click(card('t1'));
    const details = dialog('task-details-dialog');
    expect(details.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(details.getByText('Created by: Priya')).toBeTruthy();
  });

  it('a task without a start date has no date line; CANCEL closes', async () => {
    await mount();
    await userEvent.click(card('t2'));
    expect(dialog('task-details-dialog').queryByText(/^Date: /)).toBeNull();
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'CANCEL' }));
    expect(kinds()).toEqual(['page']);
  });
});

describe('accept', () => {
  it.each([
    ['online', undefined, 1],
    ['offline, queued', offline, 0],
  ])('%s: closes the dialogs and starts the workflow', async (_label, error, posted) => {
    api.postError = error;
    await mount();
    await userEvent.click(card('t1'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(started.map((t) => t.id)).toEqual(['t1']));
    expect(kinds()).toEqual(['page']);
    expect(api.posts).toHaveLength(posted);
    const queued = await db.getUnSyncedTasks();
    expect(queued).toEqual(error ? [{ taskId: 't1', status: 'running' }] : []);
    if (!error) expect(api.posts[0]).toEqual({ taskId: 't1', status: 'running' });
  });

  it('a server failure shows its text and keeps the details open', async () => {
    api.postError = () => new ServerError({ kind: ApiFailureKind.badResponse });
    await mount();
    await userEvent.click(card('t1'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(toasts()).toEqual(['Server Error:  Something Went Wrong!']));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(started).toEqual([]);
  });
});

describe('decline', () => {
  async function openReject() {
    await mount();
    await userEvent.click(card('t2'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'DENY' }));
    return dialog('task-rejection-dialog');
  }

  it('SUBMIT without a reason asks for one and sends nothing', async () => {
    const reject = await openReject();
    await userEvent.click(reject.getByRole('button', { name: 'SUBMIT' }));
    expect(toasts()).toEqual(['Please select a reason']);
    expect(kinds()).toEqual(['page', 'dialog', 'dialog']);
    expect(api.posts).toEqual([]);
  });

  it("sends the reason's value and an empty remark, then closes both dialogs", async () => {
    const reject = await openReject();
    await userEvent.click(reject.getByRole('combobox', { name: 'REASON' }));
    await userEvent.click(screen.getByRole('option', { name: 'Out of route' }));
    await userEvent.click(reject.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(kinds()).toEqual(['page']));
    expect(api.posts).toEqual([{ taskId: 't2', status: 'decline', reason: 'route', remark: '' }]);
    // the declined task stays until the next refresh
    expect(card('t2')).toBeTruthy();
  });

  it('without reasons shows the error and opens no dialog', async () => {
    reasons = () => {
      throw new MyException(
        "'reason-list' is missing in wf list(s) OR taskRejectionReasons is missing in company config",
      );
    };
    await mount();
    await userEvent.click(card('t2'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'DENY' }));
    expect(toasts()).toEqual([
      "'reason-list' is missing in wf list(s) OR taskRejectionReasons is missing in company config",
    ]);
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});

describe('reschedule', () => {
  it('offers the days from tomorrow to 30 days ahead', () => {
    const now = new Date(2025, 0, 31, 18, 30);
    const { first, last } = rescheduleRange(now);
    expect(format(first, 'yyyy-MM-dd HH:mm')).toBe('2025-02-01 00:00');
    expect(format(last, 'yyyy-MM-dd')).toBe('2025-03-02');
  });

  it('asks for a date, then sends the picked day with the remark and refreshes the lists', async () => {
    await mount();
    await userEvent.click(card('t1'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'RESCHEDULE' }));
    const reschedule = dialog('task-reschedule-dialog');
    expect(reschedule.getByText('Task Date: 06 Jan 2025')).toBeTruthy();
    await userEvent.click(reschedule.getByRole('button', { name: 'SUBMIT' }));
    expect(toasts()).toEqual(['Please select a new task date!']);

    await userEvent.click(reschedule.getByRole('button', { name: 'Select Reschedule Date' }));
    // the picker opens on tomorrow; OK takes it
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    const tomorrow = addDays(new Date(), 1);
    expect(reschedule.getByRole('button', { name: format(tomorrow, 'dd MMM yyyy') })).toBeTruthy();
    await userEvent.type(reschedule.getByLabelText('REMARK'), ' next week ');
    const refresh = vi.spyOn(bloc, 'refreshTasks');
    await userEvent.click(reschedule.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(kinds()).toEqual(['page']));
    expect(api.posts).toEqual([
      { taskId: 't1', status: 'rescheduled', remark: ' next week ', rescheduledDate: format(tomorrow, 'yyyy-MM-dd') },
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('tapping the highlighted day and then OK takes that day', async () => {
    await mount();
    await userEvent.click(card('t1'));
    await userEvent.click(dialog('task-details-dialog').getByRole('button', { name: 'RESCHEDULE' }));
    const reschedule = dialog('task-reschedule-dialog');
    await userEvent.click(reschedule.getByRole('button', { name: 'Select Reschedule Date' }));
    const tomorrow = addDays(new Date(), 1);
    await userEvent.click(screen.getByRole('gridcell', { name: String(tomorrow.getDate()) }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(reschedule.getByRole('button', { name: format(tomorrow, 'dd MMM yyyy') })).toBeTruthy();
  });
});
