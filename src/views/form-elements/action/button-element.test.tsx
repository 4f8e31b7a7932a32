/*
 * Tests the query link builder, the API path rule and the button element as a user meets it. The
 * button tests render one element and let it settle, then tap or save and look at the shared
 * router's top route, the recorded child runs or the toasts. Router, toasts and service locator
 * outlive a single test, so the set-up clears or registers them each time and the clean-up
 * unregisters both services.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { SourceWorkflow } from '../../../models/activity-model';
import { WfDefinition } from '../../../models/workflow-definition';
import { Wflist } from '../../../models/wf-list-item';
import { appRouter, type LastVisitDetailsPageRouteArgs } from '../../../router';
import { ActivityManager } from '../../../workflow/activity-manager';
import { FakeDefinitionSource } from '../../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../../workflow/ports';
import { log_utils } from '../../../xq-logger/log-utils';
import { FakeRun, settle, showElement, toasts } from '../testing';
import { isApiPath } from '../../../core/api/api-path';
import { queryLink } from './query-link';

/**
 * Each entry holds the arguments of one startChildWorkflow call. The set-up assigns a new array,
 * and the stub reads this variable at call time, so calls land in the current test's array.
 */
let children: unknown[][];
const visits = { listName: 'last_visits', items: [{ id: 'v1', title: 'Visit 1', data: { outlet: 'Balaji' } }] };

beforeEach(() => {
  // Installed before anything is rendered, so that timers started by a component are fake ones
  // from the start.
  vi.useFakeTimers();
  children = [];
  ToastUtils.clear();
  // Without this, a page pushed by one test could be read as the result of the next.
  act(() => void appRouter.replaceAll(() => null));
  // The stub records the call and starts nothing. The cast is needed because it has just the one
  // method that the button uses.
  injector.locator.registerSingleton(ActivityManager, {
    startChildWorkflow: (...args: unknown[]) => children.push(args),
  } as unknown as ActivityManager);
  injector.locator.registerSingleton(
    WorkflowDefinitionSource,
    new FakeDefinitionSource(WfDefinition.create({ lists: [Wflist.fromJson(visits)] })),
  );
  // Silences error logging in the cases that fail on purpose; restoreAllMocks puts the real method
  // back.
  vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await injector.locator.unregister(ActivityManager);
  await injector.locator.unregister(WorkflowDefinitionSource);
});

/**
 * The assertions make this throw when no page is open. The cast is not checked at run time, so a
 * test that cares which page it is must look at the route's name.
 */
const page = () => appRouter.top!.route!.args as LastVisitDetailsPageRouteArgs;

describe('query link', () => {
  it('appends the parts with text, in order, keys and values encoded; a number fails', () => {
    // One variable for each outcome: the text is encoded, the null leaves its part out and the
    // number makes the link fail.
    const variables = { $u: 'u 7&x=1', $d: null, $n: 3 };
    expect(queryLink('Outlet/GetLastVisits?', { user: '$u', day: '$d' }, variables, 'b')).toBe(
      'Outlet/GetLastVisits?user=u%207%26x%3D1',
    );
    // The inner quotes make these values literals of the expression language, so no variable is
    // looked up.
    expect(queryLink('Outlet/GetLastVisits?', { 'a b': "'x'", day: "'mon'" }, variables, 'b')).toBe(
      'Outlet/GetLastVisits?a%20b=x&day=mon',
    );
    expect(() => queryLink('x?', { n: '$n' }, variables, 'b')).toThrow(TypeError);
  });

  it.each([
    ['Outlet/GetLastVisits?outletId=1', true],
    ['https://evil.example/steal', false],
    ['//evil.example/steal', false],
    ['javascript:alert(1)', false],
  ])('%s is an API path: %s', (link, expected) => {
    // The third address has no scheme, yet URL resolution would take its start as a host, so a
    // test for schemes alone would miss it.
    expect(isApiPath(link)).toBe(expected);
  });
});

describe('button', () => {
  it('follows the answers: a later text adds its part, a number keeps the earlier link', async () => {
    const run = new FakeRun('wf', { $user: { id: 'u7' } });
    run.step('s1');
    showElement(
      {
        id: 'b',
        type: 'button',
        title: 'Last visits',
        url: 'Outlet/GetLastVisits?',
        queryParameter: { user: '$user.id', day: '$response.s1.day' },
      },
      { run },
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'LAST VISITS' }));
    // Step s1 has no "day" yet, so that expression gives nothing and the link ends after the user
    // part.
    expect(page()).toMatchObject({ title: 'Last visits', url: 'Outlet/GetLastVisits?user=u7' });
    act(() => run.addResponse('s1', 'day', 'Mon'));
    fireEvent.click(screen.getByRole('button', { name: 'LAST VISITS' }));
    expect(page().url).toBe('Outlet/GetLastVisits?user=u7&day=Mon');
    // The number makes queryLink throw; the state logs the error and keeps its previous link,
    // which is why "Mon" is still expected.
    act(() => run.addResponse('s1', 'day', 5));
    fireEvent.click(screen.getByRole('button', { name: 'LAST VISITS' }));
    expect(page().url).toBe('Outlet/GetLastVisits?user=u7&day=Mon');
  });

  it('an address with a scheme is never handed on', async () => {
    showElement({ id: 'b', type: 'button', title: 'Rows', url: 'https://evil.example/rows?' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'ROWS' }));
    // The tap still opens the page; the address is simply left out of its arguments.
    expect(page().url).toBeUndefined();
  });

  it('with "openWorkflow" and "choiceList": a tap starts the child run, saving stores the list items', async () => {
    const run = new FakeRun('wf_parent');
    run.activityDetail.activityId = 'act-1';
    const { save } = showElement(
      {
        id: 'b',
        type: 'button',
        title: 'Visit',
        choiceList: 'last_visits',
        openWorkflow: SourceWorkflow.create({ workflowId: 'wf_child', data: { x: "'1'" } }),
      },
      { run },
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'VISIT' }));
    expect(children).toHaveLength(1);
    // slice(1) skips the workflow to open. What remains is the parent's activity id, the answers
    // and the parent's workflow id, in the order the manager takes them.
    expect(children[0]!.slice(1)).toEqual(['act-1', expect.any(Object), 'wf_parent']);
    // Starting a child run ends the tap before the table page would be pushed.
    expect(appRouter.top?.route?.name).not.toBe('LastVisitDetailsPageRoute');
    const items = save() as { id: string }[];
    expect(items.map((i) => i.id)).toEqual(['v1']);
  });

  it('a table page of the named list with its columns', async () => {
    const tableConfig = [{ field: 'outlet', label: 'Outlet', type: 'text', defaultValue: '-' }];
    showElement({ id: 'b', type: 'button', title: 'History', choiceList: 'last_visits', tableConfig });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'HISTORY' }));
    // The page is given the list's name and not its items.
    expect(page()).toMatchObject({ title: 'History', listName: 'last_visits', tableConfig });
  });

  it('a "choiceList" naming no list fails the save with its error shown', async () => {
    const { save } = showElement({ id: 'b', type: 'button', title: 'X', choiceList: 'nope' });
    await settle();
    // The failure goes two ways: it is rethrown to the caller of save and shown as exactly one
    // toast.
    expect(() => save()).toThrow('No list named nope');
    expect(toasts()).toEqual(['No list named nope']);
  });
});
