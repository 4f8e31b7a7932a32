import { format } from 'date-fns';
import { buildQuery, encodePathSegment } from './url-utils';

/** Paths under the API base address that several places use or that are built from arguments. */
export class ApiEndpoint {
  private constructor() {}

  static readonly getCompanyConfig = 'DaySession/GetCompanyConfig';
  static readonly requestToken = 'login/RequestToken';
  static readonly validateToken = 'login/ValidateToken';
  static readonly updateDeviceFcm = 'Notification/UpdateDeviceFCM';
  static readonly uploadMedia = 'FieldActivitySync/UploadMedia';
  static readonly updateActivity = 'FieldActivitySync/UpdateActivity';
  static readonly validateUniqueKey = 'ResponseValidation/ValidateUniqueKey';
  /** The workflow-based day planner: an edited plan. */
  static readonly updateDsr = 'FieldActivitySync/UpdateDSR';
  /** The workflow-based day planner: a new plan. */
  static readonly syncDsr = 'FieldActivitySync/SyncDSR';

  /** `date` as ISO-8601 date-time text. */
  static getManagerDashboard(date: string): string {
    return `Dashboard/GetDashboardV2${buildQuery({ date })}`;
  }

  static getKpiDetail(actionName: string, date: string): string {
    return `Dashboard/${encodePathSegment(actionName)}${buildQuery({ date })}`;
  }

  static leadsKpi(period: string, leadType: string): string {
    return `Lead/GetLeadsKPI${buildQuery([
      ['leadType', leadType],
      ['type', period],
    ])}`;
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
        ['workflowId', 'opening_stock'],
        ['step', 'step2'],
        ['key', 'id'],
        ['value', value],
      ],
      '&&',
    )}`;
  }
}
