/*
 * Importing this module for its side effects ties step page names and one route to their screens.
 * Each screen sits behind a dynamic import, so its code is loaded on first use; the registrations
 * must have run before a workflow opens a step.
 */
import { lazy } from 'react';
import { registerLazyScreen, VisitSelectPageRoute } from '../../router';
import { registerStepPage } from '../../views/workflow/step-pages';

// `lazy` expects a module with a default export, while the pages are named exports, so the loader
// wraps the component in an object with `default`.
registerStepPage(
  'FormPage',
  lazy(() => import('./form-page/form-page').then((m) => ({ default: m.FormPage }))),
);
registerStepPage(
  'FormRepeatablePage',
  lazy(() => import('./form-repeatable/form-repeatable-page').then((m) => ({ default: m.FormRepeatablePage }))),
);
registerStepPage(
  'OtpPage',
  lazy(() => import('./otp-page/otp-page').then((m) => ({ default: m.OtpPage }))),
);
registerStepPage(
  'ListSelectPage',
  lazy(() => import('./list-select/list-select-page').then((m) => ({ default: m.ListSelectPage }))),
);
registerStepPage(
  'VideoUploadPage',
  lazy(() => import('./video-upload/video-upload-page').then((m) => ({ default: m.VideoUploadPage }))),
);
registerStepPage(
  'VisitSelectPage',
  lazy(() => import('./list-select/visit-select-page').then((m) => ({ default: m.VisitSelectPage }))),
);
registerStepPage(
  'CallDetailsPage',
  lazy(() => import('./call-details/call-details-page').then((m) => ({ default: m.CallDetailsPage }))),
);
registerStepPage(
  'DynamicListPage',
  lazy(() => import('./list-select/dynamic-list-page').then((m) => ({ default: m.DynamicListPage }))),
);
registerStepPage(
  'ListRepeatPage',
  lazy(() => import('./list-select/list-repeat-page').then((m) => ({ default: m.ListRepeatPage }))),
);
registerStepPage(
  'ListUrlPage',
  lazy(() => import('./list-select/list-url-page').then((m) => ({ default: m.ListUrlPage }))),
);
// Keyed by the route class instead of a name, and the loader resolves to the component itself,
// without the `default` wrapper.
registerLazyScreen(VisitSelectPageRoute, () =>
  import('./list-select/visit-select-route-page').then((m) => m.VisitSelectRoutePage),
);
