/*
 * Checks how attachBrowserHistory turns the browser's back button into back actions of an
 * AppNavigator. A fake window keeps the history entries and an index, and its back calls the
 * popstate listeners directly. A test attaches a navigator, builds a stack, goes back, lets the
 * pending promises run, and then looks at the stack, at the calls of the leave callback and often
 * at the history position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app-navigator';
import { attachBrowserHistory } from './browser-history';

/** A history of plain entries, with `back` firing popstate as a browser does. */
function fakeWindow() {
  // Starts as a freshly loaded page does, with a single entry that carries no state.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const history = {
    get state() {
      return entries[index]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _: string, url?: string) {
      // A push drops the entries ahead of the current one, as in a browser; without a url the new
      // entry keeps the current address.
      entries.splice(index + 1, entries.length, { state, url: url ?? entries[index]!.url });
      index++;
    },
    replaceState(state: unknown, _: string, url?: string) {
      entries[index] = { state, url: url ?? entries[index]!.url };
    },
    go(delta: number) {
      // The index is held within the entries, so going back from the first one stays at 0.
      // Listeners are called before go returns, whereas a browser fires popstate later.
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      for (const l of listeners) l({ state: entries[index]!.state } as PopStateEvent);
    },
    back() {
      this.go(-1);
    },
  };
  // The cast hides that only these members exist; any other Window member is undefined here.
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  // A function, because a plain number would be copied once and not follow later moves.
  return { win, entries, position: () => index };
}

/**
 * A named page carries its own build function, so the page builder given to the navigator is not
 * used for it.
 */
const page = (name: string) => ({ name, build: () => null });
const names = (nav: AppNavigator) => nav.stack.map((e) => e.name);
// the back action awaits its handlers: let those microtasks run
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('browser history over the navigator', () => {
  let detach: (() => void) | undefined;
  // The variable is not reset between tests, so after the last one, which attaches nothing, the
  // previous detach runs a second time.
  afterEach(() => detach?.());

  it('keeps one guard above the app entry, also after a reload on the guard', () => {
    const { win, entries } = fakeWindow();
    const nav = new AppNavigator(() => () => null);
    detach = attachBrowserHistory(nav, win);
    // Detaching leaves the history standing on the guard, as a reload would. Attaching again must
    // recognise it, or there would be three entries instead of two.
    detach();
    detach = attachBrowserHistory(nav, win);
    expect(entries).toHaveLength(2);
  });

  it.each([
    {
      case: 'a replace-all leaves nothing to go back to: back leaves the app',
      steps: (nav: AppNavigator) => {
        void nav.push(page('Tutorial'));
        void nav.push(page('Intro'));
        void nav.replaceAll(page('Login'));
        // The handler agrees, so the bottom screen has a back rule of its own and no exit question
        // comes up.
        nav.top!.willPopHandlers.add(() => true);
      },
      after: ['Login'],
      leaves: true,
    },
    {
      case: 'a replaced screen does not come back: back shows the live one beneath',
      steps: (nav: AppNavigator) => {
        void nav.replaceAll(page('Home'));
        void nav.push(page('Form'));
        // The stack is now Home, Summary; Form is gone for good, so one back pops Summary and
        // shows Home.
        void nav.replace(page('Summary'));
      },
      after: ['Home'],
      leaves: false,
    },
  ])('$case', async ({ steps, after, leaves }) => {
    const { win, position } = fakeWindow();
    const nav = new AppNavigator(() => () => null);
    const leave = vi.fn();
    detach = attachBrowserHistory(nav, win, leave);
    steps(nav);
    win.history.back();
    await settle();
    expect(names(nav)).toEqual(after);
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // the guard is back, so the next back acts again
    expect(position()).toBe(1);
  });

  it('asks the bottom screen: a veto keeps the app, an allowed back leaves it', async () => {
    const { win } = fakeWindow();
    const nav = new AppNavigator(() => () => null);
    const leave = vi.fn();
    detach = attachBrowserHistory(nav, win, leave);
    void nav.replaceAll(page('Login'));
    let allow = false;
    nav.top!.willPopHandlers.add(() => allow);
    win.history.back();
    await settle();
    expect(leave).not.toHaveBeenCalled();
    allow = true;
    win.history.back();
    await settle();
    expect(leave).toHaveBeenCalledOnce();
    // Leaving is not a pop: the bottom entry stays in the stack.
    expect(names(nav)).toEqual(['Login']);
  });

  it.each([
    { answer: true, leaves: true },
    { answer: false, leaves: false },
    // a second back closes the question and stays
    { answer: 'back', leaves: false },
  ])('a bottom screen without a back rule of its own asks first: $answer', async ({ answer, leaves }) => {
    const { win, position } = fakeWindow();
    const nav = new AppNavigator(() => () => null);
    const leave = vi.fn();
    detach = attachBrowserHistory(nav, win, leave);
    void nav.replaceAll(page('StartDay'));
    // the question's code comes on demand: loaded here, so a busy machine's first import is not what is timed
    await import('./exit-question');
    win.history.back();
    // The question arrives through a dynamic import, which a few microtask turns need not cover,
    // so this polls for the dialog.
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    expect(leave).not.toHaveBeenCalled();
    if (answer === 'back') win.history.back();
    else nav.pop(answer);
    await settle();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(position()).toBe(1);
  });

  it('a programmatic back on the bottom screen pops nothing and leaves nothing', async () => {
    const nav = new AppNavigator(() => () => null);
    void nav.replaceAll(page('Login'));
    // Both calls meet the same bottom entry: maybePop reports only that nothing was popped, while
    // systemBack on the root tells the caller to leave.
    expect(await nav.maybePop()).toBe(false);
    expect(await nav.systemBack()).toBe('leave');
    // A fresh nested navigator has no entries, so its back action ends at once with 'kept'.
    expect(await nav.createNested().systemBack()).toBe('kept');
  });
});
