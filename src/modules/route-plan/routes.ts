/*
 * Hands the router a loader that imports the route plan page on demand.
 */
import { DailyRoutePlanningPage2Route, registerLazyScreen } from '../../router';

registerLazyScreen(DailyRoutePlanningPage2Route, () =>
  import('./daily-route-planning-page2').then((m) => m.DailyRoutePlanningPage2),
);
