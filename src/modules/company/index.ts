export { switchCompany, type CompanySwitchServices } from './company-switch';
export { CompanySwitchServicesContext, locatorCompanyServices } from './company-services';
