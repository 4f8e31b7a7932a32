/*
 * Registers the login page for its route and runs the service binding on import, and gathers the
 * login's exports in one place.
 */
import { LoginPageRoute, registerScreen } from '../../router';
import { bindEntryServices } from './entry-services-binding';
import { LoginPage } from './login-page';

registerScreen(LoginPageRoute, LoginPage);
bindEntryServices();

export { LoginPage };
export { LoginPageState, type LoginResponseReply, type LoginServices } from './login-page-state';
export { setLoginServices, loginServices } from './login-services';
export { locatorLoginServices, hostLoginServer } from './entry-services-binding';
