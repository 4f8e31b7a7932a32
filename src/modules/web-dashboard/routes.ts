/*
 * Importing this module registers the dashboard screen, loaded on demand.
 */
import { WebDashboardRoute, registerLazyScreen } from '../../router';

registerLazyScreen(WebDashboardRoute, () => import('./web-dashboard').then((m) => m.WebDashboard));
