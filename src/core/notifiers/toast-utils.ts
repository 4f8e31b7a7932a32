import { BehaviorSubject, type Observable } from 'rxjs';
import { LocatorError } from '../../di/service-locator';
import { textForm } from '../../utils/text-utils';
import { logger } from '../../xq-logger/log-utils';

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
  setTimeout(() => dismissToast(message.id), duration);
}

/** Takes a message off the screen before its time. */
export function dismissToast(id: number): void {
  if (messages.value.some((m) => m.id === id)) messages.next(messages.value.filter((m) => m.id !== id));
}

const fallbackText = 'Something went wrong!';

// faults of the program itself: their text means nothing to the user (a minified class name, say)
const programmingErrors = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError, LocatorError];

/** A fault of the program (a missing registration, a type error) rather than a failure meant for the user. */
export function isProgrammingError(error: unknown): boolean {
  return programmingErrors.some((kind) => error instanceof kind);
}

/**
 * The text an error is shown with: its own text form, "Something went wrong!" when there is none or
 * when it is a fault of the program.
 */
export function errorText(error: unknown): string {
  if (error === null || error === undefined || isProgrammingError(error)) return fallbackText;
  if (error instanceof Error && !Object.prototype.hasOwnProperty.call(error, 'toString')) {
    const own = error.toString;
    // plain errors print "Error: text"; ours override toString with the bare message
    if (own === Error.prototype.toString) return error.message || fallbackText;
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
    // the user sees only the general text, so the detail goes to the log
    if (isProgrammingError(error)) logger.e(error, (error as Error).stack);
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
  /** Takes every snack bar off the screen. */
  clearSnackbars(): void {
    if (messages.value.some((m) => m.kind === 'snackbar'))
      messages.next(messages.value.filter((m) => m.kind !== 'snackbar'));
  },
};

/** What is on screen, for the layer that shows it. */
export const toastMessages$: Observable<readonly ToastMessage[]> = messages;
