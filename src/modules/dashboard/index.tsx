/*
 * Connects the dashboard routes to their screens as a side effect of being imported. Each page
 * sits behind a dynamic import, and a loading indicator stands in until its code has arrived.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import {
  DashboardKpiSummaryPageRoute,
  DashboardManagerPageRoute,
  DashboardUserListPageRoute,
  registerScreen,
  UserActivityListPageRoute,
  type ScreenProps,
} from '../../router';
import { StreamLoadingWidget } from '../../views/my-circular-progress';

/** A screen whose code loads on first use. */
function lazyScreen<A>(load: () => Promise<ComponentType<ScreenProps<A>>>): ComponentType<ScreenProps<A>> {
  // `lazy` expects a module with a default export, so the named page component is wrapped in one.
  // It is created once per screen, outside the component below; creating it during render would
  // give a new component type each time and remount the page.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: ScreenProps<A>) {
    return (
      <Suspense fallback={<StreamLoadingWidget />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

registerScreen(
  DashboardManagerPageRoute,
  lazyScreen(async () => (await import('./manager/dashboard-manager-page')).DashboardManagerPage),
);
registerScreen(
  DashboardKpiSummaryPageRoute,
  lazyScreen(async () => (await import('./kpi/dashboard-kpi-summary-page')).DashboardKpiSummaryPage),
);
registerScreen(
  UserActivityListPageRoute,
  lazyScreen(async () => (await import('./kpi/user-activity-list-page')).UserActivityListPage),
);
registerScreen(
  DashboardUserListPageRoute,
  lazyScreen(async () => (await import('./user-list/dashboard-user-list-page')).DashboardUserListPage),
);
