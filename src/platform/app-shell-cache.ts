import { log_utils } from '../xq-logger/log-utils';

/** The part of the browser's service-worker container that start-up uses (a double in tests). */
export interface ServiceWorkerHost {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null } | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppShellCacheOptions {
  /** The built app's base address ("/" unless built for a sub-folder). */
  base: string;
  container?: ServiceWorkerHost;
  reload?: () => void;
  /**
   * Registering fetches every chunk into the cache; it waits for this, so that download does not compete
   * with the first screen's own.
   */
  registerAfter?: Promise<unknown>;
}

/**
 * The service worker that keeps the built app (its shell and every chunk) for offline starts.
 * A build that arrived during an earlier run waits until the next start; then it takes over before
 * the user can act (the splash is still up), and the page reloads once into it, so an update never
 * lands mid-form. Resolves true when that reload is under way.
 */
export async function startAppShellCache({
  base,
  container = (globalThis.navigator as Navigator | undefined)?.serviceWorker,
  reload = () => window.location.reload(),
  registerAfter = Promise.resolve(),
}: AppShellCacheOptions): Promise<boolean> {
  if (!container) return false;
  try {
    const current = await container.getRegistration();
    const waiting = current?.waiting;
    if (waiting && container.controller) {
      container.addEventListener('controllerchange', reload);
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return true;
    }
    // registering also checks for a newer build; it is installed in the background
    void registerAfter
      .then(() => container.register(`${base}sw.js`, { scope: base }))
      .catch((e: unknown) => log_utils.logger.e(e));
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
  }
  return false;
}
