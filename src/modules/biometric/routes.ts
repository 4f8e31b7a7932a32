/*
 * Registers the biometric screen under its route, to be imported on demand.
 */
import { BiometricPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(BiometricPageRoute, () => import('./biometric-page').then((m) => m.BiometricPage));
