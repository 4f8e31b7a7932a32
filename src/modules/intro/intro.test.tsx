/*
 * These tests run the tutorial and intro on a real AppRouter drawn by NavigatorView, with
 * preferences registered anew for each test. Presses of NEXT lead through the slides to the intro,
 * where GET STARTED stores "firstTime" and the route rule then yields the login. Further tests
 * follow the focus by keyboard and record the language calls that reach constants.rootKey.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, MyLocale } from '../../constants/constants';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { AppRouter, NavigatorView, TutorialPageRoute } from '../../router';
import { setInitialRouteSources } from '../../router/initial-route';
import { installRouteSources } from '../../router/initial-route-test-kit';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import './routes';
import { preloadScreens } from '../../router';

// the screens load lazily; fetch them up front so a push renders at once
beforeAll(() => preloadScreens());

let prefs: SharedAppPrefs;

// The route rule reads the preferences each time it is asked, so a flag stored in the middle of a
// test changes the next answer.
beforeEach(async () => {
  prefs = await registerPrefs();
  // Not logged in: the rule gives the tutorial until "firstTime" is stored, then the login.
  installRouteSources(() => ({ isLogged: false, firstTime: prefs.getBool('firstTime') ?? false }));
});

// Route sources, root key and preferences outlive a single test, so each is reset here or the next
// test would start from this one's state.
afterEach(async () => {
  setInitialRouteSources(undefined);
  constants.rootKey.current = null;
  await unregisterPrefs();
});

function start() {
  const router = new AppRouter();
  void router.replaceAll(new TutorialPageRoute());
  render(<NavigatorView navigator={router} />);
  return router;
}

describe('tutorial and intro', () => {
  it('goes through three slides, keeps the tutorial beneath the intro, then the login replaces both', async () => {
    const router = start();
    for (const title of [
      'Digitalize your Field Data',
      'Stay organized with Workflows',
      'Get notified about your tasks',
    ]) {
      // The first title goes on after a line break, so a pattern on its first line is used instead
      // of the full text.
      expect(screen.getByText(new RegExp(title))).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    }
    // The third NEXT finds index + 1 equal to the slide count, 3, and pushes the intro instead of
    // moving the index.
    expect(router.stack.map((e) => e.name)).toEqual(['TutorialPageRoute', 'IntroPageRoute']);
    await userEvent.click(screen.getByRole('button', { name: 'GET STARTED' }));
    expect(prefs.getBool('firstTime')).toBe(true);
    expect(router.stack.map((e) => e.name)).toEqual(['LoginPageRoute']);
  });

  it('by keys alone, each next slide starts at its title and the next Tab reaches its NEXT', async () => {
    start();
    const next = () => screen.getByRole('button', { name: 'NEXT' });
    // The limit of ten Tabs makes an unreachable button fail the test instead of looping forever.
    for (let i = 0; i < 10 && document.activeElement !== next(); i++) await userEvent.tab();
    for (const title of ['Stay organized with Workflows', 'Get notified about your tasks']) {
      await userEvent.keyboard('{Enter}');
      // The title has tabindex -1: code can focus it, but Tab skips it and goes on to NEXT.
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: new RegExp(title) }));
      await userEvent.tab();
      expect(document.activeElement).toBe(next());
    }
  });

  it('switches the language at once for each choice, so going back to English leaves English', async () => {
    const changeLanguage = vi.fn(async () => {});
    constants.rootKey.current = { locale: MyLocale.EN, changeLanguage };
    start();
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Hindi' }));
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    // The mock's locale stays EN throughout, so a page that skipped a choice equal to it would
    // lose the second call.
    expect(changeLanguage.mock.calls).toEqual([[MyLocale.HI], [MyLocale.EN]]);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'English' }).checked).toBe(true);
  });
});
