// Start of day asks for the permissions, and the drawer opens the privacy policy and terms.
export { openPermissionsPage } from './permissions-page';
export { openPrivacyPolicies } from './xq-privacy-policies-and-tc';
