// Each feature's routes module attaches the screens of its routes (`registerLazyScreen`).
// Add one import line per feature here.
import '../modules/common/routes';
import '../modules/intro/routes';
import '../modules/login/routes';
import '../modules/splash/routes';
import '../modules/camera/routes';
import '../modules/company/routes';
import '../modules/start-day/routes';
import '../modules/location/routes';
import '../modules/workflow/routes';
import '../modules/biometric/routes';
import '../modules/app-lock/routes';
import '../modules/force-update/routes';
import '../modules/web-dashboard/routes';
import '../modules/notification/routes';
import '../modules/end-day/routes';
import '../modules/dashboard/routes';
import '../modules/daily-summary/routes';
import '../modules/activity-detail/routes';
import '../modules/targets/routes';
import '../modules/leads/routes';
import '../modules/wf-steps/routes';
import '../modules/home/routes';
import '../modules/drawer/routes';
import '../modules/feed/routes';
import '../modules/online-search/routes';
import '../modules/reports/routes';
