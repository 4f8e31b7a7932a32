export { WebDashboard, dashboardUrl } from './web-dashboard';
