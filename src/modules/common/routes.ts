/*
 * Registers a loader for each common route, so a page's module is imported only when its loader is
 * called. Each loader picks the named component from the module, because import() resolves to the
 * whole module.
 */
import {
  AutoTimeErrorPageRoute,
  CustomTabPageRoute,
  ImagePreviewPageRoute,
  JsonViewerPageRoute,
  MdViewerPageRoute,
  registerLazyScreen,
  UnknownRoutePageRoute,
} from '../../router';

registerLazyScreen(AutoTimeErrorPageRoute, () => import('./auto-time-error-page').then((m) => m.AutoTimeErrorPage));
registerLazyScreen(UnknownRoutePageRoute, () => import('./unknown-route-page').then((m) => m.UnknownRoutePage));
registerLazyScreen(CustomTabPageRoute, () => import('./custom-tab-page').then((m) => m.CustomTabPage));
registerLazyScreen(MdViewerPageRoute, () => import('./md-viewer-page').then((m) => m.MdViewerPage));
registerLazyScreen(JsonViewerPageRoute, () => import('./json-viewer-page').then((m) => m.JsonViewerPage));
registerLazyScreen(ImagePreviewPageRoute, () => import('./image-preview-page').then((m) => m.ImagePreviewPage));
