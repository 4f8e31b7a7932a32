/*
 * Ties six dashboard routes to the screens that serve them as a side effect of being imported; it
 * exports nothing. Each screen sits behind its own dynamic import, from which the component is
 * picked by name, so its module is fetched when the screen is loaded.
 */
import {
  DashboardAttendancePageRoute,
  DashboardLeadPageRoute,
  DashboardOrderPage2Route,
  DashboardOrderPageRoute,
  DashboardUserAttendanceRoute,
  registerLazyScreen,
  UserDashboardPageRoute,
} from '../../router';

registerLazyScreen(UserDashboardPageRoute, () => import('./user-dashboard-page').then((m) => m.UserDashboardPage));
registerLazyScreen(DashboardAttendancePageRoute, () =>
  import('./attendance/dashboard-attendance-page').then((m) => m.DashboardAttendancePage),
);
registerLazyScreen(DashboardUserAttendanceRoute, () =>
  import('./user-attendance/dashboard-user-attendance').then((m) => m.DashboardUserAttendance),
);
registerLazyScreen(DashboardLeadPageRoute, () => import('./lead/dashboard-lead-page').then((m) => m.DashboardLeadPage));
registerLazyScreen(DashboardOrderPageRoute, () =>
  import('./orders/dashboard-order-page').then((m) => m.DashboardOrderPage),
);
registerLazyScreen(DashboardOrderPage2Route, () =>
  import('./orders/dashboard-order-page-2').then((m) => m.DashboardOrderPage2),
);
