/*
 * Registers the daily planning page with a loader that imports it on demand.
 */
import { DailyPlanningPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(DailyPlanningPageRoute, () => import('./daily-planning-page').then((m) => m.DailyPlanningPage));
