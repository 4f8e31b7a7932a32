import { isRunningATA } from '../constants/constants';
import { log_utils } from '../xq-logger/log-utils';
import type { AppNavigator } from './app-navigator';

const GUARD = 'kestoBackGuard';

/**
 * Lets the browser's back button act on the navigator. The history holds two entries of the app:
 * its own and one guard above it. Going back from the guard puts the guard back and runs the
 * navigator's back action, so replaced screens never come back from the history; a back that the
 * bottom screen allows leaves the app's history (`leave`). A bottom screen without a back rule of
 * its own asks first, as home does, so no screen drops the user out of the app at one press. The
 * address shows the top path; it is never read back.
 */
export function attachBrowserHistory(
  navigator: AppNavigator,
  win: Window = window,
  leave: () => void = () => win.history.go(-2),
): () => void {
  const isGuard = (state: unknown) => (state as Record<string, unknown> | null)?.[GUARD] === true;
  const arm = () => win.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(win.history.state)) arm();

  const mirror = () => {
    const path = navigator.currentRoute?.path;
    if (path && path !== '*') win.history.replaceState(win.history.state, '', `#${path}`);
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    arm();
    mirror();
    const bottom = navigator.top;
    void navigator
      .systemBack()
      .then(async (outcome) => {
        if (outcome !== 'leave') return;
        const ownRule = [bottom, ...[...(bottom?.children ?? [])].map((c) => c.top)].some(
          (e) => (e?.willPopHandlers.size ?? 0) > 0,
        );
        if (ownRule || isRunningATA || (await import('./exit-question').then((m) => m.askToLeaveApp(navigator)))) {
          leave();
        }
      })
      .catch((e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined));
  };

  const sub = navigator.stack$.subscribe(mirror);
  win.addEventListener('popstate', onPopState);
  return () => {
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
