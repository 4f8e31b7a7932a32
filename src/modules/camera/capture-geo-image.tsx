/*
 * Shows a photo with a band of user name, time and address, and on SAVE burns the same three lines
 * into a new picture file for the opener. `useCurrentAddress` supplies the address and tells
 * waiting from failure; `loadImage` supplies a decoded image, which serves both the preview and
 * the drawing. SAVE needs both: it then passes the image and the texts to `composeStamp`, encodes
 * the canvas, writes the file, calls `onImage` and closes the page. The band on screen is made of
 * page elements, while the saved one is drawn separately on a canvas, so a change to one has to be
 * repeated in the other.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { v1 as uuidv1 } from 'uuid';
import { injector } from '../../di/service-locator';
import { logger } from '../../xq-logger/log-utils';
import { UserRepository } from '../../data/repository/user-repository';
import { platformFiles } from '../../platform/files';
import { useNavEntry, useRouter, type CaptureGeoImageRouteArgs, type ScreenProps } from '../../router';
import { useEscapeClose } from '../../views/use-escape-close';
import { DialogUtils } from '../../views/dialog-utils';
import { FileUtils } from '../../data/file-utils';
import { errorText, ToastUtils } from '../../core/notifiers/toast-utils';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { DateTimeUtils, DateTimeFormat } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../xq-base';
import { isDeviceFix, LocationHelper, noDeviceFixText } from '../../core/location/location-helper';
import type { LocationModel } from '../../models/location-model';
import { encodePicture, pictureTypeOf } from '../../platform/image-encoding';

const PIXEL_RATIO = 2;
const STAMP_PATTERN = DateTimeFormat.FORMAT_1_dd_MMMM_yyyy_HH_MM_AM_PM;

/**
 * A repository that cannot be obtained gives an empty name instead of breaking the page; the band
 * then keeps an empty first line.
 */
function userName(): string {
  try {
    return injector.locator.get(UserRepository).userName ?? '';
  } catch {
    return '';
  }
}

function locationHelper(): LocationHelper | null {
  const locator = injector.locator;
  // Asks before getting, so a missing registration gives null and the hook simply has nothing to
  // follow.
  return locator.isRegistered(LocationHelper) ? locator.get(LocationHelper) : null;
}

/** How long the page waits for a position of the device when it holds none. */
const FIX_LIMIT_MS = 15_000;

/**
 * The two values are read together. An empty address with `failed` false means still waiting, and
 * with `failed` true that no position came; a non-empty address means `failed` is false.
 */
type StampAddress = { readonly address: string; readonly failed: boolean; retry(): void };

/**
 * The address of the device's current location, followed while the page is open: a fix that arrives late fills
 * the band instead of leaving SAVE waiting for ever. The default location stands in where the device gave none
 * and is never stamped: without a position of the device the page asks for one and, when none comes, says so.
 */
function useCurrentAddress(): StampAddress {
  // Both conditions must hold: the position comes from the device and has an address. Every other
  // case becomes an empty string, the one value the rest of the page treats as "no address yet".
  const addressOf = (location: LocationModel | null | undefined) =>
    isDeviceFix(location) && checkIfNotEmpty(location.capturedAddress) ? location.capturedAddress : '';
  const [address, setAddress] = useState(() => addressOf(locationHelper()?.location.value));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const helper = locationHelper();
    if (!helper) return;
    let live = true;
    const follow = helper.location.subscribe((location) => {
      const next = addressOf(location);
      // An unusable location is skipped, not stored, so an address already shown survives a later
      // update that has none.
      if (next === '') return;
      setAddress(next);
      setFailed(false);
    });
    // Keeps fresh fixes coming while the page is open; each becomes the current location.
    let fixes: { unsubscribe(): void } | null = null;
    // Two kinds of failure are caught here: one thrown while subscribing, and one the stream
    // reports later through `error`. Both are just logged, because an address can still arrive
    // through `helper.location`.
    try {
      fixes = helper.locationStream.subscribe({
        error: (e: unknown) => logger.e(e, e instanceof Error ? e.stack : undefined),
      });
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
    }
    // The device is asked directly only when no position of its own is held yet.
    if (!isDeviceFix(helper.location.value))
      void helper.currentFix(FIX_LIMIT_MS).then(
        (fix) => {
          // The current location is checked again because a position may have arrived by the other
          // route during the wait. A device position that lacks an address does not count as a
          // failure: the band goes on waiting for one.
          if (live && !isDeviceFix(fix) && !isDeviceFix(helper.location.value)) setFailed(true);
        },
        (e: unknown) => {
          logger.e(e, e instanceof Error ? e.stack : undefined);
          if (live) setFailed(true);
        },
      );
    // Runs on closing and before each retry. Clearing `live` stops a late answer to an old request
    // from marking the new attempt as failed.
    return () => {
      live = false;
      follow.unsubscribe();
      fixes?.unsubscribe();
    };
  }, [attempt]);
  return {
    address,
    failed: failed && address === '',
    // Clearing `failed` brings the spinner back. The raised counter is the effect's dependency, so
    // the old subscriptions are dropped and the helper is followed and asked afresh.
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

async function loadImage(path: string): Promise<{ image: HTMLImageElement; url: string }> {
  const bytes = await platformFiles().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const image = new Image();
  image.src = url;
  // After decoding, the natural size is known and the image can be drawn at once; `composeStamp`
  // relies on both.
  await image.decode();
  return { image, url };
}

/** Wraps a text into lines no wider than the width. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // The check for a non-empty `line` keeps an over-wide word from pushing an empty line first.
    // Such a word gets a line of its own and is not broken.
    if (line && context.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Empty text yields no lines at all, a case `composeStamp` has to allow for.
  if (line) lines.push(line);
  return lines;
}

/** Draws an icon into the square of [size] whose top left corner is at [x], [y]. */
type IconPainter = (context: CanvasRenderingContext2D, x: number, y: number, size: number) => void;

const drawPerson: IconPainter = (context, x, y, size) => {
  const centre = x + size / 2;
  context.beginPath();
  context.arc(centre, y + size * 0.3, size * 0.22, 0, 2 * Math.PI);
  context.fill();
  context.beginPath();
  // The upper half of a circle centred on the square's bottom edge forms the shoulders. At size 16
  // they begin 9.28 down and the head ends at 8.32, which leaves a narrow gap between them.
  context.arc(centre, y + size, size * 0.42, Math.PI, 2 * Math.PI);
  context.closePath();
  context.fill();
};

const drawClock: IconPainter = (context, x, y, size) => {
  const cx = x + size / 2;
  const cy = y + size / 2;
  // Colour, line width and cap are changed for the strokes, so they are saved and restored to
  // leave the context as the caller set it. The stroke takes over the fill colour to match the
  // filled icons.
  context.save();
  context.strokeStyle = context.fillStyle;
  context.lineWidth = size * 0.11;
  context.lineCap = 'round';
  context.beginPath();
  context.arc(cx, cy, size * 0.42, 0, 2 * Math.PI);
  context.stroke();
  context.beginPath();
  context.moveTo(cx, cy - size * 0.25);
  context.lineTo(cx, cy);
  context.lineTo(cx + size * 0.2, cy + size * 0.12);
  context.stroke();
  context.restore();
};

/** A pin: a drop pointing down with a round hole. */
const drawPin: IconPainter = (context, x, y, size) => {
  const cx = x + size / 2;
  const radius = size * 0.32;
  const cy = y + size * 0.06 + radius;
  context.beginPath();
  // Runs clockwise from lower left over the top to lower right; the line to the tip and
  // `closePath` then form the point. At size 18 the radius is 5.76 and the tip lies 17.28 down.
  context.arc(cx, cy, radius, Math.PI * 0.8, Math.PI * 0.2);
  context.lineTo(cx, y + size * 0.96);
  context.closePath();
  // Moving first starts a separate outline, so no line joins the tip to the hole. With the
  // even-odd rule the area inside both outlines stays empty; the default rule would fill it, as
  // both arcs run the same way.
  context.moveTo(cx + radius * 0.42, cy);
  context.arc(cx, cy, radius * 0.42, 0, 2 * Math.PI);
  context.fill('evenodd');
};

/** The band's icons, line by line, drawn as shapes: a font need not hold the glyphs. */
const STAMP_ICONS: readonly { draw: IconPainter; size: number }[] = [
  { draw: drawPerson, size: 16 },
  { draw: drawClock, size: 16 },
  { draw: drawPin, size: 18 },
];

/** The photo with the name, time and address band along its lower edge, at twice the shown size. */
export function composeStamp(image: HTMLImageElement, width: number, texts: readonly string[]): HTMLCanvasElement {
  // Height follows the photo's proportions. A 4000 by 3000 photo at width 400 gives 300, and the
  // canvas becomes 800 by 600 pixels.
  const height = Math.round((image.naturalHeight / image.naturalWidth) * width);
  const canvas = document.createElement('canvas');
  canvas.width = width * PIXEL_RATIO;
  canvas.height = height * PIXEL_RATIO;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  // From here on all coordinates are in shown units, and the scale doubles them. Setting a
  // canvas's size resets its context, so the scale has to come after the size.
  context.scale(PIXEL_RATIO, PIXEL_RATIO);
  context.drawImage(image, 0, 0, width, height);
  // The font must be set before `wrap` measures, or the lines would be broken for another font.
  context.font = '14px sans-serif';
  const lineHeight = 20;
  // Leaves out 16 on either side and 22 for the icon column; a width of 400 leaves 346 for text.
  const textWidth = width - 32 - 22;
  const lines = texts.map((text) => wrap(context, text, textWidth));
  // Each text counts for at least one line, so an empty name still keeps its row. Three single
  // lines make 3 × 20 + 16 = 76.
  const bandHeight = lines.reduce((sum, l) => sum + Math.max(1, l.length) * lineHeight, 0) + 16;
  context.fillStyle = 'rgba(0, 0, 0, 0.5)';
  context.fillRect(0, height - bandHeight, width, bandHeight);
  context.fillStyle = 'rgba(255, 255, 255, 0.9)';
  context.textBaseline = 'middle';
  // The middle of the first row, matching the "middle" baseline. With height 300 and a band of 76
  // it is 300 - 76 + 8 + 10 = 242.
  let y = height - bandHeight + 8 + lineHeight / 2;
  lines.forEach((group, i) => {
    // Icons are matched to texts by position, so the caller must pass name, time and address in
    // that order. A wrapped text has its icon beside the first line alone.
    const icon = STAMP_ICONS[i];
    if (icon) icon.draw(context, 16, y - icon.size / 2, icon.size);
    for (const line of group.length ? group : ['']) {
      context.fillText(line, 16 + 22, y);
      y += lineHeight;
    }
  });
  return canvas;
}

function Line({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, color: 'rgba(255,255,255,0.9)' }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'inherit', wordBreak: 'break-word' }}>
        {children}
      </Typography>
    </Box>
  );
}

// room for the border and the buttons under the picture
const PICTURE = { display: 'block', width: '100%', maxHeight: 'calc(100dvh - 96px)', objectFit: 'cover' } as const;

/** Shows a photo with the name, time and address band; SAVE writes the stamped picture and hands it on. */
export function CaptureGeoImage({ args }: ScreenProps<CaptureGeoImageRouteArgs>) {
  const router = useRouter();
  useEscapeClose();
  const entry = useNavEntry();
  const { address, failed, retry } = useCurrentAddress();
  const [photo, setPhoto] = useState<{ image: HTMLImageElement; url: string } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // Passing the function makes React call it for the first render only, so the name stays fixed
  // while the page is open.
  const name = useState(userName)[0];

  useEffect(() => {
    let url: string | undefined;
    loadImage(String(args.imageFile))
      .then((loaded) => {
        url = loaded.url;
        setPhoto(loaded);
      })
      .catch((e: unknown) => {
        logger.e(e, e instanceof Error ? e.stack : undefined);
        ToastUtils.showException(e);
      });
    // The preview shows the picture through this URL, so it is kept after decoding and released
    // when the file changes or the page closes.
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [args.imageFile]);

  const close = () => {
    // Removes this page's own entry; `pop`, which takes whatever is on top, is left for the case
    // without an entry.
    if (entry) router.remove(entry);
    else router.pop();
  };

  const onSave = async () => {
    // The address is checked before the photo, so that the user learns whether to wait or to try
    // again. A missing photo, below, ends the save without a message.
    if (!checkIfNotEmpty(address)) {
      ToastUtils.showToast(failed ? noDeviceFixText : 'Fetching location. Please Wait!');
      return;
    }
    if (!photo) return;
    DialogUtils.showProgressBar(router, { text: 'Processing Image' });
    try {
      // The stamp is laid out at the width the photo has on screen, so text and picture keep the
      // proportions the user saw. The saved width is twice that, 720 for 360, whatever the photo's
      // own resolution.
      const width = area.current?.clientWidth ?? photo.image.naturalWidth;
      // Read at the moment of saving, so the stamped time can be later than the one in the band,
      // which dates from the last render.
      const time = DateTimeUtils.formatDateTime(new Date(), STAMP_PATTERN);
      const canvas = composeStamp(photo.image, width, [name, time, address]);
      const path = await FileUtils.getImagePath(uuidv1());
      // the file is named ".jpg" and uploaded as image/jpeg: its bytes are JPEG too
      const bytes = await encodePicture(canvas, pictureTypeOf(path));
      logger.i('Image Captured');
      await platformFiles().writeBytes(path, bytes);
      logger.i('Image Saved');
      DialogUtils.hideProgressBar(router);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Reached only once the file has been written, so the opener gets a path it can read. On an
      // error the page stays open and SAVE can be pressed again.
      args.onImage(path);
      close();
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      DialogUtils.hideProgressBar(router);
      ToastUtils.showToast(errorText(e));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'center', pb: 2 }}>
      {/* a picture taller than the room left is cut to it, centred, so the stamp at its foot stays in view:
          a laptop's wide window would otherwise push the stamp below the fold */}
      <Box
        sx={{
          mx: 2,
          border: '4px solid rgba(244, 67, 54, 0.9)',
          flexShrink: 1,
          minHeight: 0,
          overflow: 'hidden',
        }}
      >
        <Box ref={area} data-testid="stamp-area" sx={{ position: 'relative' }}>
          {photo ? <img src={photo.url} alt="Captured" style={PICTURE} /> : <Box sx={{ height: 240 }} />}
          <Box
            sx={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              bgcolor: 'rgba(0,0,0,0.5)',
              px: 2,
              py: 1,
            }}
          >
            <Line icon={<PersonIcon sx={{ fontSize: 16 }} />}>{name}</Line>
            <Line icon={<AccessTimeIcon sx={{ fontSize: 16 }} />}>
              {DateTimeUtils.formatDateTime(new Date(), STAMP_PATTERN)}
            </Line>
            <Line icon={<LocationOnIcon sx={{ fontSize: 18 }} />}>
              {checkIfNotEmpty(address) ? (
                address
              ) : failed ? (
                <Box component="span" role="alert" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                  {noDeviceFixText}
                  <Button size="small" variant="contained" color="inherit" onClick={retry}>
                    TRY AGAIN
                  </Button>
                </Box>
              ) : (
                <CircularProgress size={18} thickness={1} color="inherit" />
              )}
            </Line>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 1 }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" color="inherit" onClick={close}>
            CANCEL
          </Button>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <PrimaryRaisedButton text="SAVE" onPressed={() => void onSave()} />
        </Box>
      </Box>
    </Box>
  );
}
