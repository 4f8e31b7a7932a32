/*
 * Importing this module registers the three lead screens; each page's code is loaded through a
 * dynamic import when its loader runs.
 */
import { LeadDashboardPageRoute, LeadListPageRoute, LeadTimelinePageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LeadDashboardPageRoute, () => import('./lead-dashboard-page').then((m) => m.LeadDashboardPage));
registerLazyScreen(LeadListPageRoute, () => import('./lead-pages').then((m) => m.LeadListPage));
registerLazyScreen(LeadTimelinePageRoute, () => import('./lead-pages').then((m) => m.LeadTimelinePage));
