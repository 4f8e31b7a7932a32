import { format } from 'date-fns';
import { listRepeatNames } from '../../constants/list-repeat-names';
import { buildQuery, encodePathSegment } from './url-utils';

/**
 * The API paths built from arguments, each with its values encoded, and the one way its callers write it. A
 * fixed path is written where it is called.
 */
export class ApiEndpoint {
  private constructor() {}

  /** `date` as ISO-8601 date-time text. */
  static getManagerDashboard(date: string): string {
    return `Dashboard/GetDashboardV2${buildQuery({ date })}`;
  }

  static getKpiDetail(actionName: string, date: string): string {
    return `Dashboard/${encodePathSegment(actionName)}${buildQuery({ date })}`;
  }

  static getKmsTravelled(companyIdentifier: string, date: Date, userId: string): string {
    return `DaySession/GetUserCalculatedDistance${buildQuery([
      ['ExpenseDate', format(date, 'yyyyMMdd')],
      ['userId', userId],
      ['companyIdentifier', companyIdentifier],
    ])}`;
  }

  static getWfResponseFromApi(value: string): string {
    return `WorkflowData/GetLastOutletdata${buildQuery(
      [
        ['workflowId', listRepeatNames.openingStockWorkflow],
        ['step', listRepeatNames.openingStockOutletStep],
        ['key', 'id'],
        ['value', value],
      ],
      '&&',
    )}`;
  }
}
