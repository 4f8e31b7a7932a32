/*
 * Ties the location error route to a page imported on demand.
 */
import { LocationErrorPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LocationErrorPageRoute, () => import('./location-error-page').then((m) => m.LocationErrorPage));
