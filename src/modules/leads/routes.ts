import { LeadDashboardPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LeadDashboardPageRoute, () => import('./lead-dashboard-page').then((m) => m.LeadDashboardPage));
