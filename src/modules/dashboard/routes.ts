/*
 * Ties the dashboard's route classes to their screens as a side effect of being imported. Each
 * import sits inside a callback, so registering a screen does not load its page module.
 */
import {
  DashboardKpiSummaryPageRoute,
  DashboardManagerPageRoute,
  DashboardUserListPageRoute,
  registerLazyScreen,
  UserActivityListPageRoute,
} from '../../router';

// A dynamic import resolves to the whole module, so the named component is picked out of it.
registerLazyScreen(DashboardManagerPageRoute, () =>
  import('./manager/dashboard-manager-page').then((m) => m.DashboardManagerPage),
);
registerLazyScreen(DashboardKpiSummaryPageRoute, () =>
  import('./kpi/dashboard-kpi-summary-page').then((m) => m.DashboardKpiSummaryPage),
);
registerLazyScreen(UserActivityListPageRoute, () =>
  import('./kpi/user-activity-list-page').then((m) => m.UserActivityListPage),
);
registerLazyScreen(DashboardUserListPageRoute, () =>
  import('./user-list/dashboard-user-list-page').then((m) => m.DashboardUserListPage),
);
