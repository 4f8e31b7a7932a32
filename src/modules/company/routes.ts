/*
 * Importing this module registers the company selection screen, whose code is loaded through a
 * dynamic import.
 */
import { CompanySelectionPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(CompanySelectionPageRoute, () =>
  import('./company-selection-page').then((m) => m.CompanySelectionPage),
);
