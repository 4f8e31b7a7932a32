// Imports between features that stood when the feature rule came in, as "from -> to". Each is to be untangled
// (moved down to views/ or core/, or behind the owning feature's index.ts) and taken out; the rule lets no
// other feature import in except through an index.ts, and none that closes a cycle.
export const KNOWN_FEATURE_IMPORTS = new Set([
  'approvals -> activity-detail',
  'daily-summary -> tracking',
  'home -> wf-steps',
  'reports -> dashboard',
  'route-management -> dsr-v2',
  'route-plan -> weekly-planning',
  'user-dashboard -> dashboard',
  'wf-steps -> reports',
]);
