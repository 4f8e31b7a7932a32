/*
 * Checks that the route classes exported by the router have screens attached, and that two of them
 * open what they should. Importing './screens' runs the features' routes modules, which do the
 * registering; without that import the registration checks would fail. The two opening tests put a
 * route on a router of their own and render a bare NavigatorView, without the root view around it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WfStep } from '../models/custom-step';
import {
  AppRouter,
  isScreenRegistered,
  NavigatorView,
  RootPageRoute,
  SplashPageRoute,
  VisitSelectPageRoute,
} from '../router';
import * as routes from '../router/routes';
import type { RouteClass } from '../router/page-route-info';
import { ListPageServicesProvider } from '../modules/wf-steps/list-select/list-page-services';
import { fakeManager, fakeServices, newRecorded } from '../modules/wf-steps/list-select/list-page-test-kit';
import type { WorkflowManager } from '../workflow/workflow-manager';
import './screens';

/**
 * Built from the module's exports, so a new route class is tested as soon as it is exported, with
 * no list to update here. Types leave nothing at run time, and the function check drops other
 * values whose name ends in "Route".
 */
const descriptors = Object.entries(routes as Record<string, unknown>).filter(
  (entry): entry is [string, RouteClass<any>] => entry[0].endsWith('Route') && typeof entry[1] === 'function',
);

describe('screens', () => {
  it.each(descriptors)('%s opens a screen of its own', (_, route) => {
    expect(isScreenRegistered(route)).toBe(true);
  });

  it('the root view route starts the screen stack again from the splash screen', async () => {
    const router = new AppRouter();
    void router.replaceAll(new RootPageRoute());
    render(<NavigatorView navigator={router} />);
    // RootPageScreen renders nothing and replaces the stack in an effect; the empty async act lets
    // that effect and its promises finish before the stack is read.
    await act(async () => {});
    expect(router.stack.map((e) => e.name)).toEqual([SplashPageRoute.routeName]);
  });

  it('the visit selection route shows the step of the run it is given', async () => {
    const recorded = newRecorded();
    const services = fakeServices(
      { lists: [{ listName: 'beat', items: [{ id: 'o1', title: 'Corner Stores' }] }] },
      recorded,
    );
    const router = new AppRouter();
    // The step's listName has to match the "beat" list in the fake services above, or the item
    // would not be found.
    const step = WfStep.fromJson({ stepType: 'VisitSelectStep', id: 'v1', title: 'Visit', listName: 'beat' });
    const wfManager = fakeManager(recorded) as unknown as WorkflowManager;
    void router.replaceAll(new VisitSelectPageRoute({ wfManager, step }));
    render(
      <ListPageServicesProvider value={services}>
        <NavigatorView navigator={router} />
      </ListPageServicesProvider>,
    );
    // the page's code is fetched on first use
    expect(await screen.findByText('Corner Stores', undefined, { timeout: 10_000 })).toBeTruthy();
  });
});
