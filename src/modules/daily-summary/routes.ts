/*
 * Registers the two summary pages with the router as import callbacks, each resolving to the
 * page's named export.
 */
import { ContinuousLocationSummaryPageRoute, DailySummaryPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(DailySummaryPageRoute, () => import('./daily-summary-page').then((m) => m.DailySummaryPage));
registerLazyScreen(ContinuousLocationSummaryPageRoute, () =>
  import('./continuous-location-summary-page').then((m) => m.ContinuousLocationSummaryPage),
);
