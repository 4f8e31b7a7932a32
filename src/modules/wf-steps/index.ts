// Home's outlet selection checks in as the list step does, and its check-in error page says how far away.
export { CURRENT_FIX_LIMIT_MS, checkingText, OutletMixin, tooFarText } from './outlet-mixin';
