import { BehaviorSubject, map, type OperatorFunction } from 'rxjs';
import type { ApiHelper } from '../../core/api/api-helper';
import type { AppDb } from '../../data/local/db/app-db';
import { TaskModel, type TaskItem } from '../../models/task-model';
import { addDataSafely } from '../../xq-base';
import { log_utils, logError } from '../../xq-logger/log-utils';
import type { TaskListValue } from './task-bloc';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export interface TaskKMVBlocOptions {
  api: Pick<ApiHelper, 'get'>;
  /** Today's task store is shared with the customer list. */
  db: Pick<AppDb, 'saveCurrentTasks' | 'getCurrentTasks' | 'activityListSubject'>;
  /** The company configuration's "showTasks". */
  showTasks: () => boolean;
  /** Whether the company is the customer with a task list of its own. */
  isCustomer: () => boolean;
}

/** The customer company's task list: the stored list at once, then the server's. */
export class TaskKMVBloc {
  readonly tasks = new BehaviorSubject<TaskListValue>(null);
  selectedDate = new Date();

  constructor(private readonly options: TaskKMVBlocOptions | null = null) {}

  /** Returns at once. */
  refreshTasks(): void {
    if (this.options?.showTasks() === true && this.options.isCustomer()) {
      log_utils.logger.d('Refreshing Tasks...');
      void this.fetchTasks();
      return;
    }
    log_utils.logger.i("Not Refreshing Tasks. Tasks isn't enabled for this company");
  }

  async fetchTasks(): Promise<void> {
    const options = this.options;
    if (options?.showTasks() !== true) {
      log_utils.logger.d("Not Fetching Tasks. Tasks isn't enabled for this company");
      return;
    }
    log_utils.logger.d('Fetching Tasks...');
    try {
      addDataSafely(this.tasks, await options.db.getCurrentTasks());
      const answer = await options.api.get({ endpoint: ApiEndpoint.getKmvTasks });
      if (!Array.isArray(answer.data)) throw new TypeError('The task list answer is not a list');
      await options.db.saveCurrentTasks(TaskModel.fromMapList(answer.data).list);
      addDataSafely(this.tasks, await options.db.getCurrentTasks());
    } catch (error) {
      logError(error);
      addDataSafely(this.tasks, streamErrorOf(error));
    }
  }

  /** Hides the tasks already started on the device (an activity with the task's id is stored). */
  get taskStreamTransformer(): OperatorFunction<TaskListValue, TaskListValue> {
    return map((value) => {
      if (!Array.isArray(value)) return value;
      const activities = this.options?.db.activityListSubject.value;
      if (!Array.isArray(activities) || activities.length === 0) return value;
      const started = new Set(activities.map((a) => a.id).filter((id) => id !== null && id !== undefined));
      return value.filter((task: TaskItem) => task.id === null || !started.has(task.id));
    });
  }

  cleanup(): void {
    addDataSafely(this.tasks, null);
  }
}
