export { AppLockPage, appLockText, onChangeCompanyTap } from './app-lock-page';
