/*
 * Opens a device camera, shows its live picture, and delivers one saved picture to the opener
 * before closing itself. On mount an effect checks the permission, lists the cameras, picks a lens
 * and passes it to `open`, which stores the new controller as state for rendering and in a ref for
 * asynchronous code. When starting or capturing fails, control goes to `fromSystemCamera`, which
 * ends in the same sequence of save, `onImage` and close. The `closed` flag is shared by these
 * paths, so that a camera that becomes ready too late is released and the page is taken off the
 * navigator at most once.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import { logError } from '../../xq-logger/log-utils';
import { platformCamera, type CameraController, type Camera } from '../../platform/camera';
import {
  useNavEntry,
  useRouter,
  type AppNavigator,
  type CameraImagePageRouteArgs,
  type ScreenProps,
} from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { useEscapeClose } from '../../views/use-escape-close';
import { errorText, ToastUtils } from '../../core/notifiers/toast-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { MyException } from '../../xq-base';
import { newCaptureName, saveCapture } from './capture-files';
import { findLenses, initialLens, switchedLens, type Lenses } from './lenses';
import { CameraPreview } from './camera-preview';

export const cameraPermissionAlert = {
  title: 'Camera Permission Required!',
  message: 'Camera permission is required to capture image or video.',
  action: 'OKAY GOT IT',
};

/** Shows the camera alert when the permission was refused, and waits for it to close. */
export async function alertWhenCameraDenied(camera: Camera): Promise<void> {
  // Any status other than "denied" returns at once without a dialog. After the alert closes the
  // promise resolves normally, so the caller goes on to try the camera even when permission was
  // refused.
  if ((await camera.permissionStatus()) !== 'denied') return;
  // The dialog takes the message before the title, the reverse of the order in
  // `cameraPermissionAlert`.
  await DialogUtils.showAlertDialog(cameraPermissionAlert.message, cameraPermissionAlert.title, {
    actionText: cameraPermissionAlert.action,
  });
}

/** Takes one picture with the device camera and hands its file path to `onImage`. */
export function CameraImagePage({ args }: ScreenProps<CameraImagePageRouteArgs>) {
  const router = useRouter();
  useEscapeClose();
  const entry = useNavEntry();
  // The state decides between spinner and preview. `live` holds the same controller for code that
  // outlasts a render: the effect's cleanup belongs to the first render, where this state is still
  // null.
  const [controller, setController] = useState<CameraController | null>(null);
  const lenses = useRef<Lenses>({});
  const live = useRef<CameraController | null>(null);
  const closed = useRef(false);

  // Safe to call again: after the first call, or once the page has unmounted, it does nothing, so
  // a second `pop` cannot close the opener's page. With an entry it removes exactly this page,
  // whatever lies above it.
  const closePage = (navigator: AppNavigator) => {
    if (closed.current) return;
    closed.current = true;
    if (entry) navigator.remove(entry);
    else navigator.pop();
  };

  const open = async (lens: Parameters<Camera['createController']>[0]) => {
    const next = await platformCamera().createController(lens, { resolution: 'medium', enableAudio: true });
    // The page may have gone while the controller was being created. The cleanup has then already
    // run and could not see this controller, so it has to be disposed of here or the camera would
    // stay on.
    if (closed.current) {
      next.dispose();
      return;
    }
    // The old controller goes only after the new one exists. If `createController` rejects during
    // a switch, this line is not reached and the running camera stays in use.
    live.current?.dispose();
    live.current = next;
    setController(next);
  };

  useEffect(() => {
    let cancelled = false;
    const start = async () => {
      // a laptop's browser drives its own camera as a phone's does: no stand-in picture is ever sent as a
      // photo the user took; with no camera the system's picker is the way left
      const camera = platformCamera();
      // The cameras are listed only after the alert has been closed, so the alert and any later
      // failure toast come one after the other.
      await alertWhenCameraDenied(camera);
      const cameras = await camera.availableCameras();
      // Thrown so that an empty list takes the same path as a camera that fails to start: the
      // catch below shows the text and turns to the system camera.
      if (cameras.length === 0) throw new MyException('No camera available!');
      lenses.current = findLenses(cameras);
      const lens = initialLens(lenses.current, args.showFrontCamera);
      // The awaits above can outlast the page, so `cancelled` is read again before a camera is
      // opened.
      if (lens && !cancelled) await open(lens);
    };
    start().catch((e: unknown) => {
      // without a working camera the system camera is the way left, never an endless spinner
      logError(e);
      // After unmounting, the error is logged but neither a toast nor the system camera may appear
      // over the next page.
      if (cancelled) return;
      ToastUtils.showToast(errorText(e));
      void fromSystemCamera();
    });
    // `closed` is set as well as `cancelled`, because an `open` that is still pending looks at
    // `closed` to dispose of its own controller. The one already installed is disposed of here.
    return () => {
      cancelled = true;
      closed.current = true;
      live.current?.dispose();
      live.current = null;
    };
    // one start per page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSwitch = () => {
    const target = switchedLens(lenses.current, controller?.description);
    // When the target is the lens already in use, reopening would restart the same camera for
    // nothing.
    if (!target || target.id === controller?.description.id) return;
    open(target).catch(logError);
  };

  const onCapture = async () => {
    // Reads the ref and not the state, to get the controller installed last. A second tap while a
    // picture is being taken returns before another progress indicator is shown.
    const current = live.current;
    if (!current || current.isTakingPicture) return;
    const progress = router.showProgress();
    try {
      const bytes = await current.takePicture();
      const path = await saveCapture(bytes, newCaptureName('jpg'));
      args.onImage(path);
      progress.close();
      closePage(router);
    } catch (e) {
      logError(e);
      ToastUtils.showToast(`Error in capturing image!\n${errorText(e)}`);
      // The progress indicator is closed before the system camera is asked, just as it is closed
      // before the page on success. Without this it would stay up while the user is in the picker.
      progress.close();
      await fromSystemCamera();
    }
  };

  // The fallback for both a failed start and a failed capture. It catches its own errors, so the
  // start effect can call it without awaiting it. When no bytes come back it shows a toast and
  // leaves the page open, without calling `onImage`.
  const fromSystemCamera = async () => {
    try {
      const bytes = await platformCamera().pickImageFromCamera({ preferFront: args.showFrontCamera });
      if (!bytes) {
        ToastUtils.showToast('Error in capturing image!\nSomething went wrong.');
        return;
      }
      args.onImage(await saveCapture(bytes, newCaptureName('jpg')));
      closePage(router);
    } catch (e) {
      logError(e);
      ToastUtils.showToast(`Error in capturing image!\n${errorText(e)}`);
    }
  };

  // False while there is no controller. It mirrors the preview and picks the icon of the opposite
  // side; the mirroring is passed to the preview alone, and nothing here flips the bytes that are
  // saved.
  const frontInUse = controller?.description.lensDirection === 'front';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Take a picture" showPageIndicator={false} />
      {controller === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MyCircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box
            sx={{
              position: 'relative',
              m: 1,
              border: '4px solid rgba(244, 67, 54, 0.9)',
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              bgcolor: '#000',
            }}
          >
            <CameraPreview controller={controller} mirrored={frontInUse} />
            {args.showFaceGrid && (
              <Box
                data-testid="face-circle"
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  width: 'calc(100vw / 1.5)',
                  height: 'calc(100vw / 1.5)',
                  transform: 'translate(-50%, -50%)',
                  borderRadius: '50%',
                  border: '4px solid rgba(255, 255, 255, 0.38)',
                  pointerEvents: 'none',
                }}
              />
            )}
            <Box
              sx={{
                position: 'absolute',
                bottom: 24,
                left: 0,
                right: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
              }}
            >
              <Box sx={{ width: 48 }} />
              <IconButton
                aria-label="Capture"
                onClick={() => void onCapture()}
                sx={{ width: 72, height: 72, bgcolor: '#fff', '&:hover': { bgcolor: '#eee' } }}
              >
                <CameraAltIcon sx={{ fontSize: 48 }} />
              </IconButton>
              <IconButton
                aria-label="Switch camera"
                onClick={onSwitch}
                sx={{ width: 48, height: 48, bgcolor: 'rgba(255,255,255,0.4)', color: '#fff' }}
              >
                {frontInUse ? <CameraRearIcon /> : <CameraFrontIcon />}
              </IconButton>
            </Box>
          </Box>
          {args.showFaceGrid && (
            <Typography align="center" sx={{ mb: 1 }}>
              Try keeping your face inside the circle!
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
