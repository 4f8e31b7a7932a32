import { injector, token } from '../di/service-locator';

const pageLifecycleToken = token<PageLifecycle>('platform.page-lifecycle');

/** When the page stops being shown: the user switched apps or tabs, or it is reloaded or closed. */
export interface PageLifecycle {
  /**
   * Calls [listener] each time the page is hidden or goes away; the page may be frozen or ended
   * right after, so the listener starts what must not be lost before it returns. Gives the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
}

/** The browser's events: `visibilitychange` to hidden, and `pagehide` (a reload or close may skip the first). */
export class DocumentPageLifecycle implements PageLifecycle {
  onHidden(listener: () => void): () => void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }
}

/** The page lifecycle in use; tests put a double in its place. */
export function pageLifecycle(): PageLifecycle {
  return injector.locator.facility(pageLifecycleToken, () => new DocumentPageLifecycle());
}

export function setPageLifecycle(value: PageLifecycle | undefined): void {
  injector.locator.replaceFacility(pageLifecycleToken, value);
}
