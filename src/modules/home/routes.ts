/*
 * Importing it registers the home and distance screens behind dynamic imports, instead of loading
 * them here.
 */
import { HomePageRoute, OutletCheckinErrorRoute, registerLazyScreen } from '../../router';

registerLazyScreen(HomePageRoute, () => import('./home-page').then((m) => m.HomePage));
registerLazyScreen(OutletCheckinErrorRoute, () => import('./outlet-checkin-error').then((m) => m.OutletCheckinError));
