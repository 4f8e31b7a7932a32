import { CompanySelectionPageRoute, registerScreen } from '../../router';
import { CompanySelectionPage } from './company-selection-page';

registerScreen(CompanySelectionPageRoute, CompanySelectionPage);

export { CompanySelectionPage };
export { switchCompany, type CompanySwitchServices } from './company-switch';
export { CompanySwitchServicesContext, locatorCompanyServices } from './company-services';
