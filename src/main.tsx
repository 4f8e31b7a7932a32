import './app/open-ahead';
import './app/start-ahead';
import { startFirstScreen } from './app/first-screen';

// a new user's first screen shows before the app's code runs; the app's code is evaluated once it has painted
const firstScreen = startFirstScreen();
const app = () => void import('./app/main-app').then((m) => m.mainApp({ firstScreen }));
if (firstScreen) void firstScreen.painted.then(app);
else app();
