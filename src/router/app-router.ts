import { setInPlaceHold } from '../xq-ui-kit/back-closes';
import { AppNavigator } from './app-navigator';
import { PageRouteInfo } from './page-route-info';
import { pageBuilderFor, rowForPath, routeTable, type RouteRow } from './route-table';

/**
 * The router of the root view. Owns the route table; every operation of `AppNavigator` works
 * without a view context, so services and state holders use the global `appRouter` directly.
 */
export class AppRouter extends AppNavigator {
  readonly routes: readonly RouteRow[] = routeTable;

  constructor() {
    super(pageBuilderFor);
  }

  /** Opens the screen of a path; a path no row matches opens the unknown-route page. */
  pushNamed<T = unknown>(path: string): Promise<T | undefined> {
    const row = rowForPath(path);
    return this.push<T>(new PageRouteInfo(row.name, row.path));
  }
}

/** The process-wide router of the root view. */
export const appRouter = new AppRouter();
// an overlay shown in place anywhere belongs to the root navigator's back action
setInPlaceHold((close) => appRouter.holdInPlace(close));
