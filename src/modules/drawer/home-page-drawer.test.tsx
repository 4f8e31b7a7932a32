/*
 * Opens the real drawer on the real router with made-up services, then checks the entries shown,
 * the toasts and the router stack. A World describes the user and the replies, servicesFor turns
 * it into services, and open puts the drawer over a plain page. The router and the toasts are
 * shared by the whole module, so each test leaves them cleared. The stack is the main evidence of
 * whether an action closed the drawer, kept it or opened a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView, preloadScreens } from '../../router';
import type { FetchResult } from '../session/session-bloc';
import { DrawerServicesContext, type DrawerServices } from './drawer-services';
import { HomePageDrawer } from './home-page-drawer';
import '../common/routes';

/**
 * Everything is optional: an empty World is a plain, synced user whose refresh succeeds. An Error
 * in refresh or entityInfo makes that call reject instead of returning.
 */
interface World {
  clientId?: string;
  debug?: boolean;
  internal?: boolean;
  globalAdmin?: boolean;
  synced?: boolean;
  refresh?: FetchResult | Error;
  entityInfo?: Record<string, number> | Error;
}

function servicesFor(world: World) {
  // Kept in the closure so that setDebugMode changes what showDebugStuff reports the next time the
  // same services are used.
  let debug = world.debug ?? false;
  const services: DrawerServices = {
    // The designation is the text 'null', not a missing value, to check that the drawer does not
    // print it. The cast only satisfies the index type; unknown keys still give undefined.
    text: (key) =>
      ({ NAME: 'Ravi Kumar', userDesignation: 'null', mobilenumber: '9876543210' })[key as 'NAME'] ?? undefined,
    flag: (key) => key === 'globaladminuser' && (world.globalAdmin ?? false),
    company: () => ({
      companyName: 'Kesto Demo Foods',
      clientId: world.clientId ?? 'kesto-demo',
      json: { clientId: world.clientId ?? 'kesto-demo' },
    }),
    buildNumber: async () => '345',
    versionName: async () => '3.4.5',
    osName: () => 'android',
    isAllActivitiesSynced: async () => world.synced ?? true,
    entityInfo: async () => {
      if (world.entityInfo instanceof Error) throw world.entityInfo;
      return world.entityInfo ?? { outlet: 12 };
    },
    definitionJson: () => ({ workflows: [] }),
    refreshWfDefinition: vi.fn(async () => {
      // Throwing here tests a rejected call, which is separate from a returned result of kind
      // failed.
      if (world.refresh instanceof Error) throw world.refresh;
      return world.refresh ?? { kind: 'done' as const };
    }),
    refreshCompanyConfig: vi.fn(async () => {}),
    syncAllActivities: vi.fn(async () => {}),
    // A global admin gets the tools without debug mode, so the two conditions are joined as they
    // are for the table below.
    showDebugStuff: () => debug || (world.globalAdmin ?? false),
    isInternalUser: () => world.internal ?? false,
    setDebugMode: (on) => {
      debug = on;
    },
  };
  return services;
}

/**
 * The first opening resets the stack to one page and mounts the navigator. With again set, both
 * stay, so the drawer opens over the current stack and no second navigator is mounted.
 */
async function open(services: DrawerServices, again = false) {
  if (!again) {
    void appRouter.replaceAll(() => <div>home</div>);
    render(<NavigatorView navigator={appRouter} />);
  }
  // The drawer's values arrive through promises; the async act lets them settle before a test
  // looks at the screen.
  await act(async () => {
    void appRouter.showDrawer(() => (
      <DrawerServicesContext.Provider value={services}>
        <HomePageDrawer />
      </DrawerServicesContext.Provider>
    ));
  });
}

/**
 * Pages opened by route show their name, while the plain page and the drawer have none and show
 * their kind.
 */
const kinds = () => appRouter.stack.map((e) => e.name ?? e.kind);
const toasts = () => ToastUtils.current.map((t) => t.text);
/**
 * Matches the whole text of an element, so 'Refresh Data' is not found inside a longer label.
 */
const has = (text: string) => screen.queryByText(text) !== null;

// Loads the lazy screens up front, so opening a viewer page in a test does not wait for an import.
beforeAll(() => preloadScreens());
afterEach(() => {
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
});

describe('the drawer entries', () => {
  // Each row pairs a World with the entries it must show. A global admin has the tools but no
  // debug switch, even when internal. The company id tkpoc is matched in any letter case and
  // removes the refresh entry altogether, hence the null.
  it.each([
    ['a plain user', {}, { debugSwitch: false, refresh: 'Refresh Data', admin: false, sync: false }],
    ['an internal user', { internal: true }, { debugSwitch: true, refresh: 'Refresh Data', admin: false, sync: false }],
    [
      'a global admin',
      { internal: true, globalAdmin: true },
      { debugSwitch: false, refresh: 'Refresh Entity Data', admin: true, sync: false },
    ],
    [
      'an internal user with debug on',
      { internal: true, debug: true },
      { debugSwitch: true, refresh: 'Refresh Entity Data', admin: true, sync: false },
    ],
    [
      'the tkpoc company in any case',
      { clientId: 'TkPoC' },
      { debugSwitch: false, refresh: null, admin: false, sync: false },
    ],
    [
      'unsynced activities',
      { synced: false },
      { debugSwitch: false, refresh: 'Refresh Data', admin: false, sync: true },
    ],
  ])('for %s', async (_name, world: World, expected) => {
    await open(servicesFor(world));
    expect(has('Ravi Kumar')).toBe(true);
    expect(has('null')).toBe(false);
    expect(has('Build: 345')).toBe(true);
    expect(has('v3.4.5')).toBe(true);
    expect(has('Privacy Policies')).toBe(true);
    expect(has('Debug Mode')).toBe(expected.debugSwitch);
    // Finds whichever of the two labels is shown; null means that neither is.
    const refreshEntry = ['Refresh Data', 'Refresh Entity Data'].find(has) ?? null;
    expect(refreshEntry).toBe(expected.refresh);
    // These four entries and the entity summary appear or vanish together, so one expected value
    // covers them all.
    for (const admin of ['Change Log', 'ADMIN TOOLS', 'Company Config', 'Refresh Company-Config']) {
      expect(has(admin)).toBe(expected.admin);
    }
    expect(screen.queryByTestId('entity-summary') !== null).toBe(expected.admin);
    expect(has('Force Sync Events')).toBe(expected.sync);
  });

  it('turning the debug switch on says so and closes the drawer; the next opening shows the tools', async () => {
    const services = servicesFor({ internal: true });
    await open(services);
    await act(async () => fireEvent.click(screen.getByLabelText('Debug Mode')));
    expect(toasts()).toEqual(['Debug mode enabled!']);
    // Only the page is left, which shows that the switch closed the drawer.
    expect(kinds()).toEqual(['page']);
    // Uses the same services object, whose debug state is now on; a new one would start with it
    // off again.
    await open(services, true);
    expect(has('Refresh Entity Data')).toBe(true);
    expect(has('Change Log')).toBe(true);
    expect(has('kesto-demo')).toBe(true);
  });

  it('a failed entity summary shows its error in its place', async () => {
    // Debug is on because the summary is drawn only together with the admin tools.
    await open(servicesFor({ debug: true, entityInfo: new Error('no store') }));
    expect(has('Error in showing entity data: no store')).toBe(true);
  });
});

describe('the drawer actions', () => {
  // A dropped refresh closes the drawer like a finished one, since another fetch is already
  // running. Both forms of failure keep it open and show the same kind of message.
  it.each([
    ['a done refresh', { kind: 'done' }, 'Data refreshed!', ['page']],
    ['a refresh dropped by a running fetch', { kind: 'dropped' }, 'refresh already in progress', ['page']],
    [
      'a failed refresh',
      { kind: 'failed', error: new Error('Server down') },
      'Entity Error: Server down',
      ['page', 'drawer'],
    ],
    ['a refresh call that throws', new Error('No session'), 'Entity Error: No session', ['page', 'drawer']],
  ] as const)('%s', async (_name, refresh, toast, stack) => {
    const services = servicesFor({ refresh: refresh });
    await open(services);
    await act(async () => fireEvent.click(screen.getByText('Refresh Data')));
    expect(services.refreshWfDefinition).toHaveBeenCalledOnce();
    // Compares the whole list, so a second toast for the same action would fail too.
    expect(toasts()).toEqual([toast]);
    expect(kinds()).toEqual(stack);
  });

  it('refreshes the company configuration, and reports its failure keeping the drawer', async () => {
    const services = servicesFor({ debug: true });
    await open(services);
    await act(async () => fireEvent.click(screen.getByText('Refresh Company-Config')));
    expect(toasts()).toEqual(['Company-Config refreshed!']);
    expect(kinds()).toEqual(['page']);
    // Removes the success toast, which could otherwise still be in the list when the failure is
    // checked.
    ToastUtils.clear();
    // Replaced on the same object, so the drawer opened next calls the failing version.
    services.refreshCompanyConfig = async () => Promise.reject(new Error('offline'));
    await open(services, true);
    await act(async () => fireEvent.click(screen.getByText('Refresh Company-Config')));
    expect(toasts()).toEqual(['Error: offline']);
    expect(kinds()).toEqual(['page', 'drawer']);
  });

  it('opens the company configuration and the change log in place of the drawer', async () => {
    const services = servicesFor({ debug: true });
    await open(services);
    await act(async () => fireEvent.click(screen.getByText('Company Config')));
    // No drawer entry remains between the page and the viewer, so going back leads to the page and
    // not to an open drawer.
    expect(kinds()).toEqual(['page', 'JsonViewerPageRoute']);
    await open(services, true);
    await act(async () => fireEvent.click(screen.getByText('Change Log')));
    // The drawer was opened over the JSON viewer this time, so that page stays beneath the change
    // log.
    expect(kinds()).toEqual(['page', 'JsonViewerPageRoute', 'MdViewerPageRoute']);
  });

  it('force sync uploads under its progress, then closes the drawer', async () => {
    // The force sync entry exists only while activities are unsynced, so this World is needed to
    // have something to click.
    const services = servicesFor({ synced: false });
    await open(services);
    await act(async () => fireEvent.click(screen.getByText('Force Sync Events')));
    expect(services.syncAllActivities).toHaveBeenCalledOnce();
    // A bare page proves that both the progress overlay and the drawer are gone.
    expect(kinds()).toEqual(['page']);
  });
});
