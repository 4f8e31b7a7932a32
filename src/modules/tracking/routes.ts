/*
 * Ties each tracking route to the screen that draws it. Importing this module runs the
 * registrations, while the page modules sit behind import() calls inside functions and load only
 * when such a function is called.
 */
import {
  DashboardAttendanceReportByUserRoute,
  DashboardPieChartPageRoute,
  JCPReportPageRoute,
  LiveTrackingPageRoute,
  QWDashboardUserListPageRoute,
  registerLazyScreen,
  TimelinePageRoute,
  UserLiveTrackingPageRoute,
} from '../../router';

registerLazyScreen(DashboardAttendanceReportByUserRoute, () =>
  import('./dashboard-attendance-report-by-user').then((m) => m.DashboardAttendanceReportByUser),
);
// the map screens carry the map library in their own chunks
registerLazyScreen(LiveTrackingPageRoute, () => import('./live-tracking-page').then((m) => m.LiveTrackingPage));
registerLazyScreen(UserLiveTrackingPageRoute, () =>
  import('./user-live-tracking-page').then((m) => m.UserLiveTrackingPage),
);
registerLazyScreen(TimelinePageRoute, () => import('./timeline-page').then((m) => m.TimelinePage));
registerLazyScreen(JCPReportPageRoute, () => import('./jcp-report-page').then((m) => m.JCPReportPage));
// This screen and the pie chart screen come from the same module, so loading either one brings in
// both.
registerLazyScreen(QWDashboardUserListPageRoute, () =>
  import('./qw-dashboard-pages').then((m) => m.QWDashboardUserListPage),
);
registerLazyScreen(DashboardPieChartPageRoute, () =>
  import('./qw-dashboard-pages').then((m) => m.DashboardPieChartPage),
);
