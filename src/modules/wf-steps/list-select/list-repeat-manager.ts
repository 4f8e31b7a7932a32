import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { listRepeatNames } from '../../../constants/list-repeat-names';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import type { StepPageWorkflow } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import { presentText } from './list-operations';
import type { ListPageServices } from './list-page-services';

type Answers = Record<string, Record<string, unknown>>;

export function logFailure(error: unknown): void {
  logger.e(error, error instanceof Error ? error.stack : undefined);
}

/** The answers of the items, by item id, with the set of items confirmed. */
export class ListRepeatPageManager {
  readonly answers: Answers;
  readonly filled = new Set<string>();

  constructor(
    private readonly step: WfStep,
    private readonly wfManager: StepPageWorkflow,
  ) {
    // the step's answer in the activity is this very map: a control's live report into an item's entry
    // lands here too, also after the item's row has left the view
    const stored = wfManager.activityDetail.workflowData?.formresponse?.[step.id ?? ''];
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) this.answers = stored as Answers;
    else {
      this.answers = {};
      wfManager.updateStepResponse(this.answers, step.id ?? '');
    }
    // rows in the run (a resume, going back, an edit of a stored activity) are rows the user gave: they stay
    // confirmed, and no prefill replaces them
    for (const key of Object.keys(this.answers)) this.filled.add(key);
    this.hasStoredRows = this.filled.size > 0;
    if (!this.hasStoredRows && presentText(step.prefillResponse)) this.setPrefillResponse(step.prefillResponse);
  }

  /** The step opened with rows already in the run. */
  readonly hasStoredRows: boolean;

  private get inline(): boolean {
    return this.step.showDialog === true;
  }

  setPrefillResponse(expression: string, mapResponse?: unknown): void {
    try {
      const value = mapResponse ?? evaluateSyncExpression(expression, this.wfManager.sourceResponse);
      if (value === null || value === undefined) return;
      const entries: [string, unknown][] = Array.isArray(value)
        ? value.map((v, i) => {
            const id = (v as Record<string, unknown> | null)?.id;
            return [id === null || id === undefined ? String(i) : String(id), structuredClone(v)];
          })
        : Object.entries(structuredClone(value as Record<string, unknown>));
      if (entries.length === 0) return;
      for (const [key, entry] of entries) this.answers[key] = entry as Record<string, unknown>;
      for (const key of Object.keys(this.answers)) this.filled.add(key);
      this.store();
    } catch (e) {
      logFailure(e);
    }
  }

  /** The return-stock workflow starts from the outlet's last opening stock. */
  async prefillFromLastOutlet(get: ListPageServices['get']): Promise<void> {
    const outlet = this.wfManager.activityDetail.workflowData?.formresponse?.[listRepeatNames.returnStockOutletStep] as
      Record<string, unknown> | null | undefined;
    const id = outlet?.id;
    let data: unknown;
    try {
      data = (await get(ApiEndpoint.getWfResponseFromApi(id === null || id === undefined ? '' : String(id)))).data;
    } catch (e) {
      logFailure(e);
      data = null;
    }
    try {
      const form = data === null ? {} : (data as Record<string, unknown> | undefined)?.formresponse;
      if (!form || typeof form !== 'object') throw new MyException('The last outlet answer has no formresponse');
      const stock = (form as Record<string, unknown>)[listRepeatNames.openingStockListStep] ?? [];
      if (!Array.isArray(stock)) throw new MyException('The last outlet stock is no list');
      this.setPrefillResponse('1', stock);
    } catch (e) {
      logFailure(e);
    }
  }

  getItemResponse(item: WfListItem): Record<string, unknown> {
    const id = item.id ?? '';
    const entry = (this.answers[id] ??= {});
    entry.id ??= item.id;
    entry.title ??= item.title;
    return entry;
  }

  /**
   * Rows kept in the run before their item's dialog confirmed them (a reload mid-dialog keeps the controls' live
   * reports) lack the item's id and title; they get them once the items are known.
   */
  nameStoredRows(items: readonly WfListItem[]): void {
    for (const item of items) {
      const entry = this.answers[item.id ?? ''];
      if (entry === undefined || !this.filled.has(item.id ?? '')) continue;
      entry.id ??= item.id;
      entry.title ??= item.title;
    }
  }

  isFilled(item: WfListItem): boolean {
    return this.filled.has(item.id ?? '');
  }

  /** In dialog mode only confirmed items keep their answers. */
  getResponse(): Answers {
    if (!this.inline) for (const key of Object.keys(this.answers)) if (!this.filled.has(key)) delete this.answers[key];
    return this.answers;
  }

  /** Puts the rows into the run and saves it: a row confirmed, put back or cleared stays so after a reload. */
  store(): void {
    this.wfManager.updateStepResponse(this.getResponse(), this.step.id ?? '', { saveState: true });
  }

  /** Filled items among those listed; answers kept under other keys count for nothing. */
  filledCount(items: readonly WfListItem[]): number {
    return items.filter((i) => this.isFilled(i)).length;
  }
}
