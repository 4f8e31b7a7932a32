/*
 * Importing this module registers the common screens with the router and sets the app's error
 * page, then passes the page components on to importers. The pages are imported statically here,
 * so they load together with this module.
 */
import {
  AutoTimeErrorPageRoute,
  CustomTabPageRoute,
  ImagePreviewPageRoute,
  JsonViewerPageRoute,
  MdViewerPageRoute,
  registerScreen,
  UnknownRoutePageRoute,
} from '../../router';
import { createElement } from 'react';
import { setErrorPage } from '../../app/root-page';
import { AppErrorPage } from './app-error-page';
import { AutoTimeErrorPage } from './auto-time-error-page';
import { CustomTabPage } from './custom-tab-page';
import { ImagePreviewPage } from './image-preview-page';
import { JsonViewerPage } from './json-viewer-page';
import { MdViewerPage } from './md-viewer-page';
import { UnknownRoutePage } from './unknown-route-page';

// These calls run once, as side effects of the first import.
registerScreen(AutoTimeErrorPageRoute, AutoTimeErrorPage);
registerScreen(UnknownRoutePageRoute, UnknownRoutePage);
registerScreen(CustomTabPageRoute, CustomTabPage);
registerScreen(MdViewerPageRoute, MdViewerPage);
registerScreen(JsonViewerPageRoute, JsonViewerPage);
registerScreen(ImagePreviewPageRoute, ImagePreviewPage);
// Written with createElement because a .ts file cannot hold JSX.
setErrorPage((error) => createElement(AppErrorPage, { error }));

export {
  AppErrorPage,
  AutoTimeErrorPage,
  CustomTabPage,
  ImagePreviewPage,
  JsonViewerPage,
  MdViewerPage,
  UnknownRoutePage,
};
