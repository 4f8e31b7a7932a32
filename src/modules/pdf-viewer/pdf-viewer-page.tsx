/*
 * Shows a PDF from a web link and, when signable, puts a signature on a downloaded copy of it. A
 * plain view hands the link to PdfPages; a signable one is fetched, written to a local file and
 * drawn from the bytes in memory. Signing gets a picture from the capture page, stamps it,
 * overwrites the local file and reports its path through onSignDone. The copy state drives the
 * signable view: while it is null there is a spinner or an error, and no Sign button.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Box, Fab } from '@mui/material';
import DrawIcon from '@mui/icons-material/Draw';
import { v1 as uuidv1 } from 'uuid';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { FileUtils } from '../../data/file-utils';
import { platformFiles } from '../../platform/files';
import { useRouter, type PdfViewerPageRouteArgs, type ScreenProps } from '../../router';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { isWebLink } from '../../views/form-elements/action/action-elements';
import { openCaptureSignaturePage } from '../../views/form-elements/signature/capture-signature-page';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { UnknownErrorWidget } from '../../views/stream-error-widget';
import { textForm } from '../../utils/text-utils';

// the PDF reader is large: it comes with the first document shown
const PdfPages = lazy(() => import('./pdf-pages').then((m) => ({ default: m.PdfPages })));

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  // fetch does not reject on an HTTP error status, so without this check the body of a 404 answer
  // would be taken for the PDF.
  if (!response.ok) throw new Error(`The PDF answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The local copy being signed: its path and bytes. */
interface LocalCopy {
  path: string;
  bytes: Uint8Array;
}

/** A PDF from an address; when signable, a copy on the device that takes a signature on its last page. */
export function PdfViewerPage({ args }: ScreenProps<PdfViewerPageRouteArgs>) {
  const { url, title, isSignable, onSignDone } = args;
  const router = useRouter();
  const [copy, setCopy] = useState<LocalCopy | null>(null);
  const [failed, setFailed] = useState(false);
  const [signed, setSigned] = useState(false);
  const stamping = useRef(false);
  // Null for anything that is not a web link: nothing is downloaded then, and the error message is
  // shown.
  const webUrl = isWebLink(url) ? url : null;

  useEffect(() => {
    if (!isSignable || webUrl === null) return;
    let live = true;
    void (async () => {
      try {
        const bytes = await download(webUrl);
        const path = await FileUtils.getSignedPdfPath(uuidv1());
        // The file is written before the state is set, so a copy on screen has a file behind it.
        await platformFiles().writeBytes(path, bytes);
        if (live) setCopy({ path, bytes });
      } catch (error) {
        logError(error);
        ToastUtils.showToast('Error in downloading PDF');
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [isSignable, webUrl]);

  const onSign = async () => {
    if (signed) {
      ToastUtils.showToast('Pdf Already Signed.');
      return;
    }
    if (copy === null || stamping.current) return;
    const signature = await openCaptureSignaturePage(router);
    // Null means no signature came back; the copy and the Sign button stay as they were.
    if (signature === null) return;
    log_utils.logger.i('Process custom response');
    stamping.current = true;
    // Replaces the document with the spinner while stamping. The copy constant of this call still
    // holds the old path and bytes, which the steps below use and the catch block puts back.
    setCopy(null);
    try {
      const { stampSignature } = await import('./pdf-stamp');
      const stamped = await stampSignature(copy.bytes, await platformFiles().readBytes(signature));
      // Overwrites the same path, so the file holds the signed document by the time onSignDone
      // receives that path.
      await platformFiles().writeBytes(copy.path, stamped);
      setCopy({ path: copy.path, bytes: stamped });
      onSignDone?.(copy.path);
      setSigned(true);
    } catch (error) {
      logError(error);
      ToastUtils.showToast('Pdf is not signed');
      setCopy(copy);
    } finally {
      stamping.current = false;
    }
  };

  let body;
  // The failure check has to come before the null check: a failed download leaves copy null, and
  // the spinner would otherwise never end.
  if (webUrl === null || failed) body = <UnknownErrorWidget message="This PDF cannot be shown." />;
  else if (!isSignable) body = <PdfPages source={webUrl} />;
  else if (copy === null) body = <StreamLoadingWidget />;
  else body = <PdfPages source={copy.bytes} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <CustomAppBar title={textForm(title ?? null)} showPageIndicator={false} />
      <Suspense fallback={<StreamLoadingWidget />}>{body}</Suspense>
      {isSignable && copy !== null && (
        <Fab
          variant="extended"
          onClick={() => void onSign()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            backgroundColor: signed ? 'grey.400' : 'grey.900',
            color: 'white',
          }}
        >
          <DrawIcon sx={{ mr: 1 }} />
          Sign
        </Fab>
      )}
    </Box>
  );
}
