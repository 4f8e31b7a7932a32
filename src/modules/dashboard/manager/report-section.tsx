import { Box, Chip, Typography } from '@mui/material';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { Svgs } from '../../../constants/svgs';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { UserRepository } from '../../../data/repository/user-repository';
import { injector } from '../../../di/service-locator';
import type { ReportGroup, ReportModel } from '../../../models/company';
import type { UserStatusItem } from '../../../models/user-status';
import {
  ApprovalPageRoute,
  DashboardReportPageRoute,
  DashboardUserListPageRoute,
  useRouter,
  type AppNavigator,
} from '../../../router';
import { CustomTile, SvgAssetIcon } from '../../../views/dashboard/custom-tile';
import type { ReportColumn } from '../../../core/report/report-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { isApiPath } from '../../../core/api/api-path';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The variables a group's visibility is judged by: the user's name, mobile and designation only. */
export function visibilityVariables(): Record<string, unknown> {
  const user = injector.locator.get(UserRepository);
  return { $user: { name: user.userName ?? null, mobile: user.mobile ?? null, designation: user.designation ?? null } };
}

/** A group is shown without an expression, or when its expression gives the boolean true. */
export function shouldVisible(
  visibility: string | null | undefined,
  variables: Record<string, unknown> = visibilityVariables(),
): boolean {
  if (!checkIfNotEmpty(visibility)) return true;
  try {
    return evaluateSyncExpression(visibility, variables) === true;
  } catch (e) {
    logError(e);
    return false;
  }
}

function columnsOf(report: ReportModel): ReportColumn[] | undefined {
  return report.config?.map((c) => (typeof c === 'object' && c !== null ? c : {}));
}

/**
 * A report's addresses are paths under the company's API; one that would leave it (a scheme or
 * "//") is refused, so the token never goes elsewhere. True when the report may open.
 */
function refuseOutsideApi(report: ReportModel): boolean {
  const paths = [report.endpoint, ...(report.showUserList ? [report.userListUrl] : [])];
  const outside = paths.find((p) => !isApiPath(p));
  if (outside === undefined) return true;
  logError(new Error(`Refused a report address outside the API: ${outside}`));
  ToastUtils.showToast("Couldn't open link");
  return false;
}

/** Opens the report page of a report; the user side passes the report's approval address on. */
export function openReport(navigator: AppNavigator, report: ReportModel, approvalUrl?: string | null): void {
  if (!refuseOutsideApi(report)) return;
  void navigator.push(
    new DashboardReportPageRoute({
      preffixUrl: report.endpoint,
      title: report.title,
      approvalUrl: approvalUrl ?? '',
      allowFutureDates: report.allowFutureDates,
      showDatePicker: report.showDatePicker,
      tableConfig: columnsOf(report),
      reportSummary: report.reportSummary ?? undefined,
      chartSummary: report.chartSummary ?? undefined,
      showTable: report.showTable,
    }),
  );
}

/** The report's address for a picked user: the four ids in order, each encoded; a missing one reads "null". */
export function reportAddressForUser(endpoint: string, user: UserStatusItem): string {
  const part = (v: string | null | undefined) => encodeURIComponent(v === null || v === undefined ? 'null' : v);
  return (
    `${endpoint}?employeeId=${part(user.employeeId)}&userId=${part(user.userId)}` +
    `&activityId=${part(user.activityId)}&workflowId=${part(user.workflowId)}`
  );
}

/** Picks a user first, then opens the report for that user above the list. */
export function openReportWithUserList(navigator: AppNavigator, report: ReportModel): void {
  const userUrl = checkIfNotEmpty(report.userListUrl) ? report.userListUrl : ApiEndpoint.attendanceUsers;
  void navigator.push(
    new DashboardUserListPageRoute({
      userUrl,
      onUserTap: (picked) => {
        void navigator.push(
          new DashboardReportPageRoute({
            preffixUrl: reportAddressForUser(report.endpoint, picked as UserStatusItem),
            title: report.title,
            approvalUrl: '',
            allowFutureDates: report.allowFutureDates,
            showDatePicker: report.showDatePicker,
            tableConfig: columnsOf(report),
            showTable: report.showTable,
          }),
        );
      },
    }),
  );
}

/** What a tap on a manager report does, by the first rule that holds. */
export type ReportTapRule = 'userList' | 'approval' | 'report';

export function managerReportTapRule(report: ReportModel): ReportTapRule {
  if (report.showUserList) return 'userList';
  if (checkIfNotEmpty(report.approvalUrl)) return 'approval';
  return 'report';
}

export function onManagerReportTap(navigator: AppNavigator, report: ReportModel): void {
  if (!refuseOutsideApi(report)) return;
  switch (managerReportTapRule(report)) {
    case 'userList':
      return openReportWithUserList(navigator, report);
    case 'approval':
      void navigator.push(
        new ApprovalPageRoute({
          endpoint: report.endpoint,
          approvalUrl: report.approvalUrl ?? undefined,
          rejectionRemarkRequired: report.rejectionRemarkRequired,
        }),
      );
      return;
    default:
      return openReport(navigator, report);
  }
}

/** The shown groups of a list, in order. */
export function visibleGroups(
  groups: readonly ReportGroup[] | null | undefined,
  variables?: Record<string, unknown>,
): ReportGroup[] {
  return (groups ?? []).filter((g) => shouldVisible(g.visibility, variables));
}

/** The manager dashboard's configured report groups. */
export function ReportSection() {
  const navigator = useRouter();
  const groups = visibleGroups(injector.locator.get(CompanyHelper).current?.managerDashboardReports);
  return (
    <>
      {groups.map((group, i) => (
        <Box key={i} data-testid="report-group" sx={{ textAlign: 'left', mb: '6px' }}>
          {checkIfNotEmpty(group.header) && (
            <Typography sx={{ fontWeight: 'bold', fontSize: 14, mt: 1 }}>{group.header}</Typography>
          )}
          {(group.reports ?? []).map((report, j) => (
            <CustomTile
              key={j}
              title={report.title}
              leading={<SvgAssetIcon src={Svgs.report} />}
              onTap={() => onManagerReportTap(navigator, report)}
            />
          ))}
        </Box>
      ))}
    </>
  );
}

/** The user dashboard's configured report groups; a tap always opens the report page. */
export function UserReportSection() {
  const navigator = useRouter();
  const groups = visibleGroups(injector.locator.get(CompanyHelper).current?.userDashboardReports);
  return (
    <>
      {groups.map((group, i) => (
        <Box key={i} data-testid="report-group" sx={{ textAlign: 'left', mb: '6px' }}>
          {checkIfNotEmpty(group.header) && (
            <Chip
              label={group.header}
              sx={{ borderRadius: '4px', bgcolor: '#90A4AE', color: '#fff', fontWeight: 'bold', fontSize: 15, mt: 1 }}
            />
          )}
          {(group.reports ?? []).map((report, j) => (
            <CustomTile
              key={j}
              title={report.title}
              leading={<PlaylistAddIcon sx={{ color: 'rgba(76,175,80,0.9)' }} />}
              onTap={() => openReport(navigator, report, report.approvalUrl)}
            />
          ))}
        </Box>
      ))}
    </>
  );
}
