/*
 * Loads a list of check-ins, turns the answer into flat rows and sends an approve or reject
 * decision for one of them. The published state is null while a load runs, then a list of rows or
 * a LoadFailure, and a ticket drawn at the start keeps an overtaken load from publishing. A
 * decision that succeeds runs the same load again, so the rows shown afterwards come from the
 * server and are not edited locally.
 */
import { BehaviorSubject } from 'rxjs';
import type { JsonMap } from '../../models/json';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { ReportUtils } from '../../core/report/report-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { injector } from '../../di/service-locator';
import type { AppNavigator } from '../../router';
import { textForm } from '../../utils/text-utils';
import { DialogUtils } from '../../views/dialog-utils';
import { requireApiPath } from '../../core/api/api-path';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { LatestLoad } from './latest-load';
import { logError } from '../../xq-logger/log-utils';
import { isMap } from '../../xq-base/utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export type QuvraStatus = 'Approve' | 'Reject';

/**
 * Ends in ? because the address builder appends id= directly; another approvalUrl must end the
 * same way.
 */
export const QUVRA_DECISION = `${ApiEndpoint.changeQuvraApprovalStatus}?`;

/** The rows of a check-in answer: one object, or a list of them, each flattened with its keys kept. */
export function quvraRows(data: unknown): JsonMap[] {
  if (isMap(data)) return [ReportUtils.getProcessedMap(data)];
  // every holds for an empty array, so an empty list gives no rows and no error.
  if (!Array.isArray(data) || !data.every(isMap))
    throw new Error('The answer is neither an object nor a list of objects');
  return data.map((row) => ReportUtils.getProcessedMap(row));
}

/**
 * Null and undefined are sent as the text null, so the parameter stays in the address.
 */
const valueText = (v: unknown) => encodeURIComponent(v === null || v === undefined ? 'null' : textForm(v));

/** The decision's address: the fixed address, then the keys in order with their values encoded. */
export function quvraDecisionAddress(row: JsonMap, status: QuvraStatus, approvalUrl: string = QUVRA_DECISION): string {
  return (
    `${approvalUrl}id=${valueText(row.id)}&lcoId=${valueText(row.lcoId)}` +
    `&status=${status}&workflowId=${valueText(row.workflowId)}`
  );
}

/** The check-ins waiting for the manager, and the decision on one. */
export class QuvraBloc {
  readonly rows = new BehaviorSubject<LoadState<JsonMap[]>>(null);
  private readonly loads = new LatestLoad();

  constructor(
    readonly preffixUrl: string,
    readonly approvalUrl: string = QUVRA_DECISION,
  ) {}

  async onOkTap(): Promise<void> {
    const ticket = this.loads.begin();
    this.publish(null);
    try {
      // requireApiPath runs inside the try, so an address it rejects ends as a LoadFailure, like a
      // failed request.
      const response = await injector.locator.get(ApiHelper).get({ endpoint: requireApiPath(this.preffixUrl) });
      if (!this.loads.isLatest(ticket)) return;
      this.publish(quvraRows(response.data));
    } catch (e) {
      // The failure of an overtaken load is dropped without a log entry or toast.
      if (!this.loads.isLatest(ticket)) return;
      logError(e);
      if (showDebugStuff()) ToastUtils.showException(e);
      this.publish(new LoadFailure(e));
    }
  }

  /** Sends the decision under the progress overlay, which stays until the list has loaded again. */
  async approveVisit(navigator: AppNavigator, row: JsonMap, status: QuvraStatus): Promise<void> {
    DialogUtils.showProgressBar(navigator, { text: 'Updating. Please Wait!' });
    try {
      await injector.locator.get(ApiHelper).get({ endpoint: quvraDecisionAddress(row, status, this.approvalUrl) });
      ToastUtils.showToast('Updated Successfully');
      // onOkTap catches its own errors, so a failed reload shows up in the list; the catch below
      // then reports no failure for a decision that went through.
      await this.onOkTap();
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
    } finally {
      DialogUtils.hideProgressBar(navigator);
    }
  }

  private publish(value: LoadState<JsonMap[]>): void {
    if (!this.rows.closed) this.rows.next(value);
  }

  /**
   * Subscribers get nothing more after this, even from a load still running.
   */
  dispose(): void {
    this.rows.complete();
  }
}
