/*
 * Importing this module registers the end-day screen; its page code loads on demand.
 */
import { ForceEndDayPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(ForceEndDayPageRoute, () => import('./force-end-day-page').then((m) => m.ForceEndDayPage));
