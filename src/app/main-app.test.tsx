import { act, screen } from '@testing-library/react';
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
    createAppDb: () => new DocStoreAppDb(readers, `main-app-${Math.random()}`),
    createLocationHelper: () => new LocationHelperImpl(),
    companyFlag: () => () => false,
    createApplicationBloc: (locator) => new ApplicationBloc(absentServices, locator, appRouter, async () => []),
    ...overrides,
  };
}

afterEach(() => {
  setScreenGate(undefined);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('mainApp', () => {
  it('shows the root view on the splash route once the services are registered', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    let root: Awaited<ReturnType<typeof mainApp>>;
    await act(async () => {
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
      await mainApp({ container, factories: failing, locator: new ServiceLocator() });
    });
    expect(container.childElementCount).toBe(0);
    expect(logged.mock.calls.some(([e]) => String(e).includes('Error in initialising doc_store_db'))).toBe(true);
  });

  it('a new user meets the tutorial before the rest of the services exist; any other screen waits for them', async () => {
    const flavor = Flavor.name;
    Flavor.set('prod');
    try {
      const container = document.body.appendChild(document.createElement('div'));
      const locator = new ServiceLocator();
      let root: Awaited<ReturnType<typeof mainApp>>;
      await act(async () => {
        root = await mainApp({ container, factories: factories(), locator });
      });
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
      await prefs.setBool('firstTime', true);
      const locator = new ServiceLocator();
      // no root view, so no screen opens and nothing else starts them
      await mainApp({ container: null, factories: factories({ createAppPrefs: () => prefs }), locator });
      await vi.waitFor(() => expect(locator.isRegistered(ApplicationBloc)).toBe(true), { timeout: 5000 });
    } finally {
      Flavor.set(flavor);
    }
  });
});
