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
import { DialogUtils } from '../../views/dialog-utils';
import { FileUtils } from '../../data/file-utils';
import { errorText, ToastUtils } from '../../core/notifiers/toast-utils';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { DateTimeUtils, DateTimeFormat } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../xq-base';
import { LocationHelper } from '../../core/location/location-helper';

const PIXEL_RATIO = 2;
const STAMP_PATTERN = DateTimeFormat.FORMAT_1_dd_MMMM_yyyy_HH_MM_AM_PM;

function userName(): string {
  try {
    return injector.locator.get(UserRepository).userName ?? '';
  } catch {
    return '';
  }
}

function locationHelper(): LocationHelper | null {
  const locator = injector.locator;
  return locator.isRegistered(LocationHelper) ? locator.get(LocationHelper) : null;
}

/**
 * The address of the current location, followed while the page is open: a fix that arrives late fills the
 * band instead of leaving SAVE waiting for ever.
 */
function useCurrentAddress(): string {
  const [address, setAddress] = useState(() => locationHelper()?.location.value?.capturedAddress ?? '');
  useEffect(() => {
    const helper = locationHelper();
    if (!helper) return;
    const follow = helper.location.subscribe((location) => {
      const next = location?.capturedAddress ?? '';
      if (checkIfNotEmpty(next)) setAddress(next);
    });
    // Keeps fresh fixes coming while the page is open; each becomes the current location.
    let fixes: { unsubscribe(): void } | null = null;
    try {
      fixes = helper.locationStream.subscribe({
        error: (e: unknown) => logger.e(e, e instanceof Error ? e.stack : undefined),
      });
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
    }
    return () => {
      follow.unsubscribe();
      fixes?.unsubscribe();
    };
  }, []);
  return address;
}

async function loadImage(path: string): Promise<{ image: HTMLImageElement; url: string }> {
  const bytes = await platformFiles().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const image = new Image();
  image.src = url;
  await image.decode();
  return { image, url };
}

/** Wraps a text into lines no wider than the width. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (line && context.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** The photo with the name, time and address band along its lower edge, at twice the shown size. */
export function composeStamp(image: HTMLImageElement, width: number, texts: readonly string[]): HTMLCanvasElement {
  const height = Math.round((image.naturalHeight / image.naturalWidth) * width);
  const canvas = document.createElement('canvas');
  canvas.width = width * PIXEL_RATIO;
  canvas.height = height * PIXEL_RATIO;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  context.scale(PIXEL_RATIO, PIXEL_RATIO);
  context.drawImage(image, 0, 0, width, height);
  context.font = '14px sans-serif';
  const lineHeight = 20;
  const textWidth = width - 32 - 22;
  const lines = texts.map((text) => wrap(context, text, textWidth));
  const bandHeight = lines.reduce((sum, l) => sum + Math.max(1, l.length) * lineHeight, 0) + 16;
  context.fillStyle = 'rgba(0, 0, 0, 0.5)';
  context.fillRect(0, height - bandHeight, width, bandHeight);
  context.fillStyle = 'rgba(255, 255, 255, 0.9)';
  context.textBaseline = 'middle';
  const marks = ['\u25CF', '\u25F7', '\u25BC'];
  let y = height - bandHeight + 8 + lineHeight / 2;
  lines.forEach((group, i) => {
    context.fillText(marks[i] ?? '', 16, y);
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

/** Shows a photo with the name, time and address band; SAVE writes the stamped picture and hands it on. */
export function CaptureGeoImage({ args }: ScreenProps<CaptureGeoImageRouteArgs>) {
  const router = useRouter();
  const entry = useNavEntry();
  const address = useCurrentAddress();
  const [photo, setPhoto] = useState<{ image: HTMLImageElement; url: string } | null>(null);
  const area = useRef<HTMLDivElement>(null);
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
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [args.imageFile]);

  const close = () => {
    if (entry) router.remove(entry);
    else router.pop();
  };

  const onSave = async () => {
    if (!checkIfNotEmpty(address)) {
      ToastUtils.showToast('Fetching location. Please Wait!');
      return;
    }
    if (!photo) return;
    DialogUtils.showProgressBar(router, { text: 'Processing Image' });
    try {
      const width = area.current?.clientWidth ?? photo.image.naturalWidth;
      const time = DateTimeUtils.formatDateTime(new Date(), STAMP_PATTERN);
      const canvas = composeStamp(photo.image, width, [name, time, address]);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('The picture could not be encoded');
      logger.i('Image Captured');
      const path = await FileUtils.getImagePath(uuidv1());
      await platformFiles().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      logger.i('Image Saved');
      DialogUtils.hideProgressBar(router);
      await new Promise((resolve) => setTimeout(resolve, 300));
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
      <Box sx={{ mx: 2, border: '4px solid rgba(244, 67, 54, 0.9)', flexShrink: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box ref={area} data-testid="stamp-area" sx={{ position: 'relative' }}>
          {photo ? (
            <img src={photo.url} alt="Captured" style={{ width: '100%', display: 'block' }} />
          ) : (
            <Box sx={{ height: 240 }} />
          )}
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
              {checkIfNotEmpty(address) ? address : <CircularProgress size={18} thickness={1} color="inherit" />}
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
