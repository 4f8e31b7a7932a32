/*
 * Provides two preview screens, one for a video file and one for an embedded video of the video
 * site. Each checks its address first and shows the error view instead of a player when the
 * address cannot be used. The file player takes its state from the events of the video element,
 * while the embedded player leaves all controls to the page in the frame. Failures are logged in
 * detail, but the user sees one general message.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import {
  useRouter,
  type MyVideoPlayerRouteArgs,
  type ScreenProps,
  type YoutubeVideoPlayerRouteArgs,
} from '../../router';
import { getIdFromYoutubeUrl } from '../../utils/network-utils';
import { logError } from '../../xq-logger/log-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { isWebLink } from '../../views/form-elements/action/action-elements';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { StreamErrorWidget } from '../../views/stream-error-widget';

const FAILED = 'Something went wrong!';

/** The stage of both players: near-black while playing, the page's own colour otherwise. */
function Stage({ playing, children }: { playing: boolean; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        position: 'relative',
        transition: 'background-color 400ms',
        backgroundColor: playing ? '#111' : 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/** A video file at a web address with PLAY/PAUSE and CLOSE; it does not start by itself. */
export function MyVideoPlayer({ args }: ScreenProps<MyVideoPlayerRouteArgs>) {
  const router = useRouter();
  // Null while the error view is shown, because the video element is not mounted then.
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // Set only by the play and pause events, never by the button, so the label also follows a pause
  // that the browser makes itself.
  const [playing, setPlaying] = useState(false);
  // The starting value already holds the failure for an unusable address, so no video element is
  // ever mounted for it. Nothing sets the error back to null.
  const [error, setError] = useState<string | null>(isWebLink(args.url) ? null : FAILED);

  // Logging sits in an effect because rendering may run many times for the same address.
  useEffect(() => {
    if (!isWebLink(args.url)) logError(new Error(`Not a web address: ${String(args.url)}`));
  }, [args.url]);

  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // The element itself is asked whether it is paused, not the state. The promise from play() can
    // be rejected, for example when the browser refuses playback, and the catch logs that instead
    // of leaving it unhandled.
    if (element.paused) void element.play().catch(logError);
    else element.pause();
  };

  // The video is mounted but hidden while it loads, since its own loadedmetadata event sets ready.
  // If it were mounted only once ready, that event could never come and the loader would stay.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Preview Video" showPageIndicator={false} />
      {error !== null ? (
        <StreamErrorWidget error={new Error(error)} />
      ) : (
        <Stage playing={playing}>
          {!ready && <StreamLoadingWidget />}
          <video
            ref={video}
            data-testid="video"
            src={args.url}
            preload="metadata"
            playsInline
            onLoadedMetadata={() => setReady(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onError={() => {
              logError(new Error(`The video could not be loaded: ${String(args.url)}`));
              // Replaces the whole stage with the error view, so the video and its buttons are
              // unmounted.
              setError(FAILED);
            }}
            style={{ width: '100%', maxHeight: '70vh', display: ready ? 'block' : 'none' }}
          />
          {ready && (
            <Box
              sx={{ position: 'absolute', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
            >
              <PrimaryRaisedButton text="CLOSE" onPressed={() => void router.pop()} />
              <PrimaryRaisedButton text={playing ? 'PAUSE' : 'PLAY'} onPressed={toggle} />
            </Box>
          )}
        </Stage>
      )}
    </Box>
  );
}

/** A video of the video site in its embedded player, in a sandboxed frame. */
export function YoutubeVideoPlayer({ args }: ScreenProps<YoutubeVideoPlayerRouteArgs>) {
  // The id is worked out once, when the screen mounts. An exception and an address without an id
  // both end as null, so the rest of the component has one failure case to handle.
  const [id] = useState(() => {
    try {
      return getIdFromYoutubeUrl(args.url);
    } catch (e) {
      logError(e);
      return null;
    }
  });
  useEffect(() => {
    if (id === null) logError(new Error(`No video id in ${String(args.url)}`));
  }, [id, args.url]);
  // The stage gets a fixed false because the frame reports no play state to this component.
  // Encoding the id keeps it a single path segment, so it cannot add query parameters of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Preview Video" showPageIndicator={false} />
      {id === null ? (
        <StreamErrorWidget error={new Error(FAILED)} />
      ) : (
        <Stage playing={false}>
          <Box
            component="iframe"
            title="Preview Video"
            src={`https://www.youtube-nocookie.com/embed/${encodeURIComponent(id)}?controls=1&rel=0`}
            sandbox="allow-scripts allow-same-origin allow-presentation"
            allow="encrypted-media; picture-in-picture; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
            sx={{ width: '100%', aspectRatio: '16 / 9', border: 0 }}
          />
        </Stage>
      )}
    </Box>
  );
}
