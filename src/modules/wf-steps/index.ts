// Home's outlet selection checks in as the list step does, and its check-in error page says how far away.
export { OutletMixin, tooFarText } from './outlet-mixin';
