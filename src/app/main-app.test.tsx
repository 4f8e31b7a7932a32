/*
 * Starts the app in a test page and checks what the user sees and which services exist at each
 * point of the start. The first group calls mainApp directly, with a container or with none. The
 * second begins with the small first screen and then hands it to mainApp, which must carry on
 * without a visible change. The router, the flavor, the page and the browser's storage are shared
 * by the tests, so what a test changes there is put back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiHelper } from '../core/api/api-helper';
import { log_utils } from '../xq-logger/log-utils';
import { NetworkInfoImpl } from '../core/network/network-info';
import { FakeReachability } from '../platform/network-fake';
import { DocStoreAppDb } from '../data/local/db/doc-store-app-db';
import type { DbRecordReaders } from '../data/local/db/records';
import { SharedAppPrefs } from '../data/local/prefs/app-prefs';
import type { ServiceFactories } from './injector';
import { ServiceLocator } from '../di/service-locator';
import { LocationHelperImpl } from '../modules/location/location-helper';
import { WebCryptoSecretBox } from '../platform/preferences-crypto';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { appRouter, IntroPageRoute, preloadScreen, setScreenGate, TutorialPageRoute } from '../router';
import { Flavor } from '../config/flavor';
import { absentServices } from './app-services';
import { ApplicationBloc } from './application-bloc';
import { mainApp } from './main-app';
import { startFirstScreen } from './first-screen';
import { registerCompanyHelper } from '../data/helpers/company-helper';

// the small first screen goes from the splash to the tutorial at once
vi.mock(import('../config/splash-settings'), () => ({ splashWaitMs: () => 0 }));

/**
 * Gives back the JSON it was handed, so the database works here without the real record models.
 */
const reader = { fromJson: (json: unknown) => ({ ...(json as object), toJson: () => json }) as never };
const readers: DbRecordReaders = { activity: reader, task: reader, notification: reader };

function factories(overrides: Partial<ServiceFactories> = {}): ServiceFactories {
  return {
    isMobile: () => false,
    initPlatformServices: async () => {},
    setupHostInterface: async () => {},
    createNetworkInfo: () => new NetworkInfoImpl(new FakeReachability()),
    createApiHelper: () => createApiHelper(''),
    createAppPrefs: () => new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('main-app-keys')),
    // A random name keeps a test from opening a database that another one filled.
    createAppDb: () => new DocStoreAppDb(readers, `main-app-${Math.random()}`),
    createLocationHelper: () => new LocationHelperImpl(),
    companyFlag: () => () => false,
    // Uses the app's shared router, the same one whose stack and current route the tests read.
    createApplicationBloc: (locator) => new ApplicationBloc(absentServices, locator, appRouter, async () => []),
    ...overrides,
  };
}

afterEach(() => {
  // The gate belongs to the router module, so one left in place would hold up screens in the next
  // test.
  setScreenGate(undefined);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('mainApp', () => {
  it('shows the root view on the splash route once the services are registered', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    let root: Awaited<ReturnType<typeof mainApp>>;
    await act(async () => {
      // A fresh locator for each start keeps registrations from one test out of the next.
      root = await mainApp({ container, factories: factories(), locator: new ServiceLocator() });
    });
    expect(screen.getByTestId('root-view')).toBeTruthy();
    expect(appRouter.currentRouteName).toBe('SplashPageRoute');
    act(() => root?.unmount());
  });

  it('does not show the root view when a start-up step fails', async () => {
    const logged = vi.spyOn(log_utils.logger, 'e');
    const container = document.body.appendChild(document.createElement('div'));
    const failing = factories({
      createAppDb: () =>
        ({ initialise: () => Promise.reject(new Error('Error in initialising doc_store_db')) }) as never,
    });
    await act(async () => {
      // mainApp has to resolve even though the start failed, as a rejection would fail the test
      // here. The failure shows only in the empty container and in the log.
      await mainApp({ container, factories: failing, locator: new ServiceLocator() });
    });
    expect(container.childElementCount).toBe(0);
    // The logger gets the error itself as its first argument, so it is turned into text before the
    // message is searched for.
    expect(logged.mock.calls.some(([e]) => String(e).includes('Error in initialising doc_store_db'))).toBe(true);
  });

  it('a new user meets the tutorial before the rest of the services exist; any other screen waits for them', async () => {
    // The flavor is global. It is kept here and put back in the finally block, so a failed
    // expectation cannot leave prod set for later tests.
    const flavor = Flavor.name;
    Flavor.set('prod');
    try {
      const container = document.body.appendChild(document.createElement('div'));
      const locator = new ServiceLocator();
      let root: Awaited<ReturnType<typeof mainApp>>;
      await act(async () => {
        root = await mainApp({ container, factories: factories(), locator });
      });
      // The order of the two preloads matters: the tutorial must load without the application
      // state, while preloading the intro waits until that state is registered. Swapped, the first
      // check could no longer hold.
      await preloadScreen(TutorialPageRoute);
      expect(locator.isRegistered(ApplicationBloc)).toBe(false);
      await preloadScreen(IntroPageRoute);
      expect(locator.isRegistered(ApplicationBloc)).toBe(true);
      act(() => root?.unmount());
    } finally {
      Flavor.set(flavor);
    }
  });

  it('once the tutorial has been seen, the rest of the services are made at once, before any screen asks', async () => {
    const flavor = Flavor.name;
    Flavor.set('prod');
    try {
      const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('main-app-seen-keys'));
      await prefs.initialise();
      // Despite the key's name, a stored true means that the tutorial has already been seen.
      await prefs.setBool('firstTime', true);
      const locator = new ServiceLocator();
      // no root view, so no screen opens and nothing else starts them
      await mainApp({ container: null, factories: factories({ createAppPrefs: () => prefs }), locator });
      // mainApp does not promise that these services are ready when it resolves, so the check is
      // repeated for up to 5000 ms.
      await vi.waitFor(() => expect(locator.isRegistered(ApplicationBloc)).toBe(true), { timeout: 5000 });
    } finally {
      Flavor.set(flavor);
    }
  });
});

describe('a new user’s small first screen, taken over by the app', () => {
  afterEach(() => {
    localStorage.clear();
    // Clears the shared stack, so the tutorial and intro of one test do not count in the next
    // test's list of route names.
    void appRouter.replaceAll(() => null);
  });

  /**
   * The first screen's markup, less what differs without a change to the eye: the animation's box is emptied
   * (its player draws into it once loaded), the keyboard's focus ring is left out (it is drawn again on the
   * button that takes the focus) and so is the title's focus marker (set only where the focus was put).
   */
  const markup = () => {
    // Works on a copy, because the removals below would otherwise change the live screen that the
    // test goes on using.
    const view = screen.getByTestId('root-view').cloneNode(true) as HTMLElement;
    for (const box of view.querySelectorAll('[data-animation]')) box.replaceChildren();
    for (const ripple of view.querySelectorAll('.MuiTouchRipple-root')) ripple.remove();
    for (const button of view.querySelectorAll('.Mui-focusVisible')) button.classList.remove('Mui-focusVisible');
    // Slide titles keep their tabindex, so a difference there still fails the comparison.
    for (const title of view.querySelectorAll('h6:not([data-tutorial-slide])')) title.removeAttribute('tabindex');
    return view.outerHTML;
  };

  async function startSmall() {
    const container = document.body.appendChild(document.createElement('div'));
    let firstScreen!: NonNullable<ReturnType<typeof startFirstScreen>>;
    act(() => {
      firstScreen = startFirstScreen(container)!;
    });
    expect(firstScreen).toBeDefined();
    // The splash comes first, even with its wait set to 0. Without this wait a test could look for
    // the NEXT button before the tutorial is drawn.
    await act(async () => firstScreen.tutorialShown);
    return firstScreen;
  }

  async function takeOver(firstScreen: ReturnType<typeof startFirstScreen>) {
    await act(async () => {
      const withCompany = factories({
        // The base factories leave registerCompany out and the injector skips a missing one, so it
        // is added here to have a CompanyHelper in the locator after the take-over.
        registerCompany: async (locator, flavor) => {
          registerCompanyHelper(locator, flavor);
        },
      });
      // The small screen is passed in place of a container. Its root stays in use, which is why
      // the tests unmount firstScreen.root at the end.
      await mainApp({ firstScreen, factories: withCompany, locator: new ServiceLocator() });
    });
  }

  it('goes on from the slide and the control the user is on, drawn the same, with the tutorial as the only screen', async () => {
    const firstScreen = await startSmall();
    // the title has the focus, as on the app's screens
    expect(document.activeElement?.textContent).toBe('XQ Kesto');
    await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByText(/Stay organized with Workflows/)).toBeTruthy();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'NEXT' }));
    // Taken after the click and the tab, so the comparison covers the second slide rather than the
    // tutorial's starting state.
    const before = markup();

    await takeOver(firstScreen);
    // The splash must not be left beneath the tutorial, or going back would have a screen to
    // return to.
    expect(appRouter.stack.map((e) => e.name)).toEqual(['TutorialPageRoute']);
    expect(markup()).toBe(before);
    // The same markup does not prove that the focus was kept, so it is checked on its own; a
    // keyboard user would otherwise lose their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'NEXT' }));

    await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByText(/Get notified about your tasks/)).toBeTruthy();
    // The third press in all: the first led to the workflows slide before the take-over, the
    // second to the last slide, and this one opens the intro over the tutorial.
    await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await vi.waitFor(() => expect(appRouter.stack.map((e) => e.name)).toEqual(['TutorialPageRoute', 'IntroPageRoute']));
    act(() => firstScreen.root.unmount());
  });

  it('opens the intro over the tutorial once it takes over, when NEXT was pressed on the last slide before', async () => {
    const firstScreen = await startSmall();
    // Two presses reach the last slide and the third is made on it. The intro cannot open yet, so
    // the slide stays and the press has to be remembered until the app takes over.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByText(/Get notified about your tasks/)).toBeTruthy();

    await takeOver(firstScreen);
    // The stack is checked before the button, since the route can be in place before its screen is
    // drawn.
    await vi.waitFor(() => expect(appRouter.stack.map((e) => e.name)).toEqual(['TutorialPageRoute', 'IntroPageRoute']));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy());
    act(() => firstScreen.root.unmount());
  });

  it('is not shown to a returning user, whose start goes to the app as before', () => {
    // Written straight to the browser's storage under the prefixed key, because the small screen
    // decides before any preferences service exists.
    localStorage.setItem('CapacitorStorage.firstTime', 'true');
    const container = document.body.appendChild(document.createElement('div'));
    container.textContent = 'page splash';
    // Undefined tells the caller that no small screen was started, and the text put in beforehand
    // shows that the container was left untouched.
    expect(startFirstScreen(container)).toBeUndefined();
    expect(container.textContent).toBe('page splash');
  });
});
