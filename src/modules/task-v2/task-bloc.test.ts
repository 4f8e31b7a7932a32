import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoInternetError, ServerError } from '../../core/exceptions';
import { SyncHelperImpl } from '../../data/helpers/sync-helper';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { ActivityModel } from '../../models/activity-model';
import { TaskItem } from '../../models/task-model';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { ErrorType, StreamError } from '../../xq-base';
import { TaskBloc, type TaskListValue } from './task-bloc';

const offline = () => new NoInternetError({ kind: ApiFailureKind.other });
const serverDown = () => new ServerError({ kind: ApiFailureKind.badResponse });

const task = (id: string, extra: Record<string, unknown> = {}) => ({ id, description: `Task ${id}`, ...extra });

/** An API whose answers are set per path (the query left off); a function answer may throw. */
class FakeApi {
  answers = new Map<string, unknown>();
  gets: string[] = [];
  posts: string[] = [];
  postError: (() => Error) | undefined;

  get = async ({ endpoint }: { endpoint?: string | null }) => {
    const path = String(endpoint);
    this.gets.push(path);
    const answer = this.answers.get(path.split('?')[0]!);
    if (typeof answer === 'function') throw (answer as () => Error)();
    return { status: 200, data: answer ?? [] } as never;
  };

  post = async (endpoint: string, body: unknown) => {
    expect(endpoint).toBe('Tasks/UpdateTask');
    if (this.postError) throw this.postError();
    this.posts.push(body as string);
    return { status: 200, data: null } as never;
  };
}

const LISTS = [
  ['today', 'Tasks/GetTasksByDate', 'currentTasks', 'getCurrentTasks', 'saveCurrentTasks'],
  ['pending', 'TaskV2/GetAllNotDoneTasksByUser', 'pendingTasks', 'getPendingTasks', 'savePendingTasks'],
  ['upcoming', 'TaskV2/GetAllUpComingTaskForUser', 'upcomingTasks', 'getUpcomingTasks', 'saveUpcomingTasks'],
] as const;

let n = 0;
let db: DocStoreAppDb;
let api: FakeApi;
let showTasks: boolean;
let bloc: TaskBloc;

beforeEach(async () => {
  db = new DocStoreAppDb(undefined, `task-bloc-${++n}`);
  await db.initialise();
  api = new FakeApi();
  showTasks = true;
  bloc = new TaskBloc({ api, db, showTasks: () => showTasks });
});

afterEach(() => db.close());

const ids = (value: TaskListValue) => (Array.isArray(value) ? value.map((t) => t.id) : value);

describe('the three lists', () => {
  it.each(LISTS)('%s: a fetch publishes the answer and replaces the store', async (_l, path, stream, getter, saver) => {
    await db[saver]([TaskItem.fromJson(task('old'))]);
    api.answers.set(path, [task('a', { subtitle: 'MG Road' }), task('b')]);
    await bloc.fetchData();
    expect(ids(bloc[stream].value)).toEqual(['a', 'b']);
    expect((bloc[stream].value as TaskItem[])[0]!.subTitle).toBe('MG Road');
    expect((await db[getter]()).map((t) => t.id)).toEqual(['a', 'b']);
  });

  it.each(LISTS)('%s: without a connection the stored list shows, or none', async (_l, path, stream, _g, saver) => {
    api.answers.set(path, offline);
    await bloc.fetchData();
    expect(bloc[stream].value).toEqual([]);
    await db[saver]([TaskItem.fromJson(task('kept'))]);
    await bloc.fetchData();
    expect(ids(bloc[stream].value)).toEqual(['kept']);
  });

  it.each([
    ['an answer that is not a list', () => ({ tasks: [] })],
    ['a record the reader refuses', () => [{ id: 7 }]],
    ['a task without an id, which cannot be stored', () => [{ description: 'no id' }]],
    ['a server error', () => serverDown],
  ])('%s shows that list only as an error and keeps its store', async (_label, answer) => {
    await db.savePendingTasks([TaskItem.fromJson(task('kept'))]);
    api.answers.set('TaskV2/GetAllNotDoneTasksByUser', answer());
    api.answers.set('Tasks/GetTasksByDate', [task('today')]);
    await bloc.fetchData();
    expect(bloc.pendingTasks.value).toBeInstanceOf(StreamError);
    expect(ids(bloc.currentTasks.value)).toEqual(['today']);
    expect(bloc.upcomingTasks.value).toEqual([]);
    expect((await db.getPendingTasks()).map((t) => t.id)).toEqual(['kept']);
  });

  it("asks for today's tasks with the local time stamp and its offset", async () => {
    await bloc.fetchData();
    const today = api.gets.find((p) => p.startsWith('Tasks/GetTasksByDate'));
    expect(today).toMatch(/^Tasks\/GetTasksByDate\?date=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(api.gets.filter((p) => p.includes('?'))).toHaveLength(1);
  });

  it('refreshTasks does nothing while the company hides tasks; a retry of one list still fetches', async () => {
    showTasks = false;
    bloc.refreshTasks();
    await Promise.resolve();
    expect(api.gets).toEqual([]);
    expect(bloc.currentTasks.value).toBeNull();
    api.answers.set('TaskV2/GetAllUpComingTaskForUser', [task('u')]);
    bloc.refreshUpcomingTasks();
    expect(bloc.upcomingTasks.value).toBeNull();
    await vi.waitFor(() => expect(ids(bloc.upcomingTasks.value)).toEqual(['u']));
    expect(api.gets).toEqual(['TaskV2/GetAllUpComingTaskForUser']);
  });

  it('refreshData moves every list to loading before the answers arrive', async () => {
    await bloc.fetchData();
    const seen: TaskListValue[] = [];
    const sub = bloc.currentTasks.subscribe((v) => seen.push(v));
    await bloc.refreshData();
    sub.unsubscribe();
    expect(seen).toEqual([[], null, []]);
  });

  it('notifyTextChange republishes each list; loading as empty, never published left alone', async () => {
    api.answers.set('Tasks/GetTasksByDate', [task('a')]);
    await bloc.fetchData();
    bloc.pendingTasks.next(null);
    const fresh = new TaskBloc({ api, db, showTasks: () => true });
    bloc.notifyTextChange();
    fresh.notifyTextChange();
    expect(ids(bloc.currentTasks.value)).toEqual(['a']);
    expect(bloc.pendingTasks.value).toEqual([]);
    expect(fresh.currentTasks.value).toBeNull();
  });

  it('cleanup and dispose leave a closed list alone', () => {
    bloc.dispose();
    expect(() => bloc.cleanup()).not.toThrow();
    expect(bloc.currentTasks.closed || bloc.currentTasks.isStopped).toBe(true);
  });
});

describe('filterCompletedTask', () => {
  const run = async (value: TaskListValue) => firstValueFrom(bloc.openTasks(new BehaviorSubject<TaskListValue>(value)));

  it.each([
    ['no stored activity', [], ['t1', 't2']],
    ['an activity of another workflow run', [{ activityId: 'a1', id: null }], ['t1', 't2']],
    ['an activity started from t2', [{ activityId: 'a1', id: 't2' }], ['t1']],
  ])('with %s', async (_label, activities, expected) => {
    for (const a of activities) await db.saveActivity(new ActivityModel(a));
    const list = [TaskItem.fromJson(task('t1')), TaskItem.fromJson(task('t2'))];
    expect(ids(await run(list))).toEqual(expected);
  });

  it('passes loading and errors on unchanged', async () => {
    expect(await run(null)).toBeNull();
    const error = new StreamError(ErrorType.ServerError, 'down');
    expect(await run(error)).toBe(error);
  });
});

describe('updateTaskStatus', () => {
  it('posts the change as JSON in its key order and answers true', async () => {
    const change = { taskId: 't1', status: 'decline', reason: 'Shop closed', remark: '' };
    await expect(bloc.updateTaskStatus(change)).resolves.toBe(true);
    expect(api.posts).toEqual(['{"taskId":"t1","status":"decline","reason":"Shop closed","remark":""}']);
    expect(await db.getUnSyncedTasks()).toEqual([]);
  });

  it('without a connection queues the change, the later one of a task replacing the earlier', async () => {
    api.postError = offline;
    await expect(bloc.updateTaskStatus({ taskId: 't1', status: 'running' })).resolves.toBe(false);
    await expect(
      bloc.updateTaskStatus({ taskId: 't1', status: 'rescheduled', remark: 'x', rescheduledDate: '2025-01-09' }),
    ).resolves.toBe(false);
    expect(await db.getUnSyncedTasks()).toEqual([
      { taskId: 't1', status: 'rescheduled', remark: 'x', rescheduledDate: '2025-01-09' },
    ]);
  });

  it.each([
    ['a server error', serverDown, { taskId: 't1', status: 'running' }, ServerError],
    ['no connection and no task id', offline, { status: 'running' }, TypeError],
  ])('%s reaches the caller and queues nothing', async (_label, error, change, kind) => {
    api.postError = error;
    await expect(bloc.updateTaskStatus(change)).rejects.toBeInstanceOf(kind);
    expect(await db.getUnSyncedTasks()).toEqual([]);
  });
});

describe('replay of the queue by the sync', () => {
  const sync = () =>
    new SyncHelperImpl({ baseUrl: '', post: api.post, postFile: api.post } as never, {} as never, {
      db: () => db,
      sessionBloc: () => undefined,
      taskBloc: () => bloc,
    });

  it("sends in the order of today's, upcoming and pending lists, and removes what was sent", async () => {
    await db.savePendingTasks([TaskItem.fromJson(task('p'))]);
    await db.saveUpcomingTasks([TaskItem.fromJson(task('u'))]);
    await db.saveCurrentTasks([TaskItem.fromJson(task('c'))]);
    api.postError = offline;
    for (const id of ['p', 'u', 'c']) await bloc.updateTaskStatus({ taskId: id, status: 'decline' });
    await sync().syncAllTasks();
    expect(api.posts).toEqual([]);
    expect(await db.getUnSyncedTasks()).toHaveLength(3);

    api.postError = undefined;
    await sync().syncAllTasks();
    expect(api.posts.map((b) => (JSON.parse(b) as { taskId: string }).taskId)).toEqual(['c', 'u', 'p']);
    expect(await db.getUnSyncedTasks()).toEqual([]);
    expect(await db.getCurrentTasks()).toEqual([]);
  });

  it('sends a queued change once its task has left the lists too', async () => {
    api.postError = offline;
    await bloc.updateTaskStatus({ taskId: 'gone', status: 'decline' });
    api.postError = undefined;
    await sync().syncAllTasks();
    await sync().syncAllTasks();
    expect(api.posts).toEqual(['{"taskId":"gone","status":"decline"}']);
  });
});
