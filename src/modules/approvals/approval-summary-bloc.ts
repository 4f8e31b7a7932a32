/*
 * Loads the user's activities with their approval status and publishes them through one stream:
 * null until the first result, then a list, or a LoadFailure when the load throws.
 * fetchApprovalData asks the API, checks the shape of the answer and only then emits. The two
 * functions beside the class turn a status into the text and colour that a card shows.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { ApprovalSummaryModel, type ApprovalSummaryItem } from '../../models/approval-summary-model';
import { logger, logError } from '../../xq-logger/log-utils';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { LatestLoad } from './latest-load';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** The title of an item by its status; null for a status without one. */
export function summaryTitle(item: ApprovalSummaryItem): string | null {
  switch (item.status) {
    case 0:
      return `Your ${item.activityType} activity is pending for approval.`;
    case 1:
      return `Your ${item.activityType} activity is approved`;
    case 2:
      return `Your ${item.activityType} activity is rejected.`;
    default:
      return null;
  }
}

/** The card colour of a status; null keeps the theme's. */
export function summaryColour(status: number | null): string | null {
  if (status === 1) return '#E8F5E9';
  if (status === 2) return '#FFEBEE';
  return null;
}

/** The user's own activities with their approval state; loaded once per screen. */
export class ApprovalSummaryBloc {
  readonly items = new BehaviorSubject<LoadState<ApprovalSummaryItem[]>>(null);
  needsLoad = true;
  private readonly loads = new LatestLoad();

  async fetchApprovalData(): Promise<void> {
    if (!this.needsLoad) {
      logger.i('Approval data loaded from cache');
      return;
    }
    const ticket = this.loads.begin();
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getUserActivitiesWithStatus });
      // An answer whose ticket is no longer the latest is dropped before it touches items or
      // needsLoad. The catch makes the same check, so a late failure cannot replace a newer
      // result.
      if (!this.loads.isLatest(ticket)) return;
      if (!Array.isArray(response.data)) throw new Error('The approval status answer is not a list');
      const list = new ApprovalSummaryModel(response.data).list;
      this.items.next(list);
      // Cleared only after a list went out: a failed load leaves it true, so the next call asks
      // the server again.
      this.needsLoad = false;
    } catch (e) {
      if (!this.loads.isLatest(ticket)) return;
      logError(e);
      this.items.next(new LoadFailure(e));
    }
  }

  dispose(): void {
    this.needsLoad = true;
  }
}
