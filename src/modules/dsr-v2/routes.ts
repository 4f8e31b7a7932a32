/*
 * Ties the planner's two routes to screens whose modules are imported on demand.
 */
import { registerLazyScreen, SelectWeekPageRoute, WeekPlanRoute } from '../../router';

registerLazyScreen(SelectWeekPageRoute, () => import('./week/select-week-page').then((m) => m.SelectWeekPage));
registerLazyScreen(WeekPlanRoute, () => import('./plan/week-plan').then((m) => m.WeekPlan));
