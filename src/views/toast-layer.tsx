import { useState } from 'react';
import { Box } from '@mui/material';
import { useStream } from '../core/notifiers/use-stream';
import { dismissToast, toastMessages$ } from '../core/notifiers/toast-utils';
import { deferred } from '../xq-ui-kit/deferred';
import type { ErrorSnackbarProps } from './toast-parts';

const ErrorSnackbar = deferred<ErrorSnackbarProps>(() => import('./toast-parts').then((m) => m.ErrorSnackbar));

/** Fetches the snack bar's code, which the start-up leaves out. */
export function preloadToastParts(): Promise<void> {
  return ErrorSnackbar.preload();
}

/** The layer on which toasts and snack bars of the whole app are shown; the root view mounts it once. */
export function ToastLayer() {
  const all = useStream(toastMessages$, []);
  const toasts = all.filter((m) => m.kind === 'toast');
  const snack = all.filter((m) => m.kind === 'snackbar').at(-1);
  // mounted from the first snack bar on (so its code is not fetched before one shows), then kept to animate out
  const [snackShown, setSnackShown] = useState(false);
  if (snack !== undefined && !snackShown) setSnackShown(true);
  return (
    <>
      <Box
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 72,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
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
      </Box>
      {snackShown && (
        <ErrorSnackbar open={snack !== undefined} text={snack?.text} onClose={() => snack && dismissToast(snack.id)} />
      )}
    </>
  );
}
