import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { errorText, SnackbarUtils, ToastUtils } from '../../core/notifiers/toast-utils';
import { urlLauncher } from '../../platform/url-launcher';
import { CustomTabPageRoute, useRouter, type AppNavigator } from '../../router';
import { useEscapeClose } from '../use-escape-close';
import { log_utils } from '../../xq-logger/log-utils';
import { codeSource, type CodeFormats, type StopScan } from './code-source';
import { LinkedText } from './linked-text';

const PAYEE = /[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}/;
export const NO_MATCH_TEXT = 'Scanned QR code does not match the validation checks, Please try again.';

/** What a scan shows and returns: the payee address of a payment link, else the whole text. */
export function displayTextOf(scan: string): string {
  if (!PAYEE.test(scan)) return scan;
  const start = scan.indexOf('?pa=');
  if (start < 0) return scan;
  const from = start + '?pa='.length;
  const end = scan.indexOf('&', from);
  return scan.slice(from, end < 0 ? undefined : end);
}

/** Opens a web address found in a scan in the in-app page; anything else cannot be opened. */
export async function openScannedLink(navigator: AppNavigator, address: string, title?: string): Promise<void> {
  if (!(await urlLauncher.canLaunchUrl(address, 'page'))) {
    ToastUtils.showToast('Could not open link!');
    return;
  }
  void navigator.push(new CustomTabPageRoute({ url: address, title }));
}

export interface QrCodeScannerProps {
  /** The identifier pattern a code must match to be accepted. */
  pattern?: RegExp | null;
  formats?: CodeFormats;
}

/**
 * The back camera with a square frame: it stops at the first code read and shows it; the check accepts it
 * (the page closes with its text), the cross scans again, or leaves when nothing was read.
 */
export function QrCodeScanner({ pattern = null, formats = 'qr' }: QrCodeScannerProps) {
  const router = useRouter();
  const video = useRef<HTMLVideoElement>(null);
  const [scan, setScan] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);

  // one run of the camera per generation; a read code stops it, the cross starts the next one
  useEffect(() => {
    let stop: StopScan | null = null;
    let live = true;
    const halt = () => {
      stop?.();
      stop = null;
    };
    codeSource()
      .start(video.current, formats, (text) => {
        if (!live) return;
        live = false;
        setScan(text);
        halt();
      })
      .then(
        (s) => {
          stop = s;
          if (!live) halt();
        },
        (error: unknown) => {
          log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
          if (live) setFailure(errorText(error));
        },
      );
    return () => {
      live = false;
      halt();
    };
  }, [formats, generation]);

  const onClose = () => {
    SnackbarUtils.clearSnackbars();
    if (scan === null) {
      void router.pop(null);
      return;
    }
    setScan(null);
    setFailure(null);
    setGeneration((g) => g + 1);
  };
  // Escape is the cross, as for the other full-screen captures
  useEscapeClose(onClose);

  const onAccept = () => {
    if (scan === null) return;
    if (pattern !== null && !new RegExp(pattern.source, pattern.flags.replace('g', '')).test(scan)) {
      SnackbarUtils.clearSnackbars();
      SnackbarUtils.showError(router, NO_MATCH_TEXT);
      return;
    }
    const result = displayTextOf(scan) || scan;
    if (!result) throw new Error('Scanned data is empty');
    void router.pop(result);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: 'black' }}>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={video}
          data-testid="scanner-preview"
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: '70vmin',
            height: '70vmin',
            transform: 'translate(-50%, -50%)',
            border: '3px solid white',
            borderRadius: 2,
            boxShadow: '0 0 0 100vmax rgba(0,0,0,0.55)',
          }}
        />
      </Box>
      {failure !== null && scan === null && (
        <Typography sx={{ color: 'white', p: 2, textAlign: 'center' }}>{failure}</Typography>
      )}
      {scan !== null && (
        <Box data-testid="scan-text" sx={{ backgroundColor: 'white', p: 2 }}>
          <LinkedText text={displayTextOf(scan)} onOpen={(address) => void openScannedLink(router, address)} />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', backgroundColor: 'white', py: 1 }}>
        <IconButton aria-label="Close scan" onClick={onClose} sx={{ color: 'red' }}>
          <CloseIcon fontSize="large" />
        </IconButton>
        {scan !== null && (
          <IconButton aria-label="Accept scan" onClick={onAccept} sx={{ color: 'green' }}>
            <CheckIcon fontSize="large" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/** The scanner as a full page; the accepted text, or null when the user leaves without one. */
export async function openCodeScanner(navigator: AppNavigator, props: QrCodeScannerProps = {}): Promise<string | null> {
  const result = await navigator.push<string | null>({
    name: 'QrCodeScanner',
    build: () => <QrCodeScanner {...props} />,
  });
  return typeof result === 'string' && result !== '' ? result : null;
}
