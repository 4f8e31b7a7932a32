/*
 * Draws a PDF as a column of canvases, from a URL or from bytes. One effect run per source loads
 * the document, appends the canvases straight to the box element outside React's rendering, and
 * sets the state that chooses between spinner and error message. Its cleanup clears the live flag
 * and destroys the loading task, which stops a run that is no longer wanted.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { log_utils } from '../../xq-logger/log-utils';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { UnknownErrorWidget } from '../../views/stream-error-widget';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Every page of a PDF drawn to the width of the view; the document's own scripts never run. */
export function PdfPages({ source }: { source: Uint8Array | string }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    let live = true;
    // pdf.js may transfer the given buffer to its worker, which would leave the caller's array
    // empty; the slice keeps the original usable, for example for signing it later.
    const task = getDocument({
      ...(typeof source === 'string' ? { url: source } : { data: source.slice() }),
      enableXfa: false,
    });
    void (async () => {
      try {
        const document = await task.promise;
        const target = box.current;
        if (!live || !target) return;
        target.replaceChildren();
        const width = target.clientWidth || 360;
        for (let n = 1; n <= document.numPages; n++) {
          const page = await document.getPage(n);
          const base = page.getViewport({ scale: 1 });
          // Fits the page to the box in device pixels. For a box 360 wide, a page 595 wide and a
          // pixel ratio of 2, the scale is about 1.21 and the canvas 720 pixels wide, shown at
          // 360.
          const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
          const canvas = window.document.createElement('canvas');
          canvas.width = viewport.width;
          canvas.height = viewport.height;
          canvas.style.width = '100%';
          canvas.setAttribute('aria-label', `Page ${n}`);
          target.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
          if (!live) return;
        }
        setState('shown');
      } catch (error) {
        log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
        // Destroying the task during cleanup can also end up here, and that must not count as a
        // failed document.
        if (live) setState('failed');
      }
    })();
    return () => {
      live = false;
      void task.destroy();
    };
  }, [source]);

  return (
    <Box sx={{ flex: 1, overflow: 'auto', position: 'relative' }}>
      {state === 'loading' && <StreamLoadingWidget />}
      {state === 'failed' && <UnknownErrorWidget message="This PDF cannot be shown." />}
      <Box ref={box} data-testid="pdf-pages" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} />
    </Box>
  );
}
