import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { Alert, Box, Snackbar } from '@mui/material';
import { textForm } from './text-utils';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: 'toast' | 'snackbar';
}

const toastDurationMs = 2000;
const snackbarDurationMs = 4000;

let nextId = 1;
const messages = new BehaviorSubject<readonly ToastMessage[]>([]);

function show(text: string, kind: ToastMessage['kind'], duration: number): void {
  const message: ToastMessage = { id: nextId++, text, kind };
  messages.next([...messages.value, message]);
  setTimeout(() => dismiss(message.id), duration);
}

function dismiss(id: number): void {
  if (messages.value.some((m) => m.id === id)) messages.next(messages.value.filter((m) => m.id !== id));
}

/** The text an error is shown with: its own text form, "Something went wrong!" when there is none. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'Something went wrong!';
  if (error instanceof Error && !Object.prototype.hasOwnProperty.call(error, 'toString')) {
    const own = error.toString;
    // plain errors print "Error: text"; ours override toString with the bare message
    if (own === Error.prototype.toString) return error.message || 'Something went wrong!';
  }
  return textForm(error);
}

export const ToastUtils = {
  /** A short toast of a text. */
  showToast(text: string): void {
    show(text, 'toast', toastDurationMs);
  },
  /** A short toast of the error's text, "Something went wrong!" when no error is given. */
  showException(error?: unknown): void {
    show(errorText(error), 'toast', toastDurationMs);
  },
  /** What is on screen now (tests and the layer read it). */
  get current(): readonly ToastMessage[] {
    return messages.value;
  },
  clear(): void {
    messages.next([]);
  },
};

export const SnackbarUtils = {
  /** A snack bar whose only content is the message. The navigator argument is the caller's view context. */
  showError(_context: unknown, message: string): void {
    show(message, 'snackbar', snackbarDurationMs);
  },
};

function useMessages(): readonly ToastMessage[] {
  return useSyncExternalStore(
    (onChange) => {
      const sub = messages.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => messages.value,
  );
}

/** The layer on which toasts and snack bars of the whole app are shown; the root view mounts it once. */
export function ToastLayer() {
  const all = useMessages();
  const toasts = all.filter((m) => m.kind === 'toast');
  const snack = all.filter((m) => m.kind === 'snackbar').at(-1);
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
      <Snackbar open={snack !== undefined} onClose={() => snack && dismiss(snack.id)}>
        <Alert severity="error" variant="filled" icon={false} sx={{ width: '100%' }}>
          {snack?.text}
        </Alert>
      </Snackbar>
    </>
  );
}
