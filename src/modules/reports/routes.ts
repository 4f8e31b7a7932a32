/*
 * Registers the two report screens and the report table when imported, each behind a dynamic
 * import, so importing this module for its side effects is enough and their code loads only when
 * needed.
 */
import { lazy } from 'react';
import { provideReportTable } from '../../views/form-elements/details-display/report-table-slot';
import { DashboardReportPageRoute, LastVisitDetailsPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LastVisitDetailsPageRoute, () =>
  import('./last-visit-details-page').then((m) => m.LastVisitDetailsPage),
);
registerLazyScreen(DashboardReportPageRoute, () =>
  import('./dashboard-report-page').then((m) => m.DashboardReportPage),
);

// the form displays show their rows through the report table
provideReportTable(lazy(() => import('./report-table').then((m) => ({ default: m.ReportTable }))));
