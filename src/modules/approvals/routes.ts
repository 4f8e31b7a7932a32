/*
 * Ties the approval routes to their screens as a side effect of being imported. Each registration
 * passes a function with a dynamic import, so a screen's module is requested when that function
 * runs, not on registration. The order, dealer and fulfilment screens share one module.
 */
import {
  ApprovalPageRoute,
  ApprovalSummaryPageRoute,
  DashboardApprovalDealerPageRoute,
  DashboardApprovalOrderPageRoute,
  DashboardOrderFulfillmentPageRoute,
  DashboardReportQUVRARoute,
  registerLazyScreen,
} from '../../router';

// import() resolves to the whole module, so then picks the component out of it.
registerLazyScreen(ApprovalPageRoute, () => import('./approval-page').then((m) => m.ApprovalPage));
registerLazyScreen(ApprovalSummaryPageRoute, () =>
  import('./approval-summary-page').then((m) => m.ApprovalSummaryPage),
);
registerLazyScreen(DashboardApprovalOrderPageRoute, () =>
  import('./approval-list-pages').then((m) => m.DashboardApprovalOrderPage),
);
registerLazyScreen(DashboardApprovalDealerPageRoute, () =>
  import('./approval-list-pages').then((m) => m.DashboardApprovalDealerPage),
);
registerLazyScreen(DashboardOrderFulfillmentPageRoute, () =>
  import('./approval-list-pages').then((m) => m.DashboardOrderFulfillmentPage),
);
registerLazyScreen(DashboardReportQUVRARoute, () => import('./quvra-page').then((m) => m.DashboardReportQUVRA));
