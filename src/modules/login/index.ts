import { LoginPageRoute, registerScreen } from '../../router';
import { LoginPage } from './login-page';

registerScreen(LoginPageRoute, LoginPage);

export { LoginPage };
export { LoginPageState, type LoginResponseReply, type LoginServices } from './login-page-state';
export { setLoginServices, loginServices } from './login-services';
