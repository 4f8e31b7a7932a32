import { DashboardReportPageRoute, LastVisitDetailsPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LastVisitDetailsPageRoute, () =>
  import('./last-visit-details-page').then((m) => m.LastVisitDetailsPage),
);
registerLazyScreen(DashboardReportPageRoute, () =>
  import('./dashboard-report-page').then((m) => m.DashboardReportPage),
);
