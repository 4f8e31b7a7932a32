import { IntroPageRoute, registerLazyScreen, registerScreen, TutorialPageRoute } from '../../router';
import { TutorialPage } from './tutorial-page';

// A new user's first screen: loaded with the app, so the splash hands over without waiting for a download.
registerScreen(TutorialPageRoute, TutorialPage);
registerLazyScreen(IntroPageRoute, () => import('./intro-page').then((m) => m.IntroPage));
