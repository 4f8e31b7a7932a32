// A user's dashboard shows the manager dashboard's reports and a day's activities for that user.
export { openReportMenuEntry, reportMenuOf } from './manager/dashboard-manager-bloc';
export { openReport, UserReportSection } from './manager/report-section';
export { DashboardActivityPage } from './user-activity-list/dashboard-activity-page';
