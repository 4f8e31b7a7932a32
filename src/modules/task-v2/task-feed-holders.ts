import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { TATask } from '../../models/ta-task';
import { addDataSafely, type StreamError } from '../../xq-base';
import { readList } from '../../core/api/read-list';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/*
 * The customer-task and target-task holders as far as the application state and the push handler
 * use them: their streams, their clean-up and their refresh entry points. The task screens bring
 * the fetching; the feed's holder is the feed's own.
 */

/** Whether the company shows the kind of list a holder refreshes. */
export type CompanyFlag = (flag: 'showTasks' | 'showTATasks' | 'showFeeds' | 'showFollowUpNotiPrompt') => boolean;

const notShown: CompanyFlag = () => false;

export { TaskKMVBloc } from './task-kmv-bloc';

export type TATaskListValue = TATask[] | StreamError | null;

/** What the target-task holder needs of the API client. */
export type TATaskApi = Pick<ApiHelper, 'get'>;

export class TATaskBloc {
  readonly taTasks = new BehaviorSubject<TATaskListValue>(null);

  constructor(
    private readonly companyFlag: CompanyFlag = notShown,
    private readonly api: () => TATaskApi = () => injector.locator.get(ApiHelper),
  ) {}

  /** One bad entry fails the whole list: no partial list is shown. */
  async refreshTATasks(): Promise<void> {
    if (!this.companyFlag('showTATasks')) return;
    try {
      addDataSafely(this.taTasks, null);
      const answer = await this.api().get({ endpoint: ApiEndpoint.getXebTasks });
      addDataSafely(
        this.taTasks,
        readList(answer.data, 'target task', (json) => TATask.fromJson(json)),
      );
    } catch (error) {
      logError(error);
      addDataSafely(this.taTasks, streamErrorOf(error));
    }
  }

  /** Publishes an empty state; the stream stays open. */
  dispose(): void {
    addDataSafely(this.taTasks, null);
  }
}
