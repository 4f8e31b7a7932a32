/*
 * Registers the plan, edit and view pages with the router when imported, each behind a dynamic
 * import that defers loading the page module.
 */
import { PlanningEditPageRoute, PlanningPageRoute, PlanningViewPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(PlanningPageRoute, () => import('./planning-pages').then((m) => m.PlanningPage));
registerLazyScreen(PlanningEditPageRoute, () => import('./planning-pages').then((m) => m.PlanningEditPage));
registerLazyScreen(PlanningViewPageRoute, () => import('./planning-pages').then((m) => m.PlanningViewPage));
