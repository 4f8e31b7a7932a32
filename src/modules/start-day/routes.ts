/*
 * Ties the two start-day routes to loaders that import each screen's module on demand.
 */
import { ForceStartDayPageRoute, registerLazyScreen, StartDayPageRoute } from '../../router';

registerLazyScreen(StartDayPageRoute, () => import('./start-day-page').then((m) => m.StartDayPage));
registerLazyScreen(ForceStartDayPageRoute, () => import('./force-start-day-page').then((m) => m.ForceStartDayPage));
