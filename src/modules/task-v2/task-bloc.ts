import type { SyncTaskLink } from '../../data/helpers/sync-helper';
import { BehaviorSubject, map, type Observable, type OperatorFunction } from 'rxjs';
import { log_utils, logError } from '../../xq-logger/log-utils';
import type { ApiHelper } from '../../core/api/api-helper';
import { NoInternetError } from '../../core/exceptions';
import type { AppDb, TaskChange } from '../../data/local/db/app-db';
import { TaskModel, type TaskItem } from '../../models/task-model';
import { addDataSafely, DateTimeUtils, StreamError } from '../../xq-base';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** What the task state needs of the API client. */
export type TaskApi = Pick<ApiHelper, 'get' | 'post'>;

export interface TaskBlocOptions {
  api: TaskApi;
  db: AppDb;
  /** The company configuration's "showTasks". */
  showTasks: () => boolean;
}

/** One list as published: null while loading, a `StreamError` when its fetch failed. */
export type TaskListValue = TaskItem[] | StreamError | null;

/** A list stream that remembers whether it was ever given a value. */
class TaskList {
  readonly subject = new BehaviorSubject<TaskListValue>(null);
  published = false;

  constructor(
    readonly endpoint: () => string,
    readonly save: (tasks: TaskItem[]) => Promise<void>,
    readonly read: () => Promise<TaskItem[]>,
  ) {}

  publish(value: TaskListValue): void {
    if (value !== null) this.published = true;
    addDataSafely(this.subject, value);
  }
}

/** The user's tasks in three lists kept on the device, and the one way a task's status reaches the server. */
export class TaskBloc implements SyncTaskLink {
  private readonly current: TaskList;
  private readonly pending: TaskList;
  private readonly upcoming: TaskList;

  constructor(private readonly options: TaskBlocOptions) {
    const db = options.db;
    this.current = new TaskList(
      () => `${ApiEndpoint.getTasksByDate}?date=${DateTimeUtils.getCurrentISOTimeString()}`,
      (tasks) => db.saveCurrentTasks(tasks),
      () => db.getCurrentTasks(),
    );
    this.pending = new TaskList(
      () => 'TaskV2/GetAllNotDoneTasksByUser',
      (tasks) => db.savePendingTasks(tasks),
      () => db.getPendingTasks(),
    );
    this.upcoming = new TaskList(
      () => 'TaskV2/GetAllUpComingTaskForUser',
      (tasks) => db.saveUpcomingTasks(tasks),
      () => db.getUpcomingTasks(),
    );
  }

  /** Today's tasks. */
  get currentTasks(): BehaviorSubject<TaskListValue> {
    return this.current.subject;
  }

  get pendingTasks(): BehaviorSubject<TaskListValue> {
    return this.pending.subject;
  }

  get upcomingTasks(): BehaviorSubject<TaskListValue> {
    return this.upcoming.subject;
  }

  private get lists(): TaskList[] {
    return [this.current, this.pending, this.upcoming];
  }

  /** Returns at once. */
  refreshTasks(): void {
    if (!this.options.showTasks()) {
      log_utils.logger.i("Not Refreshing Tasks. Tasks isn't enabled for this company");
      return;
    }
    log_utils.logger.d('Refreshing Tasks...');
    this.refreshData().catch(logError);
  }

  async refreshData(): Promise<void> {
    this.cleanup();
    await this.fetchData();
  }

  /** Completes when all three fetches have; each reports its own failure on its own list. */
  async fetchData(): Promise<void> {
    await Promise.all(this.lists.map((list) => this.fetch(list)));
  }

  refreshCurrentTasks(): void {
    this.refreshOne(this.current);
  }

  refreshPendingTasks(): void {
    this.refreshOne(this.pending);
  }

  refreshUpcomingTasks(): void {
    this.refreshOne(this.upcoming);
  }

  private refreshOne(list: TaskList): void {
    list.publish(null);
    void this.fetch(list);
  }

  /** Never fails: a fetch without a connection shows the stored list, any other failure the error value. */
  private async fetch(list: TaskList): Promise<void> {
    try {
      const response = await this.options.api.get({ endpoint: list.endpoint() });
      if (!Array.isArray(response.data)) throw new TypeError('The task list answer is not a list');
      const tasks = TaskModel.fromMapList(response.data).list;
      await list.save(tasks);
      list.publish(tasks);
    } catch (error) {
      if (error instanceof NoInternetError) {
        try {
          list.publish(await list.read());
          return;
        } catch (stored) {
          logError(stored);
          list.publish(streamErrorOf(stored));
          return;
        }
      }
      logError(error);
      list.publish(streamErrorOf(error));
    }
  }

  /** All three lists back to loading. */
  cleanup(): void {
    for (const list of this.lists) list.publish(null);
  }

  dispose(): void {
    for (const list of this.lists) list.subject.complete();
  }

  /** Publishes each list again so that the search filters run on a new text. */
  notifyTextChange(): void {
    for (const list of this.lists) {
      if (!list.published) continue;
      const value = list.subject.value;
      list.publish(value === null ? [] : value);
    }
  }

  /** Hides the tasks for which an activity is stored on the device (its `id` is the task's id). */
  get filterCompletedTask(): OperatorFunction<TaskListValue, TaskListValue> {
    return map((value) => {
      if (!Array.isArray(value)) return value;
      const activities = this.options.db.activityListSubject.value;
      if (!Array.isArray(activities) || activities.length === 0) return value;
      const started = new Set(activities.map((a) => a.id).filter((id) => id !== null && id !== undefined));
      return value.filter((task) => task.id === null || !started.has(task.id));
    });
  }

  /** A list with the started tasks hidden. */
  openTasks(list: Observable<TaskListValue>): Observable<TaskListValue> {
    return list.pipe(this.filterCompletedTask);
  }

  /** Posts a status change; without a connection it is queued for the sync and the answer is false. */
  async updateTaskStatus(change: TaskChange): Promise<boolean> {
    try {
      await this.options.api.post(ApiEndpoint.updateTask, JSON.stringify(change));
      return true;
    } catch (error) {
      if (!(error instanceof NoInternetError)) throw error;
      log_utils.logger.i('Internet not available saving data locally');
      const taskId = change.taskId;
      // a change without its task's id could never be matched to the task again
      if (typeof taskId !== 'string' || taskId === '') throw new TypeError('A task status change needs its "taskId"');
      await this.options.db.saveUnSyncedTask(taskId, change);
      return false;
    }
  }
}
