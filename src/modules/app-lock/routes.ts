/*
 * Gives the router a loader that imports the lock page's module dynamically.
 */
import { AppLockPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(AppLockPageRoute, () => import('./app-lock-page').then((m) => m.AppLockPage));
