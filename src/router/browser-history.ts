import type { AppNavigator } from './app-navigator';

const GUARD = 'kestoBackGuard';

/**
 * Lets the browser's back button pop the navigator. While something can be popped, one guard
 * history entry sits above the app's own; going back from it runs the navigator's back action
 * and puts the guard back. The address shows the top path; it is never read back.
 */
export function attachBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  let armed = win.history.state?.[GUARD] === true;
  let ignoreNextPop = false;

  const mirror = () => {
    const path = navigator.currentRoute?.path;
    if (path && path !== '*') win.history.replaceState(win.history.state, '', `#${path}`);
  };

  const sync = () => {
    if (navigator.canPop() && !armed) {
      win.history.pushState({ [GUARD]: true }, '');
      armed = true;
    } else if (!navigator.canPop() && armed) {
      // leave no stale guard behind, or the next back would do nothing
      ignoreNextPop = true;
      armed = false;
      win.history.back();
      return;
    }
    mirror();
  };

  const onPopState = (event: PopStateEvent) => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      mirror();
      return;
    }
    if ((event.state as Record<string, unknown> | null)?.[GUARD] === true) return;
    armed = false;
    void navigator.maybePop().finally(sync);
  };

  const sub = navigator.stack$.subscribe(() => {
    if (!ignoreNextPop) sync();
  });
  win.addEventListener('popstate', onPopState);
  return () => {
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
