// Whether this start is a new user's, read from the stored preferences directly, and the early fetch of the
// app's own code for any other start: small, so the first of the start-up code can run it before the rest
// has loaded.

/** Where the web build keeps the preferences (the platform plugin's web side): a prefix per key. */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

type NativeWindow = Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/**
 * In a browser (the phone apps keep the preferences natively, so only the app reads them), neither logged in
 * ("LOGIN") nor past the tutorial ("firstTime"). Anything unreadable counts as a returning user, who goes to
 * the app as before.
 */
export function isNewUsersStart(win: Window = window): boolean {
  const native = win as NativeWindow;
  if (native.androidBridge !== undefined || native.webkit?.messageHandlers?.bridge !== undefined) return false;
  try {
    const stored = (key: string) => win.localStorage.getItem(`${WEB_PREFERENCES_PREFIX}${key}`);
    return stored('LOGIN') !== 'true' && stored('firstTime') !== 'true';
  } catch {
    return false;
  }
}

/**
 * A returning user's start runs the app's own code at once: its file, named by the built page, is fetched
 * from now rather than once the entry asks for it. A new user's small first screen paints first without it.
 */
export function fetchAppStartAhead(doc: Document = document): void {
  const href = doc.querySelector<HTMLMetaElement>('meta[name="app-start-module"]')?.content;
  if (!href) return;
  const link = doc.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  doc.head.appendChild(link);
}
