import { BehaviorSubject } from 'rxjs';
import { addDataSafely } from '../../xq-base';

/*
 * The customer-task, target-task and feed holders as far as the application state and the push
 * handler use them: their streams, their clean-up and their refresh entry points. The task and
 * feed screens bring the fetching.
 */

export type TaskList = readonly unknown[] | null;

/** Whether the company shows the kind of list a holder refreshes. */
export type CompanyFlag = (flag: 'showTasks' | 'showTATasks' | 'showFeeds' | 'showFollowUpNotiPrompt') => boolean;

const notShown: CompanyFlag = () => false;

export class TaskKMVBloc {
  readonly tasks = new BehaviorSubject<TaskList>(null);
  selectedDate = new Date();

  cleanup(): void {
    addDataSafely(this.tasks, null);
  }
}

export class TATaskBloc {
  readonly taTasks = new BehaviorSubject<TaskList>(null);

  constructor(private readonly companyFlag: CompanyFlag = notShown) {}

  async refreshTATasks(): Promise<void> {
    if (!this.companyFlag('showTATasks')) return;
    addDataSafely(this.taTasks, null);
  }

  /** Publishes an empty state; the stream stays open. */
  dispose(): void {
    addDataSafely(this.taTasks, null);
  }
}

// the feed holder belongs to the feed screens
export { FeedBloc } from '../feed/feed-bloc';
