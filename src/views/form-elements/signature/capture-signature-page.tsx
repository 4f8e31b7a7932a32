/*
 * Lets the user draw a signature on a canvas and returns the path of the picture it was written
 * to. The box is measured first, and a signature pad is then bound to a canvas of that size. The
 * first stroke fixes the time shown in the stamp. Saving composes pad and stamp on a second
 * canvas, encodes and writes it, and pops the page with the path, which settles the promise of
 * openCaptureSignaturePage.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import SignaturePad from 'signature_pad';
import { v1 as uuidv1 } from 'uuid';
import { PRODUCT_MARK } from '../../../config/product-mark';
import { SnackbarUtils, ToastUtils } from '../../../core/notifiers/toast-utils';
import { FileUtils } from '../../../data/file-utils';
import { platformFiles } from '../../../platform/files';
import { encodePicture, pictureTypeOf } from '../../../platform/image-encoding';
import { useRouter, type AppNavigator } from '../../../router';
import { useEscapeClose } from '../../use-escape-close';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import { DialogUtils } from '../../dialog-utils';
import { logError } from '../../../xq-logger/log-utils';

/**
 * Image pixels per logical pixel: a 360 by 400 box is backed by a canvas of 720 by 800.
 */
const PIXEL_RATIO = 2;
/** Stroke width in logical pixels; the pad's widths are half the stroke. */
const THICKNESS = 4;

/**
 * Used for both the on-screen stamp and the saved one, so the two read the same.
 */
function stampTime(at: Date): string {
  return DateTimeUtils.formatDateTime(at, DateTimeFormat.FORMAT_3_dd_MM_yyyy_HH_MM_AM_PM);
}

/** The pad and the stamp at the bottom right, on white, at [ratio] image pixels per logical pixel. */
export function composeSignature(
  pad: HTMLCanvasElement,
  size: { width: number; height: number },
  stamp: readonly string[],
  ratio = PIXEL_RATIO,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  // White goes down first because JPEG has no transparency.
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Drawn before the scale call, so these sizes are in image pixels. From the scale on, the stamp
  // is placed in logical pixels.
  context.drawImage(pad, 0, 0, canvas.width, canvas.height);
  context.scale(ratio, ratio);
  context.font = '12px sans-serif';
  context.textAlign = 'right';
  context.textBaseline = 'bottom';
  const lineHeight = 16;
  // Widest line plus 8: the text ends 4 pixels from the right edge, which leaves 4 on its left.
  // The font must be set before measuring.
  const boxWidth = Math.max(...stamp.map((line) => context.measureText(line).width)) + 8;
  const boxHeight = stamp.length * lineHeight + 4;
  context.fillStyle = 'white';
  context.fillRect(size.width - boxWidth, size.height - boxHeight, boxWidth, boxHeight);
  context.fillStyle = 'black';
  stamp.forEach((line, i) => {
    // Lines are placed upwards from the bottom. With two lines and a height of 400, the first sits
    // at 382 and the second at 398, inside a box 36 high.
    context.fillText(line, size.width - 4, size.height - 2 - (stamp.length - 1 - i) * lineHeight);
  });
  return canvas;
}

/** The signature file under a new name of the image folder; its name ends in ".jpg" like the others, so JPEG. */
async function writeSignature(canvas: HTMLCanvasElement): Promise<string> {
  const path = await FileUtils.getImagePath(uuidv1());
  // The type is taken from the path, so the bytes match the file's extension.
  const bytes = await encodePicture(canvas, pictureTypeOf(path));
  await platformFiles().writeBytes(path, bytes);
  return path;
}

/** Opens the page; the path of the saved signature, or null when the user left without saving. */
export async function openCaptureSignaturePage(navigator: AppNavigator): Promise<string | null> {
  const result = await navigator.push<string>({ name: 'CaptureSignaturePage', build: () => <CaptureSignaturePage /> });
  // An empty or non-text result counts as leaving without saving.
  return typeof result === 'string' && result !== '' ? result : null;
}

/** A signature drawn with a finger, black on white, stamped with the time and the product mark. */
export function CaptureSignaturePage() {
  const router = useRouter();
  useEscapeClose();
  const area = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // A ref, since the handlers need its current value and no redraw depends on it.
  const inDrag = useRef(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [unsigned, setUnsigned] = useState(true);
  const [drawnAt, setDrawnAt] = useState(() => new Date());
  // A ref takes effect at once, so a second tap before the next render is already turned away;
  // state would still read false there.
  const saving = useRef(false);

  // The largest box of width 0.9 times its height that fits the free area.
  useLayoutEffect(() => {
    const measure = () => {
      const box = area.current;
      if (!box) return;
      // For a free area of 360 by 600 the height is min(600, 400) = 400 and the width 360.
      // Rounding down keeps the box within the area.
      const height = Math.min(box.clientHeight, box.clientWidth / 0.9);
      setSize({ width: Math.floor(height * 0.9), height: Math.floor(height) });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    // The canvas is rendered just when size is known, so the first run finds none and the effect
    // runs again once size is set.
    if (!canvas || !size) return;
    canvas.width = size.width * PIXEL_RATIO;
    canvas.height = size.height * PIXEL_RATIO;
    // Setting a canvas's width or height resets its transform, so the scale has to follow them.
    canvas.getContext('2d')?.scale(PIXEL_RATIO, PIXEL_RATIO);
    // Equal minimum and maximum widths give a line of constant thickness, whatever the drawing
    // speed.
    const signature = new SignaturePad(canvas, {
      penColor: 'black',
      backgroundColor: 'white',
      minWidth: THICKNESS / 2,
      maxWidth: THICKNESS / 2,
    });
    const onBegin = () => {
      inDrag.current = true;
      setUnsigned((was) => {
        // Just the first stroke after opening or RESET sets the time; later strokes belong to the
        // same signature and keep it.
        if (was) setDrawnAt(new Date());
        return false;
      });
    };
    const onEnd = () => (inDrag.current = false);
    signature.addEventListener('beginStroke', onBegin);
    signature.addEventListener('endStroke', onEnd);
    pad.current = signature;
    return () => {
      // Takes the pad's handlers off the canvas before a new size binds another pad to it.
      signature.off();
      pad.current = null;
    };
  }, [size]);

  const onResetTap = () => {
    if (!inDrag.current) pad.current?.clear();
    setUnsigned(true);
    setDrawnAt(new Date());
  };

  const onSaveTap = async () => {
    if (unsigned) {
      SnackbarUtils.showError(router, 'Please add a signature');
      return;
    }
    const canvas = canvasRef.current;
    if (!canvas || !size || saving.current) return;
    // Set back to false just on failure, so the user can try again. After a success it stays set,
    // and a further tap during the short wait before the pop does nothing.
    saving.current = true;
    DialogUtils.showProgressBar(router, { text: 'Processing Image' });
    let path: string;
    try {
      path = await writeSignature(composeSignature(canvas, size, [stampTime(drawnAt), PRODUCT_MARK]));
    } catch (error) {
      logError(error);
      DialogUtils.hideProgressBar(router);
      ToastUtils.showToast('Error in saving signature!');
      saving.current = false;
      return;
    }
    DialogUtils.hideProgressBar(router);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Resolves the push in openCaptureSignaturePage with the path.
    router.pop(path);
  };

  // The hint and the stamp lie over the canvas and ignore pointers, so strokes pass through them.
  // They are page elements and not canvas pixels, which is why composeSignature draws the stamp
  // again. Turning off touchAction keeps a finger stroke from scrolling the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: 'white' }}>
      <Box
        ref={area}
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}
      >
        {size && (
          <Box sx={{ border: '2px solid red' }}>
            <Box sx={{ position: 'relative', width: size.width, height: size.height }} data-testid="signature-region">
              <canvas
                ref={canvasRef}
                aria-label="Signature pad"
                style={{ width: size.width, height: size.height, display: 'block', touchAction: 'none' }}
              />
              {unsigned && (
                <Typography
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: 'grey.500',
                    pointerEvents: 'none',
                  }}
                >
                  Please sign here...
                </Typography>
              )}
              <Box
                sx={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  backgroundColor: 'white',
                  textAlign: 'end',
                  px: 0.5,
                  pointerEvents: 'none',
                }}
              >
                <Typography variant="caption" component="div" sx={{ color: 'black' }}>
                  {stampTime(drawnAt)}
                </Typography>
                <Typography variant="caption" component="div" noWrap sx={{ color: 'black' }}>
                  {PRODUCT_MARK}
                </Typography>
              </Box>
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Button sx={{ flex: 1 }} variant="outlined" onClick={onResetTap}>
          RESET
        </Button>
        <Button sx={{ flex: 1 }} variant="contained" onClick={() => void onSaveTap()}>
          SAVE
        </Button>
      </Box>
    </Box>
  );
}
