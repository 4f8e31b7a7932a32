/*
 * Ties the target route to a screen module imported on demand.
 */
import { registerLazyScreen, TargetPageRoute } from '../../router';

registerLazyScreen(TargetPageRoute, () => import('./target-page').then((m) => m.TargetPage));
