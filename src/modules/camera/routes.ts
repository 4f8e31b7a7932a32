/*
 * Importing this module registers the camera routes with loaders, so each page's code is fetched
 * only when its loader runs.
 */
import { CameraImagePageRoute, CaptureGeoImageRoute, CaptureVideoPageRoute, registerLazyScreen } from '../../router';

registerLazyScreen(CameraImagePageRoute, () => import('./camera-image-page').then((m) => m.CameraImagePage));
registerLazyScreen(CaptureVideoPageRoute, () => import('./capture-video-page').then((m) => m.CaptureVideoPage));
registerLazyScreen(CaptureGeoImageRoute, () => import('./capture-geo-image').then((m) => m.CaptureGeoImage));
