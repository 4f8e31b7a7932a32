import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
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
 * Attaches the screen that a route opens, loaded with the caller. Features register theirs in
 * their routes module with `registerLazyScreen`; src/app/screens.ts imports those modules.
 */
export function registerScreen<A>(route: RouteClass<A>, screen: Screen<NonNullable<A>> | Screen<A>): void {
  screens.set(route.routeName, screen as Screen<any>);
}

const preloaders = new Map<string, () => Promise<unknown>>();

/** What a screen waits for before its code is fetched, by route name; none by default. */
type ScreenGate = (routeName: string) => Promise<unknown> | undefined;
let screenGate: ScreenGate | undefined;

/**
 * Makes every lazily registered screen wait for [gate] before its code is fetched (the start-up holds
 * screens back until the services they use are registered); undefined takes it out (tests).
 */
export function setScreenGate(gate: ScreenGate | undefined): void {
  screenGate = gate;
}

/** A screen whose code is fetched when it is first shown (or preloaded). */
function lazyScreen(load: () => Promise<Screen<any>>): { screen: Screen<any>; preload: () => Promise<unknown> } {
  let loaded: Screen<any> | undefined;
  let pending: Promise<Screen<any>> | undefined;
  const fetchCode = (): Promise<Screen<any>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a failed fetch (offline) is tried again on the next use
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  function LazyScreen(props: ScreenProps<any>) {
    // a mounted page keeps the component it started with, so preloading never remounts it
    const [component] = useState<Screen<any>>(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  return { screen: LazyScreen, preload: fetchCode };
}

/**
 * Attaches a screen that is loaded on first use, so its code stays out of the first download:
 * `registerLazyScreen(HomePageRoute, () => import('./home-page').then((m) => m.HomePage))`.
 */
export function registerLazyScreen<A>(
  route: RouteClass<A>,
  load: () => Promise<Screen<NonNullable<A>> | Screen<A>>,
): void {
  const gated = async (): Promise<Screen<any>> => {
    await screenGate?.(route.routeName);
    return (await load()) as Screen<any>;
  };
  const { screen, preload } = lazyScreen(gated);
  screens.set(route.routeName, screen);
  preloaders.set(route.routeName, preload);
}

/** Fetches the code of every lazily registered screen (after start, so they open offline too; tests). */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...preloaders.values()].map((preload) => preload()));
}

/** Fetches one lazily registered screen's code ahead of its first use. */
export function preloadScreen(route: RouteClass<any>): Promise<unknown> {
  return preloaders.get(route.routeName)?.() ?? Promise.resolve();
}

/** The code of the screen registered under [routeName], fetched; at once for a screen that is not lazy. */
export function screenCodeOf(routeName: string): Promise<unknown> {
  return preloaders.get(routeName)?.() ?? Promise.resolve();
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
