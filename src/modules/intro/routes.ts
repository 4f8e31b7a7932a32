import { IntroPageRoute, registerLazyScreen, TutorialPageRoute } from '../../router';

registerLazyScreen(TutorialPageRoute, () => import('./tutorial-page').then((m) => m.TutorialPage));
registerLazyScreen(IntroPageRoute, () => import('./intro-page').then((m) => m.IntroPage));
