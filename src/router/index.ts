/**
 * Navigation. `appRouter` is the global stack navigator (works without a view context):
 *
 * - `push(route)` opens a page above the current one and resolves with the value it is popped with;
 *   `route` is a descriptor (`new HomePageRoute()`, `new WebDashboardRoute({ url })`) or a page builder.
 * - `pop(value)` closes the top entry (page, dialog, progress overlay or drawer); the bottom entry stays.
 * - `replace(route)`, `replaceAll(route)` (the whole stack), `pushAndPopUntil(route, test)`,
 *   `popUntil(test)`, `popUntilFirst()`, `canPop()`, `currentRouteName`, `currentRoute`, `pushNamed(path)`.
 * - `showDialog(() => content, { barrierDismissible })` resolves with the value the dialog is popped with;
 *   `showProgress(message)` returns a handle whose `close()` removes the overlay; `showDrawer(builder)`.
 * - `maybePop()` is the back action: it asks the top page's `useWillPop` handlers first.
 *
 * In views: `useRouter()` gives the navigator of the view's context (nested inside a workflow run),
 * `useWillPop(async () => boolean)` vetoes back, `useBackCloses(open, close)` lets back close an overlay
 * shown in place (a picker, a menu) first, `<NestedNavigator initial={...} />` runs a nested stack.
 * Descriptors are made by `defineRoute` (routes.ts is their table). Each feature's routes module
 * attaches its screens with `registerLazyScreen(SomeRoute, () => import(...))`; the page gets `{ args }`.
 */
export * from './page-route-info';
export * from './routes';
export * from './route-factory';
export * from './app-navigator';
export { AppRouter, appRouter } from './app-router';
export {
  registerScreen,
  registerLazyScreen,
  preloadScreens,
  preloadScreen,
  screenCodeOf,
  setScreenGate,
  isScreenRegistered,
  type ScreenProps,
} from './route-table';
export {
  NavigatorView,
  NestedNavigator,
  preloadOverlays,
  screenFieldAttribute,
  screenTitleAttribute,
  useRouter,
  useNavEntry,
  useWillPop,
} from './navigator-view';
export { useBackCloses } from '../xq-ui-kit/back-closes';
export { attachBrowserHistory } from './browser-history';
