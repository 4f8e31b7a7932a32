/*
 * Importing this module registers both player screens; their shared page module loads through
 * dynamic import.
 */
import { MyVideoPlayerRoute, registerLazyScreen, YoutubeVideoPlayerRoute } from '../../router';

registerLazyScreen(MyVideoPlayerRoute, () => import('./video-player-pages').then((m) => m.MyVideoPlayer));
registerLazyScreen(YoutubeVideoPlayerRoute, () => import('./video-player-pages').then((m) => m.YoutubeVideoPlayer));
