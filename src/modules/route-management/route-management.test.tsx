/*
 * Runs the route screens in a simulated browser page against a real development server, covering
 * the menu, creating a route and editing one. One server serves the whole suite, while `setUp`
 * registers the services with a company configuration for each test and `afterEach` takes them
 * down again. Tests open a screen through `open`, act as a user would, and then check the screen,
 * the toasts and the server's own state or request log. `setUp` must come before `open`, since the
 * screens take their services from the locator as they render.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import {
  appRouter,
  CreateRoutePageRoute,
  NavigatorView,
  preloadScreens,
  RouteListPageRoute,
  RouteManagementPageRoute,
} from '../../router';
import { addFault, requested } from '../dashboard/dashboard-test-kit';
import { registerPlannerServices, unregisterPlannerServices, type PlannerSession } from '../dsr-v2/planner-test-kit';
import './routes';

/**
 * Assigned once in `beforeAll` and shared by all tests.
 */
let server: RunningDevServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  server = await startDevServer({ port: 0 });
  // The screens are registered as lazy imports; loading them up front keeps import time out of the
  // waits in the tests.
  await preloadScreens();
});
afterAll(async () => server.close());

/**
 * Two customer types. Distributors bind only a title, so they come without the channel label that
 * outlets get.
 */
const routeConfig = {
  entitiesList: [
    { type: 'outlet', bindTitle: 'title', bindSubTitle: 'subTitle', bindLabel: 'data.channel' },
    { type: 'distributor', bindTitle: 'title' },
  ],
};

let session: PlannerSession;
/**
 * Without an argument the company has the configuration above, which leaves
 * `allowCustomerDeletion` unset.
 */
async function setUp(company: Record<string, unknown> = { routeConfig }) {
  session = await registerPlannerServices(server, company);
}
// Toasts live outside the rendered tree, so one left by an earlier test could satisfy a later
// check.
beforeEach(() => ToastUtils.clear());
afterEach(async () => {
  // The screens are removed before the services are unregistered, so nothing mounted is left to
  // look them up.
  act(() => void appRouter.replaceAll(() => null));
  await unregisterPlannerServices(server);
});

/**
 * Empties the global navigator's stack before pushing, so the given route is the only one on it.
 * The view is rendered last and finds that route in place.
 */
function open(route: Parameters<typeof appRouter.push>[0]) {
  act(() => void appRouter.replaceAll(() => null));
  act(() => {
    void appRouter.push(route);
  });
  render(<NavigatorView navigator={appRouter} />);
}

const toasts = () => ToastUtils.current.map((t) => t.text);
/**
 * Reads the server's state directly, which proves that a change arrived there and not only on the
 * screen.
 */
const serverRoutes = async () =>
  (await fetch(`${server.url}/__control/state/routeManagement`).then((r) => r.json())) as {
    routes: { id: string; routeName: string; locationEntities: { id: string }[] }[];
  };

describe('"Journey Planner"', () => {
  // Each row gives a label, the company and the expected tiles. The first two differ only in
  // whether `routeConfig` exists: absent hides everything, empty shows everything.
  it.each([
    ['no route configuration', {}, []],
    [
      'an empty route configuration',
      { routeConfig: {} },
      ['Create Route', 'Add/Remove Customer to Route', 'Route Planning'],
    ],
    ['editing off', { routeConfig: { showRouteEditing: false } }, ['Create Route', 'Route Planning']],
  ])('with %s shows its tiles', async (_, company, tiles) => {
    // Waiting for the title first matters in the row without tiles, where an empty result would
    // also match a page that has not rendered yet.
    await setUp(company);
    open(new RouteManagementPageRoute());
    await screen.findByText('Journey Planner');
    expect(screen.queryAllByTestId('custom-tile').map((t) => t.textContent)).toEqual(tiles);
  });
});

describe('create route against the development server', () => {
  it('picks customers on no route by their records, refuses an empty name, and creates the route', async () => {
    await setUp({ routeConfig: { ...routeConfig, allowCustomerDeletion: true } });
    open(new CreateRoutePageRoute());
    await screen.findByText('AVAILABLE CUSTOMERS');
    const picker = await screen.findByTestId('task-card-outlet');
    // Opens the picker's dropdown inside the outlet card, but looks for the option in the whole
    // screen. The title is a pattern because an option's name may hold more than the title.
    const pick = async (title: string) => {
      await userEvent.click(within(picker).getByLabelText('Select...'));
      await userEvent.click(await screen.findByRole('option', { name: new RegExp(title) }));
    };
    await pick('Om Sai Provisions');
    // already on a route: nothing is added
    await pick('Shree Ganesh Kirana');
    await pick('Patil Super Mart');
    // Three picks leave two rows, as the second customer was refused. The order is that of
    // picking, and each text is the name directly followed by the id.
    expect(screen.getAllByTestId('selected-dealer').map((r) => r.textContent)).toEqual([
      'Om Sai ProvisionsOUT-1003',
      'Patil Super MartOUT-1004',
    ]);
    // the chosen customers are listed under the name, not as empty bars in the picker
    expect(within(picker).queryAllByTestId('search-chosen-row')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Patil Super Mart' }));
    expect(screen.getAllByTestId('selected-dealer')).toHaveLength(1);

    // The first attempt leaves the name empty: it must produce the toast and keep the page open.
    // The second, with a name typed in, must create the route and leave the page.
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(toasts()).toContain('Route Name cannot be empty!'));
    expect(appRouter.currentRouteName).toBe('CreateRoutePageRoute');
    await userEvent.type(screen.getByLabelText('Enter Route Name'), 'Hadapsar Evening');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(toasts()).toContain('Route created successfully!'));
    await waitFor(() => expect(appRouter.currentRouteName).not.toBe('CreateRoutePageRoute'));
    expect(session.refreshWfDefinition).toHaveBeenCalledTimes(1);
    // The new route is the last one in the server's list. It holds only OUT-1003, because OUT-1004
    // was removed before saving.
    const created = (await serverRoutes()).routes.at(-1)!;
    expect([created.routeName, created.locationEntities.map((c) => c.id)]).toEqual(['Hadapsar Evening', ['OUT-1003']]);
  }, 20_000);

  it('says when no customer is free, and offers no removal when deletion is off', async () => {
    await setUp({
      routeConfig: { entitiesList: [{ type: 'outlet', bindTitle: 'title' }], allowCustomerDeletion: false },
    });
    // every outlet on one route
    const ids = [1001, 2001].flatMap((first, n) =>
      Array.from({ length: n === 0 ? 12 : 8 }, (_, i) => `OUT-${first + i}`),
    );
    // The ids run from OUT-1001 to OUT-1012 and from OUT-2001 to OUT-2008, 20 in all. With outlets
    // as the only configured type, no customer is left free once this route exists.
    await fetch(`${server.apiBase}RouteManagement/CreateEntityRoute`, {
      method: 'POST',
      headers: { authorization: 'Bearer mgr-token', 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'All', locationEntities: ids.map((id) => ({ id, type: 'outlet', subType: null })) }),
    });
    open(new CreateRoutePageRoute());
    await screen.findByText('No More Customers');
    // The view from `open` is still mounted, so swapping the stack is enough and a second render
    // would be wrong.
    act(() => void appRouter.replaceAll(() => null));
    act(() => {
      void appRouter.push(new RouteListPageRoute());
    });
    await userEvent.click(await screen.findByText('All'));
    // All 20 outlets appear as the route's customers, none of them with a remove button.
    await waitFor(() => expect(screen.getAllByTestId('selected-dealer')).toHaveLength(20));
    expect(screen.queryAllByRole('button', { name: /^Remove / })).toEqual([]);
    // the route holds every customer: the picker has none left to offer
    expect(within(screen.getByTestId('dealer-selector')).getByText('No items found')).toBeTruthy();
  });
});

describe('edit route against the development server', () => {
  it('adds and removes customers one request each, and the list loads again after the page closes', async () => {
    await setUp({ routeConfig: { ...routeConfig, allowCustomerDeletion: true } });
    open(new RouteListPageRoute());
    const tiles = await screen.findAllByTestId('custom-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['Kothrud Morning', 'Baner Loop']);
    await userEvent.click(screen.getByText('Kothrud Morning'));
    await screen.findByText('Add/Remove Customer');
    await waitFor(() => expect(screen.getAllByTestId('selected-dealer')).toHaveLength(2));
    // The expected count is 20 outlets plus 5 distributors, less the 4 customers on the two
    // existing routes: 21 cards.
    const cards = () => screen.getAllByTestId('dealer-card').map((c) => c.textContent ?? '');
    // every customer on no route and none of this route's; a channel chip on outlets
    expect(cards()).toHaveLength(20 + 5 - 4);
    // A card's text runs together: name, channel chip "GT", id, then the address, a comma and the
    // "-" shown for an empty `thesil`.
    expect(cards()[0]).toBe('Annapurna MartGTOUT-1011Hadapsar, Pune, -');

    // Lowercase on purpose: the search must find OUT-1004 by id regardless of case.
    await userEvent.type(screen.getByLabelText('Search here...'), 'out-1004');
    expect(cards()).toHaveLength(1);
    await userEvent.click(screen.getAllByTestId('dealer-card')[0]!);
    await waitFor(() => expect(screen.getAllByTestId('selected-dealer')).toHaveLength(3));
    // Can be checked without another wait, because the bloc clears the search text before it
    // publishes the longer list.
    expect(screen.getByLabelText<HTMLInputElement>('Search here...').value).toBe('');
    expect(cards().some((t) => t.includes('OUT-1004'))).toBe(false);

    // This customer, OUT-1005, was on the route from the start, so its return to the picker shows
    // that the route's own customers belong to the full list too.
    await userEvent.click(screen.getByRole('button', { name: 'Remove New Bharat Traders' }));
    await waitFor(() => expect(screen.getAllByTestId('selected-dealer')).toHaveLength(2));
    expect(cards().some((t) => t.includes('OUT-1005'))).toBe(true);
    // The complete list of removal requests is compared, which also rules out a second one for the
    // same tap.
    expect(requested(server, 'RemoveEntityFromRoute')).toEqual([
      '/api/RouteManagement/RemoveEntityFromRoute?routeId=RT-101&entityId=OUT-1005',
    ]);
    // The route began with OUT-1001 and OUT-1005; one add and one removal leave OUT-1001 and
    // OUT-1004.
    const kothrud = (await serverRoutes()).routes.find((r) => r.id === 'RT-101')!;
    expect(kothrud.locationEntities.map((c) => c.id)).toEqual(['OUT-1001', 'OUT-1004']);

    // Counted just before closing, as the earlier screens have loaded the routes too. Only the
    // difference of one shows the reload.
    const loads = requested(server, 'GetAllExistingEntityRoutes').length;
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(requested(server, 'GetAllExistingEntityRoutes').length).toBe(loads + 1));
    await screen.findByText('Select Route');
  }, 20_000);

  it('shows a route without customers with every customer on no route to add', async () => {
    await setUp();
    // Created on the server before the list page opens, so that page's first load already includes
    // it.
    await fetch(`${server.apiBase}RouteManagement/CreateEntityRoute`, {
      method: 'POST',
      headers: { authorization: 'Bearer mgr-token', 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Empty', locationEntities: [] }),
    });
    open(new RouteListPageRoute());
    await userEvent.click(await screen.findByText('Empty'));
    await screen.findByText('No customers found ...');
    // Still 21 cards, since a route without customers takes none away.
    await waitFor(() => expect(screen.getAllByTestId('dealer-card')).toHaveLength(20 + 5 - 4));
  });

  it('keeps the lists as they were when an add fails', async () => {
    await setUp();
    // Only the next add request fails, with status 500; the loads before it are not affected.
    await addFault(server, { path: 'AddEntityToRoute', status: 500, times: 1 });
    open(new RouteListPageRoute());
    await userEvent.click(await screen.findByText('Baner Loop'));
    await waitFor(() => expect(screen.getAllByTestId('selected-dealer')).toHaveLength(2));
    // Taken before the tap, to compare with the count after the failure.
    const before = screen.getAllByTestId('dealer-card').length;
    await userEvent.click(screen.getAllByTestId('dealer-card')[0]!);
    // The toast marks the end of the failed change, so the counts below are read after it and not
    // while the request is running.
    await waitFor(() => expect(toasts()).toContain('Something went wrong!'));
    expect(screen.getAllByTestId('selected-dealer')).toHaveLength(2);
    expect(screen.getAllByTestId('dealer-card')).toHaveLength(before);
    // deletion is on when the configuration does not say
    expect(screen.getByRole('button', { name: 'Remove Laxmi General Stores' })).toBeTruthy();
  });
});
