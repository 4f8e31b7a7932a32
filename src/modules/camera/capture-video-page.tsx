/*
 * Records one clip from the device camera and hands it to the caller. Mounting opens a controller
 * on a lens; starting a recording also starts a one-second countdown, and either STOP or the
 * countdown reaching zero ends it and writes the clip to a file. After that the user saves or
 * discards, and both close the page. The controller, the countdown, the result and the closed flag
 * sit in refs, because the timer and the awaited steps outlive the render that began them; state
 * only drives what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { interval, type Subscription } from 'rxjs';
import { useChangeLocale } from '../../core/locale/change-locale';
import { logger } from '../../xq-logger/log-utils';
import { VideoResult } from '../../models/activity-model';
import { platformCamera, type CameraController } from '../../platform/camera';
import { useNavEntry, useRouter, type CaptureVideoPageRouteArgs, type ScreenProps } from '../../router';
import { useEscapeClose } from '../../views/use-escape-close';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { alertWhenCameraDenied } from './camera-image-page';
import { CameraPreview } from './camera-preview';
import { newCaptureName, saveCapture, videoExtension } from './capture-files';

/**
 * In seconds. It applies only when the route gives no duration; a duration of 0 is kept, because
 * `??` replaces just null and undefined.
 */
const DEFAULT_DURATION = 25;
const NO_CAMERA = 'No camera available!';

/** A camera failure is logged with its code and description; the page stays. */
function logCameraError(e: unknown): void {
  // Anything can be thrown in JavaScript, so a value that is not an Error gets the code "unknown",
  // its string form as description and no stack.
  const code = e instanceof Error ? e.name : 'unknown';
  const description = e instanceof Error ? e.message : String(e);
  logger.e(`Error: ${code}\nError Message: ${description}`, e instanceof Error ? e.stack : undefined);
}

/** The whole seconds left of a limit after the time elapsed. */
export function remainingSeconds(limitSeconds: number, elapsedMs: number): number {
  // Rounds down, so zero is reached once less than a whole second is left: a limit of 10 after
  // 9100 ms leaves 0.9, which becomes 0. The lower bound covers a late tick: 25 after 30000 ms
  // would give -5 and yields 0.
  return Math.max(0, Math.floor(limitSeconds - elapsedMs / 1000));
}

/** Records one video of limited length; SAVE hands the result to `onImage`. */
export function CaptureVideoPage({ args }: ScreenProps<CaptureVideoPageRouteArgs>) {
  const router = useRouter();
  useEscapeClose();
  const entry = useNavEntry();
  const { getText } = useChangeLocale();
  const limit = args.videoDuration ?? DEFAULT_DURATION;
  const [controller, setController] = useState<CameraController | null>(null);
  const [recording, setRecording] = useState(false);
  const [remaining, setRemaining] = useState(limit);
  const [captured, setCaptured] = useState(false);
  /** No lens could be started: said in words, so the page is never just black. */
  const [noCamera, setNoCamera] = useState(false);
  const result = useRef<VideoResult | null>(null);
  const countdown = useRef<Subscription | null>(null);
  const live = useRef<CameraController | null>(null);
  // Set by `closePage` and by the unmount cleanup. It keeps the page from closing twice and tells
  // a camera start still in progress to give up.
  const closed = useRef(false);

  // Removes this page's own entry where there is one, since a plain pop would take whatever is on
  // top, such as a dialog. Repeated calls do nothing.
  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    if (entry) router.remove(entry);
    else router.pop();
  };

  // Runs once per mount. The page can be left during any await in `start`, so `closed` is checked
  // again before a controller is opened and before it is kept.
  useEffect(() => {
    const start = async () => {
      const camera = platformCamera();
      await alertWhenCameraDenied(camera);
      // the back lens where there is one, else whatever the device has (a laptop's or a tablet's only camera)
      const cameras = await camera.availableCameras();
      const lens = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!lens) throw new Error(NO_CAMERA);
      if (closed.current) return;
      live.current?.dispose();
      const next = await camera.createController(lens, { resolution: 'medium', enableAudio: true });
      // If the page closed while the controller was being created, the cleanup has already run and
      // could not see this one, so it must be released here or it would keep the camera.
      if (closed.current) {
        next.dispose();
        return;
      }
      // The ref serves the handlers and the cleanup; the state makes the preview and the START
      // button appear.
      live.current = next;
      setController(next);
    };
    // A rejected permission step, an empty camera list and a controller that fails to open all end
    // here.
    start().catch((e: unknown) => {
      logCameraError(e);
      if (!closed.current) setNoCamera(true);
    });
    // The flag is set first so that a pending `start` disposes its own controller; the countdown
    // must end too, or it would go on ticking for a page that is gone.
    return () => {
      closed.current = true;
      countdown.current?.unsubscribe();
      live.current?.dispose();
      live.current = null;
    };
  }, []);

  // Reached from the STOP button and from the countdown. The timer is ended before the first
  // await, so no further tick can call this again while the recording is being closed.
  const stop = async () => {
    countdown.current?.unsubscribe();
    countdown.current = null;
    const current = live.current;
    try {
      if (current?.isRecordingVideo) {
        const video = await current.stopVideoRecording();
        setRecording(false);
        // Without a clip there is nothing to save: the page closes without calling `onImage`, and
        // the return skips the save and discard step.
        if (!video) {
          ToastUtils.showToast('Error in capturing video!');
          closePage();
          return;
        }
        // The extension follows the type actually recorded. The guid is the file name up to its
        // first dot, so a name like "a1.mp4" gives "a1". The result is set only after the file has
        // been written.
        const name = newCaptureName(videoExtension(video.mimeType));
        const path = await saveCapture(video.bytes, name);
        result.current = VideoResult.create({ guid: name.split('.')[0] ?? name, path });
      }
    } catch (e) {
      logCameraError(e);
    }
    setCaptured(true);
  };

  const startRecording = async () => {
    const current = live.current;
    if (!current) {
      logger.e('Error: select a camera first.');
      return;
    }
    // The button stays on screen until the next render, so a second tap can still arrive after
    // recording has begun.
    if (current.isRecordingVideo) return;
    try {
      await current.startVideoRecording();
      setRecording(true);
    } catch (e) {
      logCameraError(e);
    }
    setCaptured(false);
    // Time left is measured from the clock and not by counting ticks, so delayed ticks do not
    // lengthen the recording. The first tick comes after one second, hence the full limit is shown
    // until then.
    const startedAt = Date.now();
    setRemaining(limit);
    countdown.current = interval(1000).subscribe(() => {
      const left = remainingSeconds(limit, Date.now() - startedAt);
      setRemaining(left);
      if (left <= 0) void stop();
    });
  };

  const onSave = () => {
    // The caller gets the result before the page is removed; null in the ref is passed on as
    // undefined.
    args.onImage(result.current ?? undefined);
    closePage();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={getText('captureVideo')} showPageIndicator={false} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: '#000',
          border: `4px solid ${recording ? 'red' : 'grey'}`,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {controller && (
          <Box sx={{ position: 'relative', width: '100%', aspectRatio: String(controller.aspectRatio) }}>
            {!captured && <CameraPreview controller={controller} />}
            {captured && (
              <Typography
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  left: 0,
                  right: 0,
                  color: '#fff',
                  bgcolor: 'rgba(0,0,0,0.54)',
                  textAlign: 'center',
                  p: 1,
                }}
              >
                Video Captured
              </Typography>
            )}
          </Box>
        )}
        {!controller && noCamera && (
          <Typography role="alert" sx={{ color: '#fff', textAlign: 'center', p: 2 }}>
            {NO_CAMERA}
          </Typography>
        )}
        {recording && (
          <Typography
            data-testid="video-countdown"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              color: '#fff',
              fontWeight: 'bold',
              fontSize: 18,
              bgcolor: 'rgba(0,0,0,0.54)',
              borderRadius: 1,
              px: 1,
            }}
          >
            {remaining}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, p: 1 }}>
        {!captured && controller && !recording && (
          <Button variant="contained" onClick={() => void startRecording()}>
            START RECORDING
          </Button>
        )}
        {!captured && recording && (
          <Button variant="contained" color="error" onClick={() => void stop()}>
            STOP
          </Button>
        )}
        {captured && (
          <>
            <Button variant="contained" color="error" onClick={closePage}>
              DISCARD
            </Button>
            <Button variant="contained" onClick={onSave}>
              SAVE
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
