/*
 * Importing it registers the tutorial and intro screens for their routes; it also re-exports both,
 * with the slides.
 */
import { IntroPageRoute, registerScreen, TutorialPageRoute } from '../../router';
import { IntroPage } from './intro-page';
import { TutorialPage } from './tutorial-page';

registerScreen(TutorialPageRoute, TutorialPage);
registerScreen(IntroPageRoute, IntroPage);

export { IntroPage, TutorialPage };
export { tutorialSlides, type TutData } from './tutorial-page';
