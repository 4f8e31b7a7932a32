/*
 * Loads the targets of a day, and the achievement reports of one target, into observable state.
 * Both holders publish the same three states: null while nothing has arrived, then either the
 * parsed list or a StreamError. A failed fetch is logged and published instead of rejecting, so
 * callers can ignore the returned promise.
 */
import { BehaviorSubject } from 'rxjs';
import { format } from 'date-fns';
import type { ApiHelper } from '../../core/api/api-helper';
import { Target, TargetReport } from '../../models/target';
import { addDataSafely, type StreamError } from '../../xq-base';
import { readList } from '../../core/api/read-list';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export type TargetApi = Pick<ApiHelper, 'get'>;

/**
 * Uses the local calendar day, so 5 March 2024 is sent as 2024-03-05.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');

// Several screens call their own state holder Bloc; each is another class.
/** The targets screen's list. */
export class Bloc {
  readonly targets = new BehaviorSubject<Target[] | StreamError | null>(null);

  /**
   * A getter, called anew inside each fetch's `try`, so a failing lookup also ends as a published
   * error.
   */
  constructor(private readonly api: () => TargetApi) {}

  async fetchData(date: Date): Promise<void> {
    try {
      // Replaces the former list or error first, so a retry shows as loading.
      addDataSafely(this.targets, null);
      const answer = await this.api().get({ endpoint: ApiEndpoint.getTargets, params: { date: day(date) } });
      // One unreadable entry makes `readList` throw, so the list is published whole or not at all.
      addDataSafely(
        this.targets,
        readList(answer.data, 'targets', (json) => Target.fromJson(json)),
      );
    } catch (error) {
      logError(error);
      addDataSafely(this.targets, streamErrorOf(error));
    }
  }
}

/** One card's achievement. */
export class ReportBloc {
  readonly reports = new BehaviorSubject<TargetReport[] | StreamError | null>(null);

  constructor(private readonly api: () => TargetApi) {}

  /**
   * `targetName` narrows the request to one target, so each target shown needs a holder of its
   * own.
   */
  async fetchData(date: Date, targetName: string): Promise<void> {
    try {
      addDataSafely(this.reports, null);
      const answer = await this.api().get({
        endpoint: ApiEndpoint.getUserTargets,
        params: { date: day(date), targetName },
      });
      addDataSafely(
        this.reports,
        readList(answer.data, 'target report', (json) => TargetReport.fromJson(json)),
      );
    } catch (error) {
      logError(error);
      addDataSafely(this.reports, streamErrorOf(error));
    }
  }
}
