/*
 * Registers the splash screen with the router on import and re-exports the page, its checks and
 * services.
 */
import { registerScreen, SplashPageRoute } from '../../router';
import { SplashPage } from './splash-page';

registerScreen(SplashPageRoute, () => <SplashPage />);

export { SplashPage, startLifetimeChecks, nextScreenAfterSplash } from './splash-page';
export { setSplashServices, setSplashServicesFactory, type SplashServices } from './splash-services';
