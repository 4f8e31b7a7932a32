import { createElement, type ComponentType, type ReactNode } from 'react';
import { MissingRouteArgumentsError, PageRouteInfo, type RouteClass } from './page-route-info';
import { allRouteClasses, UnknownRoutePageRoute } from './routes';
import { NotAvailablePage, FallbackUnknownRoutePage } from './placeholder-pages';

/** The props every screen gets: its argument record (with defaults applied for optional records). */
export interface ScreenProps<A> {
  args: A;
}

export type Screen<A> = ComponentType<ScreenProps<A>>;

/** One row of the route table. */
export interface RouteRow {
  readonly name: string;
  readonly path: string;
  readonly routeClass: RouteClass<any>;
}

export const routeTable: readonly RouteRow[] = allRouteClasses.map((routeClass) => ({
  name: routeClass.routeName,
  path: routeClass.path,
  routeClass: routeClass as RouteClass<any>,
}));

const rowsByName = new Map(routeTable.map((row) => [row.name, row]));
const screens = new Map<string, Screen<any>>();

/**
 * Attaches the screen that a route opens. Feature modules call this at import time
 * (`registerScreen(SplashPageRoute, SplashPage)`); src/app/screens.ts imports those modules.
 */
export function registerScreen<A>(route: RouteClass<A>, screen: Screen<NonNullable<A>> | Screen<A>): void {
  screens.set(route.routeName, screen as Screen<any>);
}

export function isScreenRegistered(route: RouteClass<any>): boolean {
  return screens.has(route.routeName);
}

/** The row whose path matches, else the unknown-route row ("*"). */
export function rowForPath(path: string): RouteRow {
  return (
    routeTable.find((row) => row.path === path && row.path !== '*') ?? rowsByName.get(UnknownRoutePageRoute.routeName)!
  );
}

/** Checks the record and returns the builder of the page, so a missing record fails at the call. */
export function pageBuilderFor(route: PageRouteInfo<unknown>): () => ReactNode {
  const row = rowsByName.get(route.name);
  const routeClass = row?.routeClass;
  if (routeClass?.argsRequired && route.args === undefined) throw new MissingRouteArgumentsError(route.name);
  const args = route.args ?? routeClass?.defaultArgs?.();
  return () => {
    const screen = screens.get(route.name);
    if (screen) return createElement(screen, { args });
    if (!row || route.name === UnknownRoutePageRoute.routeName)
      return createElement(FallbackUnknownRoutePage, { args: undefined });
    return createElement(NotAvailablePage, { args: route.name });
  };
}
