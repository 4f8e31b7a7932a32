/*
 * Hands the router a loader that imports the activity detail page's module dynamically.
 */
import { ActivityDetailPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(ActivityDetailPageRoute, () => import('./activity-detail-page').then((m) => m.ActivityDetailPage));
