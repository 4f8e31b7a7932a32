/*
 * Importing this module registers the login screen for its route; the page's own code is loaded on
 * demand.
 */
import { LoginPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(LoginPageRoute, () => import('./login-page').then((m) => m.LoginPage));
