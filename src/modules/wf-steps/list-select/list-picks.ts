/*
 * Turns a tap on a row or on the create button into what the step asks for: a child workflow,
 * fetched details or the bare row. A row pick enters at handPick, which chooses one route from the
 * step's settings and passes the fetching ones on to onClickUrls or fetchList. Results go to the
 * workflow manager, and the returned boolean tells whether anything was handed on, in the sense
 * PickGuard.run expects. Expressions in query parameters are evaluated over the manager's source
 * response, which gains "$listItem" on the way.
 */
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import { SourceWorkflow } from '../../../models/activity-model';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import type { AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import type { StepPageWorkflow } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import { getUrlWithQueryParams, presentText, stepUrlWithQuery } from './list-operations';
import type { ListPageServices } from './list-page-services';
import { isMap } from '../../../xq-base/utils';

export const NO_OPEN_WORKFLOW = 'No openWorkflow/openWorkflowId defined!';

/**
 * All that a pick touches, passed in explicitly so that these functions work outside a component
 * and with fake services.
 */
export interface PickContext {
  step: WfStep;
  wfManager: StepPageWorkflow;
  navigator: AppNavigator;
  services: ListPageServices;
}

function logFailure(error: unknown): void {
  logger.e(error, error instanceof Error ? error.stack : undefined);
}

/** Details of the row from the step's "url"; true when the pick was handed on. */
export async function fetchList(ctx: PickContext, address: string, row: WfListItem): Promise<boolean> {
  const stepId = ctx.step.id ?? '';
  DialogUtils.showProgressBar(ctx.navigator);
  let body: unknown;
  let status: number;
  try {
    // The parentheses are needed: a statement starting with a brace would be read as a block
    // instead of an assignment to the two variables above.
    ({ status, data: body } = await ctx.services.get(address));
    // Checked inside the try, so a 200 with a list or plain text as its body ends like a failed
    // request: nothing is handed on and the page stays usable for another pick.
    if (status === 200 && !isMap(body)) throw new MyException('The details are not a JSON object');
  } catch (e) {
    logFailure(e);
    DialogUtils.hideProgressBar(ctx.navigator);
    // The user sees the reason only when debug output is on; the log gets it in either case.
    // onClickUrls differs and shows its toast every time.
    if (showDebugStuff()) ToastUtils.showToast(errorText(e));
    return false;
  }
  DialogUtils.hideProgressBar(ctx.navigator);
  // A response with another status that did not reject still hands the row on, just without
  // details, and counts as a completed pick.
  if (status === 200)
    ctx.wfManager.onListPageResult(row, stepId, { selectedItemDetail: body as Record<string, unknown> });
  else ctx.wfManager.onListPageResult(row, stepId);
  return true;
}

/** Details of the row from each "onClickUrls" entry, under its position; true when handed on. */
export async function onClickUrls(
  ctx: PickContext,
  row: WfListItem,
  failureText: (error: unknown) => string = errorText,
): Promise<boolean> {
  DialogUtils.showProgressBar(ctx.navigator);
  const details: Record<string, unknown> = {};
  try {
    // The requests run one after another, and the first failure drops the details gathered so far,
    // so the manager gets a result for all entries or none.
    for (const [i, entry] of (ctx.step.onClickUrls ?? []).entries()) {
      if (!presentText(entry.url) || !entry.queryParameter)
        throw new MyException('A pick address needs "url" and "queryParameter"');
      // Adds the "?" itself when the address has none: with the pair id=7, "items" becomes
      // "items?id=7". It also leaves "$listItem" set to this row in the source response.
      const address = getUrlWithQueryParams(row, entry.url, entry.queryParameter, ctx.wfManager.sourceResponse);
      const { data } = await ctx.services.get(address);
      // Keyed by position as text, so two entries give "0" and "1". An empty answer becomes an
      // empty object, which keeps its key present for later lookups.
      details[String(i)] = data ?? {};
    }
  } catch (e) {
    logFailure(e);
    DialogUtils.hideProgressBar(ctx.navigator);
    ToastUtils.showToast(failureText(e));
    return false;
  }
  DialogUtils.hideProgressBar(ctx.navigator);
  ctx.wfManager.onListPageResult(row, ctx.step.id ?? '', { selectedItemDetail: details });
  return true;
}

/** What a pick does after the vicinity check; true when something was handed on. */
export async function handPick(
  ctx: PickContext,
  row: WfListItem,
  clickFailureText?: (error: unknown) => string,
): Promise<boolean> {
  const { step, wfManager } = ctx;
  // The order of these checks is the precedence: a child workflow wins over "onClickUrls", those
  // over "url", and the bare row is the last resort. A step that sets several uses only the first.
  if (step.openWorkflow) {
    ctx.services
      .children()
      .startChildWfFromSelectStep(
        step.openWorkflow,
        row.toJson(),
        wfManager.activityDetail.activityId,
        wfManager.workflowModel.workflowId,
      );
    return true;
  }
  if ((step.onClickUrls ?? []).length > 0) return onClickUrls(ctx, row, clickFailureText);
  if (step.url !== null && step.url !== undefined) {
    let address = step.url;
    // Without parameters the address goes out as written and "$listItem" is not set on the source
    // response.
    if (step.queryParameter && Object.keys(step.queryParameter).length > 0) {
      try {
        // Here the pairs are appended directly, so the step's "url" must bring its own separator:
        // "items?" with id=7 gives "items?id=7", while "items" would give "itemsid=7".
        address = stepUrlWithQuery(row, step.url, step.queryParameter, wfManager.sourceResponse);
      } catch (e) {
        logFailure(e);
        return false;
      }
    }
    return fetchList(ctx, address, row);
  }
  wfManager.onListPageResult(row, step.id ?? '');
  return true;
}

/** The create button: the action's child workflow, else one named by "openWorkflowId". */
export function onCreateTap(ctx: PickContext): void {
  const action = ctx.step.createAction;
  // A complete child workflow on the action takes precedence; an id alone is wrapped into a source
  // that carries nothing else, and an empty or "null" id counts as none.
  const source =
    action?.openWorkflow ??
    (presentText(action?.openWorkflowId) ? SourceWorkflow.create({ workflowId: action.openWorkflowId }) : null);
  if (!source) {
    ToastUtils.showToast(NO_OPEN_WORKFLOW);
    return;
  }
  ctx.services
    .children()
    .startChildWorkflow(
      source,
      ctx.wfManager.activityDetail.activityId,
      ctx.wfManager.sourceResponse,
      ctx.wfManager.workflowModel.workflowId,
    );
}
