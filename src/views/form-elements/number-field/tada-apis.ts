/*
 * Connects the travel-allowance forms with the server in two independent calls. One reads a day's
 * data, matches it against locally available entity records and pushes the matches into whichever
 * search fields are mounted, found through shared keys in WfUtils. The other posts the list of
 * expense types and writes the reply into the workflow as a step of its own. The first lets errors
 * reach its caller, while the second logs and shows them and then resolves normally.
 */
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { ApiHelper } from '../../../core/api/api-helper';
import { postExpenseFrequencyCheck } from '../../../data/helpers/remote-actions';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { log_utils } from '../../../xq-logger/log-utils';
import { injector } from '../../../di/service-locator';
import { WfListItem } from '../../../models/wf-list-item';
import { jsonValueText } from '../../../models/json/text-form';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfUtils } from '../../../utils/wf-utils';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import type { ElementWorkflow } from '../base/element-workflow';
import { MyInnerSearchState } from '../../inner-search/my-inner-search-state';
import { TADA_FILING, tada_configs } from './tada-configs';

function day(date: Date): string {
  return DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_2_yyyy_MM_dd);
}

/**
 * The key holds an untyped value, so the instanceof check covers both an empty key and one holding
 * something else.
 */
function mountedSearch(key: { current: unknown }): MyInnerSearchState | null {
  return key.current instanceof MyInnerSearchState ? key.current : null;
}

/** The two server calls of the travel-allowance filings. */
export const TadaApis = {
  /**
   * The day's travel data: fills the out-station and city-grade searches and gives the presence status.
   * A status other than 200 gives null; a failed request fails the call.
   */
  async getHistoricalTaData(date: Date): Promise<number | null> {
    const locator = injector.locator;
    const response = await locator.get(ApiHelper).get<unknown>({
      endpoint: ApiEndpoint.historicalDataForDate,
      params: { forDate: day(date) },
    });
    if (response.status !== 200) return null;
    const body = (typeof response.data === 'object' && response.data !== null ? response.data : {}) as Record<
      string,
      unknown
    >;
    const { outstationType, cityGrade, presentStatus } = body;
    const entities = locator.get(EntityHelper);
    if (cityGrade !== null && cityGrade !== undefined) {
      const grades = await entities.getAllEntities('citygrade_type');
      // The server names the grade by title, whereas the out-station type below is matched by id.
      const grade = grades.find((g) => g.title === cityGrade);
      // The key is read after the await, so a search mounted or removed while the records loaded
      // is seen as it is now.
      const search = mountedSearch(WfUtils.cityGradeSearchKey);
      if (grade !== undefined && search !== null) search.autoFill(grade);
    }
    if (outstationType !== null && outstationType !== undefined) {
      // Record ids are compared as text with strict equality, so a numeric 3 has to become "3" to
      // match.
      const id = jsonValueText(outstationType);
      const types = await entities.getAllEntities('outstation_type');
      const record = types.find((t) => t.id === id);
      const search = mountedSearch(WfUtils.outStationSearchKey);
      if (record !== undefined && search !== null) {
        const type = record.data?.type;
        const text = type === null || type === undefined ? null : jsonValueText(type);
        // The filled row is built new: it keeps the id but shows the record's data type as title
        // and value. With a record titled "Far" of type "Out of state", the field shows "Out of
        // state".
        search.autoFill(new WfListItem({ id, title: text, value: text }));
      }
    }
    return typeof presentStatus === 'number' ? presentStatus : null;
  },

  /** Which expense types may still be filed for the date, stored as the answers of the step "apiResponse". */
  async getOtherExpensesFrequencyData(
    date: Date,
    workflow: Pick<ElementWorkflow, 'sourceResponse' | 'updateStepResponse'>,
  ): Promise<void> {
    try {
      // Evaluated inside the try block, so an expression that throws ends in the catch below as
      // well.
      const cityGrade = evaluateSyncExpression('$response.step0.citygrade_entity.title', workflow.sourceResponse);
      const data = await postExpenseFrequencyCheck(injector.locator.get(ApiHelper), tada_configs.otherExpensesList, {
        workflowId: TADA_FILING,
        cityGrade: jsonValueText(cityGrade),
        filingDate: day(date),
      });
      // No answer counts as an empty list, which stores an empty object; any other non-list is an
      // error.
      const rows = data === null || data === undefined ? [] : data;
      if (!Array.isArray(rows)) throw new Error('The expense frequency answer is not a list');
      const allowed: Record<string, unknown> = {};
      for (const row of rows as unknown[]) {
        if (typeof row !== 'object' || row === null) continue;
        const { expenseType, allowExpenseFilling } = row as Record<string, unknown>;
        const type = jsonValueText(expenseType);
        // The first row of a type wins. The own-property test matters because a plain object also
        // inherits names such as "constructor", which a simple lookup would find.
        if (!Object.prototype.hasOwnProperty.call(allowed, type)) allowed[type] = allowExpenseFilling;
      }
      workflow.updateStepResponse(allowed, 'apiResponse');
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      ToastUtils.showException(error);
    }
  },
};
