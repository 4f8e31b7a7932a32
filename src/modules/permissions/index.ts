export { PermissionsPage, openPermissionsPage, permissionModels, type PermissionModel } from './permissions-page';
export {
  XqPrivacyPoliciesAndTC,
  openPrivacyPolicies,
  privacyPolicyUrl,
  type XqPrivacyPoliciesAndTCProps,
} from './xq-privacy-policies-and-tc';
