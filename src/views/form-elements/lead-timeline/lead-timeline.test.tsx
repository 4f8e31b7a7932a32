import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../../../di/service-locator';
import { WfElement } from '../../../models/wf-element';
import { appRouter, LeadTimelinePageRoute, NavigatorView } from '../../../router';
import { ActivityManager } from '../../../workflow/activity-manager';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm } from '../frame/custom-form';
import { FakeRun, RunProvider, settle, showElement, toasts } from '../testing';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfDefinition } from '../../../models/workflow-definition';
import { Wflist } from '../../../models/wf-list-item';
import { FakeDefinitionSource } from '../../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../../workflow/ports';
import { log_utils } from '../../../xq-logger/log-utils';

let children: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  children = [];
  injector.locator.registerSingleton(ActivityManager, {
    startChildWorkflow: (...args: unknown[]) => children.push(args),
  } as unknown as ActivityManager);
});
afterEach(async () => {
  vi.useRealTimers();
  // The page is taken down before the manager is unregistered, so no mounted element is left that
  // could ask for a missing service.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ActivityManager);
});

function show(init: Partial<WfElement>) {
  // The run holds an id for $lead but no stage. The address test relies on both: the space in 'L
  // 42' has to come out as %20, and the stage parameter has to drop out.
  const run = new FakeRun('wf', { $lead: { id: 'L 42' } });
  const element = new WfElement({ id: 'tl', title: 'Lead history', type: 'leadtimeline', ...init });
  act(
    () =>
      void appRouter.replaceAll(() => (
        <RunProvider run={run}>
          <CustomForm formKey={{ current: null }}>
            <ParentWidget element={element} stepId="s1" workflowId="wf" prefill={null} saveCallback={() => {}} />
          </CustomForm>
        </RunProvider>
      )),
  );
  render(<NavigatorView navigator={appRouter} />);
  return run;
}

describe('leadtimeline element', () => {
  it('opens the timeline at the address with the query parts that have a value, encoded', async () => {
    show({ url: 'Lead/Timeline?', queryParameter: { leadId: '$lead.id', stage: '$lead.stage' } });
    // Advancing by zero lets pending promises and zero-delay timers finish under the fake clock,
    // so the element is settled before the tap.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The button shows its title in capitals, so the text searched for differs from the 'Lead
    // history' that the route receives.
    fireEvent.click(screen.getByText('LEAD HISTORY'));
    const route = appRouter.top?.route as InstanceType<typeof LeadTimelinePageRoute>;
    expect(route.args).toMatchObject({ title: 'Lead history', url: 'Lead/Timeline?leadId=L%2042' });
  });

  it('starts the child workflow instead when it names one', async () => {
    show({ url: 'Lead/Timeline?', openWorkflow: { workflowId: 'wf_followup', data: {} } as never });
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('LEAD HISTORY'));
    expect(children).toHaveLength(1);
    // Each entry is the whole argument list of one call. The fourth argument is the workflow id,
    // the same 'wf' given to the run and the ParentWidget.
    expect((children[0] as unknown[])[3]).toBe('wf');
  });
});

describe('leadtimeline save', () => {
  const stages = { listName: 'lead_stages', items: [{ id: 'hot', title: 'Hot' }] };
  // Runs after the outer setup, so these tests have the fake clock and the ActivityManager as well
  // as the definition source with its single list.
  beforeEach(() => {
    ToastUtils.clear();
    injector.locator.registerSingleton(
      WorkflowDefinitionSource,
      new FakeDefinitionSource(WfDefinition.create({ lists: [Wflist.fromJson(stages)] })),
    );
    vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await injector.locator.unregister(WorkflowDefinitionSource);
  });

  it.each([
    ['a named list saves its items', 'lead_stages', ['hot'], []],
    ['no "choiceList" saves nothing', undefined, undefined, []],
    ['an unknown list fails the save with its error shown', 'nope', 'No list named nope', ['No list named nope']],
  ])('%s', async (_, choiceList, expected, shownToasts) => {
    const { save } = showElement({ id: 'tl', type: 'leadtimeline', title: 'History', choiceList });
    await settle();
    // A string in the expected column stands for an error, so the save itself has to throw.
    // Otherwise the saved items are reduced to their ids, and the optional chaining lets an
    // undefined save stay undefined for the case without a list.
    if (typeof expected === 'string') expect(() => save()).toThrow(expected);
    else expect((save() as { id: string }[] | undefined)?.map((i) => i.id)).toEqual(expected);
    expect(toasts()).toEqual(shownToasts);
  });
});
