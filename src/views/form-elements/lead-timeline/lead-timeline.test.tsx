import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../../../di/service-locator';
import { WfElement } from '../../../models/wf-element';
import { appRouter, LeadTimelinePageRoute, NavigatorView } from '../../../router';
import { ActivityManager } from '../../../workflow/activity-manager';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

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
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ActivityManager);
});

function show(init: Partial<WfElement>) {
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
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('LEAD HISTORY'));
    const route = appRouter.top?.route as InstanceType<typeof LeadTimelinePageRoute>;
    expect(route.args).toMatchObject({ title: 'Lead history', url: 'Lead/Timeline?leadId=L%2042' });
  });

  it('starts the child workflow instead when it names one', async () => {
    show({ url: 'Lead/Timeline?', openWorkflow: { workflowId: 'wf_followup', data: {} } as never });
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('LEAD HISTORY'));
    expect(children).toHaveLength(1);
    expect((children[0] as unknown[])[3]).toBe('wf');
  });
});
