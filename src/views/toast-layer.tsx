import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, useTheme } from '@mui/material';
import { useStream } from '../core/notifiers/use-stream';
import { dismissToast, toastMessages$ } from '../core/notifiers/toast-utils';
import { deferred } from '../xq-ui-kit/deferred';
import type { ErrorSnackbarProps } from './toast-parts';

const ErrorSnackbar = deferred<ErrorSnackbarProps>(() => import('./toast-parts').then((m) => m.ErrorSnackbar));

/** Fetches the snack bar's code, which the start-up leaves out. */
export function preloadToastParts(): Promise<void> {
  return ErrorSnackbar.preload();
}

/** The open modal on top, or the body when none is open. */
function topOfPage(body: HTMLElement, host: HTMLElement): HTMLElement {
  let top: HTMLElement = body;
  for (const el of body.children) {
    if (el !== host && el.classList.contains('MuiModal-root') && el.getAttribute('aria-hidden') !== 'true')
      top = el as HTMLElement;
  }
  return top;
}

/**
 * An open modal hides the rest of the page from assistive technology, toasts included: the
 * toasts' element moves into the modal on top while one is open, so a screen reader still reads them.
 */
function LiveRegionHost({ children }: { children: ReactNode }) {
  const [host] = useState(() => document.createElement('div'));
  useEffect(() => {
    const body = document.body;
    const place = () => {
      const target = topOfPage(body, host);
      if (host.parentElement !== target) target.appendChild(host);
      if (host.hasAttribute('aria-hidden')) host.removeAttribute('aria-hidden');
    };
    place();
    const added = new MutationObserver(place);
    added.observe(body, { childList: true });
    const hidden = new MutationObserver(place);
    hidden.observe(body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
    return () => {
      added.disconnect();
      hidden.disconnect();
      host.remove();
    };
  }, [host]);
  return createPortal(children, host);
}

/** The layer on which toasts and snack bars of the whole app are shown; the root view mounts it once. */
export function ToastLayer() {
  const theme = useTheme();
  const all = useStream(toastMessages$, []);
  const toasts = all.filter((m) => m.kind === 'toast');
  const snack = all.filter((m) => m.kind === 'snackbar').at(-1);
  // mounted from the first snack bar on (so its code is not fetched before one shows), then kept to animate out
  const [snackShown, setSnackShown] = useState(false);
  if (snack !== undefined && !snackShown) setSnackShown(true);
  return (
    <LiveRegionHost>
      {/* a plain element, as the layer is there from the start: no style rule is made for it then */}
      <div
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 72,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: theme.spacing(1),
          pointerEvents: 'none',
          zIndex: 2000,
        }}
      >
        {toasts.map((t) => (
          <Box
            key={t.id}
            role="status"
            sx={{
              bgcolor: 'rgba(50,50,50,0.9)',
              color: '#fff',
              px: 2,
              py: 1,
              borderRadius: 5,
              maxWidth: '85%',
              textAlign: 'center',
            }}
          >
            {t.text}
          </Box>
        ))}
      </div>
      {snackShown && (
        <ErrorSnackbar open={snack !== undefined} text={snack?.text} onClose={() => snack && dismissToast(snack.id)} />
      )}
    </LiveRegionHost>
  );
}
