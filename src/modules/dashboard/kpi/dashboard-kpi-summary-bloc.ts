/*
 * Loads the users behind one dashboard figure and publishes them as a stream: null at first, then
 * either the sorted list or a `LoadFailure`.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { KpiSummaryModel, type KpiSummaryItem } from '../../../models/dashboard/kpi-summary-model';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { infoOf, type KPI } from './kpi';
import { logError } from '../../../xq-logger/log-utils';

/** An activity count as a whole number; users without one go last. */
function countOf(user: KpiSummaryItem): number {
  const text = (user.totalActivities ?? '').trim();
  // Only whole numbers count: "12" gives 12, while "", "3.5" or a missing value gives minus
  // infinity and sorts last.
  return /^-?\d+$/.test(text) ? Number(text) : Number.NEGATIVE_INFINITY;
}

/** Highest activity count first; equal counts keep the server's order. */
export function orderByActivities(users: readonly KpiSummaryItem[]): KpiSummaryItem[] {
  // Counts are compared, not subtracted, because minus infinity less itself is NaN. The original
  // index breaks ties.
  return users
    .map((user, i) => ({ user, i, count: countOf(user) }))
    .sort((a, b) => (b.count === a.count ? a.i - b.i : b.count > a.count ? 1 : -1))
    .map((e) => e.user);
}

/** The users behind one figure of the dashboard's day. */
export class DashboardKpiSummaryBloc {
  readonly title: string;
  readonly users = new BehaviorSubject<LoadState<KpiSummaryItem[]>>(null);

  constructor(
    readonly kpi: KPI,
    readonly selectedDate: Date,
  ) {
    this.title = infoOf(kpi).title;
  }

  async initData(): Promise<void> {
    try {
      const endpoint = ApiEndpoint.getKpiDetail(infoOf(this.kpi).endpoint, toLocalIsoString(this.selectedDate));
      const response = await injector.locator.get(ApiHelper).get({ endpoint });
      const users = orderByActivities(KpiSummaryModel.fromJson(response.data).list);
      if (!this.users.closed) this.users.next(users);
    } catch (e) {
      // The failure is logged and published, not rethrown, so callers need not catch anything.
      logError(e);
      if (!this.users.closed) this.users.next(new LoadFailure(e));
    }
  }

  dispose(): void {
    // Completing the stream means a response arriving later no longer reaches subscribers.
    this.users.complete();
  }
}
