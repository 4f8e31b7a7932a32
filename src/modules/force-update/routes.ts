/*
 * Importing this module registers the update screen; its page code loads on demand.
 */
import { ForceUpdatePageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(ForceUpdatePageRoute, () => import('./force-update-page').then((m) => m.ForceUpdatePage));
