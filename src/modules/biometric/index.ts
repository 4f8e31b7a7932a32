export { BiometricPage, BiometricServiceContext, checkBiometric } from './biometric-page';
