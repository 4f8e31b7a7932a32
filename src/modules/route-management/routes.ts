/*
 * Registers the four route screens with the router when imported, so the import alone matters.
 * Each screen's module is loaded through a dynamic import, which keeps it out of the initial load.
 */
import {
  CreateRoutePageRoute,
  EditRoutePageRoute,
  registerLazyScreen,
  RouteListPageRoute,
  RouteManagementPageRoute,
} from '../../router';

registerLazyScreen(RouteManagementPageRoute, () =>
  import('./route-management-page').then((m) => m.RouteManagementPage),
);
registerLazyScreen(RouteListPageRoute, () => import('./route-list-page').then((m) => m.RouteListPage));
registerLazyScreen(CreateRoutePageRoute, () => import('./create/create-route-page').then((m) => m.CreateRoutePage));
registerLazyScreen(EditRoutePageRoute, () => import('./edit/edit-route-page').then((m) => m.EditRoutePage));
