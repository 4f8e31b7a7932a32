import { BehaviorSubject } from 'rxjs';
import { log_utils } from '../../core/log/log-utils';
import type { ApiHelper } from '../../core/api/api-helper';
import { NoInternetError } from '../../core/exceptions';
import type { AppDb, TaskChange } from '../../data/local/db/app-db';
import type { TaskItem } from '../../models/task-model';

/** What the task state needs of the API client. */
export type TaskApi = Pick<ApiHelper, 'post'>;

export interface TaskBlocOptions {
  api: TaskApi;
  db: AppDb;
  /** The company configuration's "showTasks". */
  showTasks: () => boolean;
  /** Fetches the three lists from the server. */
  fetchTasks?: (bloc: TaskBloc) => Promise<void>;
}

/** The task lists and their status changes. */
export class TaskBloc {
  readonly currentTasks = new BehaviorSubject<TaskItem[] | null>(null);
  readonly pendingTasks = new BehaviorSubject<TaskItem[] | null>(null);
  readonly upcomingTasks = new BehaviorSubject<TaskItem[] | null>(null);

  constructor(private readonly options: TaskBlocOptions) {}

  static {
    // Looked up by name in debug builds, where minifying would rename the class.
    Object.defineProperty(TaskBloc, 'name', { value: 'TaskBloc' });
  }

  /** Posts a status change; without a connection it is queued for the sync and the answer is false. */
  async updateTaskStatus(change: TaskChange): Promise<boolean> {
    try {
      await this.options.api.post('Tasks/UpdateTask', JSON.stringify(change));
      return true;
    } catch (error) {
      if (!(error instanceof NoInternetError)) throw error;
      log_utils.logger.i('Internet not available saving data locally');
      await this.options.db.saveUnSyncedTask(change.taskId ?? '', change);
      return false;
    }
  }

  /** Returns at once. */
  refreshTasks(): void {
    if (!this.options.showTasks()) {
      log_utils.logger.i("Not Refreshing Tasks. Tasks isn't enabled for this company");
      return;
    }
    this.currentTasks.next(null);
    this.pendingTasks.next(null);
    this.upcomingTasks.next(null);
    this.options
      .fetchTasks?.(this)
      .catch((error: unknown) => log_utils.logger.e(error, error instanceof Error ? error.stack : undefined));
  }
}
