import { BehaviorSubject, map, type Observable } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import type { ActivityModel } from '../../models/activity-model';
import { ApprovalModel, type ApprovalItem } from '../../models/approval-model';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { requireApiPath } from '../../core/api/api-path';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { LatestLoad } from './latest-load';
import { logError } from '../../xq-logger/log-utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export const ALL_USERS = '--All--';

/** The items shown for a filter value: all of them for "--All--", else those of exactly that user name. */
export function filterByUser(items: readonly ApprovalItem[], filter: string): ApprovalItem[] {
  if (filter === ALL_USERS) return [...items];
  return items.filter((item) => item.username === filter);
}

/** The user names that contain the query, both in lower case. */
export function matchingNames(query: string, names: readonly string[]): string[] {
  const lower = query.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(lower));
}

/** The full record of a listed activity; a failure naming the id when the answer lacks it. */
export function matchActivity(model: ApprovalModel | null, item: ApprovalItem): ActivityModel {
  const found = model?.activityDetailList.find((record) => record.activityId === item.activityId);
  if (!found) throw new MyException(`No Activity found matching ${item.activityId ?? 'null'}`);
  return found;
}

/** The decision's body, keys in the server's order, every value a text. */
export function decisionBody(
  approvalId: string | null,
  record: ActivityModel,
  remark: string | null | undefined,
  status: 1 | 2,
): Record<string, string | null> {
  return {
    approvalId,
    activityId: record.activityId,
    workflowId: record.workflowId,
    remarks: remark ?? '',
    status: String(status),
  };
}

/** Whether a decision may go: only a rejection that needs a remark is held back without one. */
export function remarkMissing(status: 1 | 2, remark: string | null | undefined, required: boolean): boolean {
  return status === 2 && required && !checkIfNotEmpty(remark);
}

/** The pending approvals of a manager's users and the user filter over them. */
export class ApprovalBloc {
  readonly model = new BehaviorSubject<LoadState<ApprovalModel>>(null);
  readonly userFilter = new BehaviorSubject<string>(ALL_USERS);
  lastModel: ApprovalModel | null = null;
  private loadedOnce = false;
  private readonly loads = new LatestLoad();

  constructor(readonly endpoint: string | null | undefined) {}

  /** Publishes the loading state, then the list or the failure; a load overtaken by a newer one publishes nothing. */
  async fetchApprovalData(): Promise<void> {
    const ticket = this.loads.begin();
    this.publish(null);
    try {
      const endpoint = checkIfNotEmpty(this.endpoint)
        ? requireApiPath(this.endpoint)
        : ApiEndpoint.getActivitiesForApproval;
      const response = await injector.locator.get(ApiHelper).get({ endpoint });
      if (!this.loads.isLatest(ticket)) return;
      const model = ApprovalModel.fromJson(response.data);
      this.lastModel = model;
      this.publish(model);
      if (!this.loadedOnce && !this.userFilter.closed) this.userFilter.next(ALL_USERS);
      this.loadedOnce = true;
    } catch (e) {
      if (!this.loads.isLatest(ticket)) return;
      logError(e);
      this.publish(new LoadFailure(e));
    }
  }

  /** The items of the last loaded list for each value of the user filter. */
  get activityStream(): Observable<ApprovalItem[]> {
    return this.userFilter.pipe(map((filter) => filterByUser(this.lastModel?.approvalList ?? [], filter)));
  }

  setUser(name: string): void {
    if (!this.userFilter.closed) this.userFilter.next(name);
  }

  private publish(value: LoadState<ApprovalModel>): void {
    if (!this.model.closed) this.model.next(value);
  }

  dispose(): void {
    this.model.complete();
    this.userFilter.complete();
  }
}
