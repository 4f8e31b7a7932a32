/*
 * Importing this module registers the three camera pages with the router, their components loaded
 * along with it, and also offers those components for direct use.
 */
import { CameraImagePageRoute, CaptureGeoImageRoute, CaptureVideoPageRoute, registerScreen } from '../../router';
import { CameraImagePage } from './camera-image-page';
import { CaptureGeoImage } from './capture-geo-image';
import { CaptureVideoPage } from './capture-video-page';

registerScreen(CameraImagePageRoute, CameraImagePage);
registerScreen(CaptureVideoPageRoute, CaptureVideoPage);
registerScreen(CaptureGeoImageRoute, CaptureGeoImage);

export { CameraImagePage, CaptureGeoImage, CaptureVideoPage };
