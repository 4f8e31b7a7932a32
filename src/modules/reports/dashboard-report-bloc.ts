/*
 * Fetches a report's rows and publishes the progress on one stream: null while a request runs,
 * then a list, or a LoadFailure when the request or the shape of its answer fails.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { injector } from '../../di/service-locator';
import { requireApiPath } from '../../core/api/api-path';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { reportAddress } from './report-table-model';
import { logError } from '../../xq-logger/log-utils';
import { isMap } from '../../xq-base/utils';

/** The rows of one configured report; the latest load wins over any still running. */
export class DashboardReportBloc {
  readonly rows = new BehaviorSubject<LoadState<unknown[]>>(null);
  private generation = 0;

  constructor(private readonly preffixUrl: string) {}

  /** Loads the rows, for the range when the page shows its dates. */
  async onOkTap(range: { startDate: Date; endDate: Date } | null): Promise<void> {
    // If run 2 starts while run 1 still waits, the counter is 2, so run 1's late answer no longer
    // matches and is dropped.
    const run = ++this.generation;
    const publish = (value: LoadState<unknown[]>) => {
      if (!this.rows.closed && run === this.generation) this.rows.next(value);
    };
    // Clears the previous rows first, so a reload shows as loading.
    publish(null);
    try {
      const endpoint = requireApiPath(reportAddress(this.preffixUrl, range));
      const data: unknown = (await injector.locator.get(ApiHelper).get({ endpoint })).data;
      // A single object becomes a list of one row; a list is passed on without checking its items.
      if (isMap(data)) publish([data]);
      else if (Array.isArray(data)) publish(data);
      else throw new Error('The report is neither an object nor a list');
    } catch (e) {
      logError(e);
      // A superseded run is logged but must not raise a toast about a request that has been
      // replaced.
      if (run !== this.generation || this.rows.closed) return;
      if (showDebugStuff()) ToastUtils.showException(e);
      publish(new LoadFailure(e));
    }
  }

  dispose(): void {
    this.rows.complete();
  }
}
