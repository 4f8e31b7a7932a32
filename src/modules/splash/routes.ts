import { createElement } from 'react';
import { registerScreen, SplashPageRoute } from '../../router';
import { SplashPage } from './splash-page';

// The first screen of every start: loaded with the app rather than after it.
registerScreen(SplashPageRoute, () => createElement(SplashPage));
