/*
 * Renders a real navigator in a DOM and checks what the user would meet: which pages stay mounted,
 * what a dialog resolves with, how the browser's back button is answered, when a page prepared
 * ahead appears, and where the focus lands. Small stand-alone screens are registered for a few
 * routes at load time and serve all the cases, while each case makes its own navigator. Changes to
 * the stack run inside act, so that React has rendered and run its effects before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogActions, Button } from '@mui/material';
import { AppRouter } from './app-router';
import { NavigatorView, useRouter, useWillPop } from './navigator-view';
import { registerScreen } from './route-table';
import { attachBrowserHistory } from './browser-history';
import {
  BiometricPageRoute,
  HomePageRoute,
  IntroPageRoute,
  LocationErrorPageRoute,
  LoginPageRoute,
  SplashPageRoute,
  TutorialPageRoute,
  type LocationErrorPageRouteArgs,
} from './routes';

/**
 * Its count lives in component state only, so a count that survives proves the page was not
 * unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function LocationError({ args }: { args: LocationErrorPageRouteArgs }) {
  return <p>{args.message}</p>;
}
registerScreen(LocationErrorPageRoute, LocationError);

/**
 * The handler reads this at each back action, so a case can change the answer without rendering
 * the page again.
 */
let veto = true;
function Guarded() {
  useWillPop(async () => !veto);
  return <p>guarded page</p>;
}
registerScreen(LoginPageRoute, Guarded);

function DialogBody() {
  // The context gives the navigator that holds the dialog, so the pop closes the dialog, its top
  // entry, and resolves showDialog.
  const router = useRouter();
  return (
    <DialogActions>
      <Button onClick={() => router.pop('picked')}>Pick</Button>
    </DialogActions>
  );
}

const shown: string[] = [];
let builds = 0;
function Prepared({ label }: { label: string }) {
  // Counts renders, not mounts, so it also reveals a needless second render when a prepared page
  // is opened.
  builds++;
  const [n, setN] = useState(0);
  // Effects are held back while the page is prepared, so a label is recorded only once the page is
  // really shown.
  useEffect(() => void shown.push(label), [label]);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}
registerScreen(TutorialPageRoute, () => <Prepared label="tutorial" />);
registerScreen(IntroPageRoute, () => <Prepared label="intro" />);

function setup() {
  const router = new AppRouter();
  // The counter page is the bottom entry before the first render; pop leaves a bottom entry in
  // place, so a case that tests closing has to push something above it.
  void router.replaceAll(() => <Counter />);
  render(<NavigatorView navigator={router} />);
  return router;
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state', async () => {
    const router = setup();
    await userEvent.click(screen.getByText('count 0'));
    // No screen is registered here for HomePageRoute, so the placeholder with the route's name is
    // drawn.
    act(() => void router.push(new HomePageRoute()));
    expect(screen.getByText('HomePageRoute')).toBeTruthy();
    expect(screen.getByText('This screen is not available yet.')).toBeTruthy();
    act(() => void router.pop());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('gives a page opened without its optional record the defaults', () => {
    const router = setup();
    act(() => void router.push(new LocationErrorPageRoute()));
    expect(screen.getByText('Location not available!')).toBeTruthy();
  });

  it('resolves a dialog with the value a button inside it pops with', async () => {
    const router = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = router.showDialog(() => <DialogBody />);
    });
    await userEvent.click(await screen.findByText('Pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('the browser back button pops unless the page vetoes', async () => {
    const router = setup();
    const detach = attachBrowserHistory(router);
    act(() => void router.push(new LoginPageRoute()));
    expect(window.location.hash).toBe('#/login-page');
    veto = true;
    await act(async () => {
      // A state without the guard mark is what the browser reports on going back from the guard
      // entry. The async act lets the navigator's promise, and the page's handler in it, finish
      // before the checks.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(router.currentRouteName).toBe('LoginPageRoute');
    veto = false;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(router.stack).toHaveLength(1);
    // The popstate listener is on the shared window, so without this a later event would still
    // reach this navigator.
    detach();
  });

  it('shows the splash route as not available until its screen registers', () => {
    const router = setup();
    act(() => void router.replaceAll(new SplashPageRoute()));
    expect(screen.getByText('SplashPageRoute')).toBeTruthy();
  });

  describe('a page prepared ahead', () => {
    it('stays hidden and runs no effects until the same route opens; then it is shown as built, once', async () => {
      const router = setup();
      shown.length = 0;
      builds = 0;
      act(() => router.prepare(new TutorialPageRoute()));
      expect(screen.getByText('tutorial 0', { ignore: false }).closest('[data-route]')).toBeTruthy();
      // Queries by role skip hidden elements while queries by text do not: together the two checks
      // show the page is in the tree but not visible.
      expect(screen.queryByRole('button', { name: 'tutorial 0' })).toBeNull();
      expect(shown).toEqual([]);
      const built = builds;
      act(() => void router.replaceAll(new TutorialPageRoute()));
      expect(await screen.findByRole('button', { name: 'tutorial 0' })).toBeTruthy();
      expect(shown).toEqual(['tutorial']);
      // Opening reuses the prepared entry, its key and its built element, so the component does
      // not render again; only its effects start.
      expect(builds).toBe(built);
      expect(router.prepared).toBeNull();
      expect(router.stack).toHaveLength(1);
      // covering and uncovering it keeps it as it was
      await userEvent.click(screen.getByRole('button', { name: 'tutorial 0' }));
      act(() => void router.push(new IntroPageRoute()));
      act(() => void router.pop());
      expect(screen.getByRole('button', { name: 'tutorial 1' })).toBeTruthy();
    });

    it.each([
      ['another route opens', (r: AppRouter) => void r.replaceAll(new IntroPageRoute())],
      ['a page is pushed', (r: AppRouter) => void r.push(new HomePageRoute())],
      ['the top page is popped', (r: AppRouter) => void r.pop()],
    ])('is dropped unseen when %s', (_, change) => {
      const router = setup();
      // A second page is needed for the row that pops, since the bottom entry cannot be popped.
      act(() => void router.push(new BiometricPageRoute()));
      shown.length = 0;
      act(() => router.prepare(new TutorialPageRoute()));
      act(() => change(router));
      expect(router.prepared).toBeNull();
      expect(screen.queryByText('tutorial 0')).toBeNull();
      expect(shown).not.toContain('tutorial');
    });

    it('is not made for a route with a record', () => {
      const router = setup();
      act(() => router.prepare(new LocationErrorPageRoute({ message: 'x' })));
      expect(router.prepared).toBeNull();
    });
  });

  describe('focus', () => {
    function Titled({ title, late = false }: { title: string; late?: boolean }) {
      const [shown, setShown] = useState(!late);
      return (
        <div>
          <button onClick={() => setShown(true)}>{`open ${title}`}</button>
          {shown && <h6 data-screen-title="">{title}</h6>}
        </div>
      );
    }

    it('goes to the title of the screen a push opens; a pop gives it back to the control that opened the page', async () => {
      const router = setup();
      act(() => void router.replaceAll(() => <Titled title="First" />));
      const opener = screen.getByRole('button', { name: 'open First' });
      // The click puts the focus on the button, and the view notes it as the control last focused
      // on that page; the pop below looks it up.
      await userEvent.click(opener);
      act(() => void router.push(() => <Titled title="Second" />));
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Second' }));
      act(() => void router.pop('a result'));
      expect(document.activeElement).toBe(opener);
      // opened from its title, a page gives the focus back to the title
      act(() => screen.getByRole('heading', { name: 'First' }).focus());
      // The heading can hold the focus because the view gave it a tabindex when the screen opened.
      act(() => void router.push(() => <Titled title="Third" />));
      act(() => void router.pop());
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'First' }));
    });

    it('goes to the title of the uncovered screen when the control that opened the page is gone', async () => {
      function Opening() {
        const router = useRouter();
        const [shown, setShown] = useState(true);
        return (
          <div>
            <h6 data-screen-title="">Opening</h6>
            {shown && (
              <button
                onClick={() => {
                  // The button disappears in the same click that pushes the page, so on return the
                  // noted opener is no longer in the document and the title is used instead.
                  setShown(false);
                  void router.push(() => <Titled title="Above" />);
                }}
              >
                go
              </button>
            )}
          </div>
        );
      }
      const router = setup();
      act(() => void router.replaceAll(() => <Opening />));
      await userEvent.click(screen.getByRole('button', { name: 'go' }));
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Above' }));
      act(() => void router.pop());
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Opening' }));
    });

    it('waits on the screen itself for a title drawn later, and leaves a focus the screen took alone', async () => {
      const router = setup();
      act(() => void router.push(() => <Titled title="Late" late />));
      const open = screen.getByRole('button', { name: 'open Late' });
      // With no title drawn yet, the focus waits on the page's own box, which the view makes
      // focusable with tabindex -1.
      expect(document.activeElement).toBe(open.closest('[tabindex="-1"]'));
      // A scripted click() does not move the focus, so it is still where the view put it, and the
      // late title may take it.
      act(() => open.click());
      // The title is picked up by a MutationObserver, whose callback runs as a microtask; the
      // empty async act lets it run.
      await act(async () => {});
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Late' }));
      act(() => void router.push(() => <input aria-label="search" autoFocus />));
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'search' }));
    });

    it('goes to the field a screen is there to have filled, as it opens or once it shows, unless the user moved on', async () => {
      function Code({ later = false }: { later?: boolean }) {
        const [shown, setShown] = useState(!later);
        return (
          <div>
            <h6 data-screen-title="">Code</h6>
            <button onClick={() => setShown(true)}>send</button>
            {shown && <input aria-label="code" data-screen-field="" />}
          </div>
        );
      }
      const router = setup();
      act(() => void router.push(() => <Code />));
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'code' }));
      act(() => void router.push(() => <Code later />));
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Code' }));
      act(() => screen.getByRole('button', { name: 'send' }).click());
      await act(async () => {});
      // Covered pages stay mounted, so the last match is the one on the top page.
      expect(document.activeElement).toBe(screen.getAllByRole('textbox', { name: 'code' }).at(-1));
      act(() => void router.push(() => <Code later />));
      const send = screen.getAllByRole('button', { name: 'send' }).at(-1)!;
      // Moving the focus by hand counts as the user's choice: it is no longer where the view
      // placed it, so the field that appears next must not take it.
      send.focus();
      act(() => send.click());
      await act(async () => {});
      expect(document.activeElement).toBe(send);
    });

    it('comes back to the title when the screen draws its focused title anew', async () => {
      const router = setup();
      let redraw: () => void = () => {};
      function Redrawn() {
        const [n, setN] = useState(0);
        redraw = () => setN(1);
        // A new key makes React replace the heading instead of updating it; the focused element
        // leaves the document, the focus falls to the body, and the view has to place it anew.
        return <h6 key={n} data-screen-title="">{`Home ${n}`}</h6>;
      }
      act(() => void router.push(() => <Redrawn />));
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home 0' }));
      act(() => redraw());
      await act(async () => {});
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home 1' }));
    });

    it('goes back to the control that opened a dialog when the dialog closes', async () => {
      const router = setup();
      act(() => void router.replaceAll(() => <Titled title="Page" />));
      const opener = screen.getByRole('button', { name: 'open Page' });
      opener.focus();
      await userEvent.keyboard('{Enter}');
      act(() => void router.showDialog(() => <DialogBody />));
      await userEvent.click(await screen.findByText('Pick'));
      // Closing a dialog uncovers no page, so the view does not use its noted opener here: the
      // dialog returns the focus, and the view leaves a focus already inside the page alone.
      expect(document.activeElement).toBe(opener);
    });
  });
});
