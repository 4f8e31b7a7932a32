/*
 * Checks the app bar's bottom area, the step views, the network strip and the last synced line by
 * rendering them with hand-made sources. The step views read their steps and variables from a stub
 * run given through WorkflowManagerProvider, the strip takes NetworkInfo from the shared locator,
 * and the synced line takes a stream of definitions from its own provider. The sizing and wording
 * rules are also called directly as plain functions. Locator and clock are shared state, so both
 * are put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { NetworkInfo } from '../core/network/network-info';
import { injector } from '../di/service-locator';
import type { StepPageWorkflow } from '../workflow/contract';
import { WorkflowManagerProvider } from './workflow/workflow-manager-provider';
import type { ConnectionStatus } from '../platform/network';
import {
  bottomAreaHeight,
  CustomAppBar,
  LastSyncedTime,
  lastSyncedText,
  SessionDefinitionProvider,
  StepDescription,
  StepId,
  StepIndicator,
} from './custom-app-bar';

/**
 * Builds just the two members the views under test read: steps with the ids s1 to sN, and the
 * variables for expressions. The double cast silences the compiler about the rest, so a view that
 * starts reading another member gets undefined here.
 */
function run(stepCount: number, sourceResponse: Record<string, unknown> = {}) {
  const steps = Array.from({ length: stepCount }, (_, i) => ({ id: `s${i + 1}` }));
  return { workflowModel: { steps }, sourceResponse } as unknown as StepPageWorkflow;
}

afterEach(async () => {
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('bottom area', () => {
  // The network strip wins over the steps: both flags with 5 steps give 20, not 24. Without it, 0
  // or 1 step takes no room, and 2 is the smallest count that gives 24.
  it.each([
    { network: true, page: true, steps: 5, height: 20 },
    { network: true, page: false, steps: 0, height: 20 },
    { network: false, page: true, steps: 1, height: 0 },
    { network: false, page: true, steps: 0, height: 0 },
    { network: false, page: true, steps: 2, height: 24 },
    { network: false, page: false, steps: 5, height: 0 },
  ])('network $network, steps shown $page, $steps steps: height $height', ({ network, page, steps, height }) => {
    expect(bottomAreaHeight(network, page, steps)).toBe(height);
  });

  it('a given bottom replaces both indicators', () => {
    // Three steps and the network flag would both fill the built-in area, so their absence below
    // comes from the given bottom alone.
    render(
      <WorkflowManagerProvider value={run(3)}>
        <CustomAppBar title="T" bottom={<span>mine</span>} showNetworkIndicator stepId="s1" />
      </WorkflowManagerProvider>,
    );
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-bottom')).toBeNull();
    expect(screen.queryByTestId('step-indicator')).toBeNull();
  });
});

describe('step indicator', () => {
  // With s3 current its index is 2, so segments 0 to 2 are filled and 2 remain. A single step
  // draws no indicator at all, hence zero of both although s1 is current.
  it.each([
    { steps: 5, current: 's3', filled: 3, remaining: 2 },
    { steps: 5, current: 's5', filled: 5, remaining: 0 },
    { steps: 1, current: 's1', filled: 0, remaining: 0 },
  ])('step $current of $steps', ({ steps, current, filled, remaining }) => {
    render(
      <WorkflowManagerProvider value={run(steps)}>
        <StepIndicator stepId={current} />
      </WorkflowManagerProvider>,
    );
    expect(screen.queryAllByTestId('filled-indicator')).toHaveLength(filled);
    expect(screen.queryAllByTestId('remaining-indicator')).toHaveLength(remaining);
  });
});

describe('small step views', () => {
  // The line break adds nothing to textContent, which is why "s1" and "list:" run together in the
  // last row.
  it.each([
    { stepId: '', listName: 'l', text: '' },
    { stepId: 's1', listName: null, text: 'stepId: s1' },
    { stepId: 's1', listName: 'outlets', text: 'stepId: s1list: outlets' },
  ])('StepId($stepId, $listName)', ({ stepId, listName, text }) => {
    const { container } = render(<StepId stepId={stepId} listName={listName} />);
    expect(container.textContent).toBe(text);
  });

  // The second expression yields a number, and the view keeps strings only, so nothing is drawn
  // rather than "3".
  it.each([
    { description: "'Visit ' + $user.name", text: 'Visit Asha' },
    { description: '1 + 2', text: '' },
  ])('StepDescription shows only a text result: $description', ({ description, text }) => {
    const { container } = render(
      <WorkflowManagerProvider value={run(2, { $user: { name: 'Asha' } })}>
        <StepDescription description={description} />
      </WorkflowManagerProvider>,
    );
    expect(container.textContent).toBe(text);
  });
});

describe('network strip', () => {
  it('is empty until the first answer, then follows the status changes', async () => {
    // A plain Subject replays nothing, so the first status can come only from isConnected.
    const changes = new Subject<ConnectionStatus>();
    // Set when the strip's effect calls isConnected, so it can be called only after the render.
    let answer!: (v: boolean) => void;
    injector.locator.registerSingleton(NetworkInfo, {
      isConnected: () => new Promise<boolean>((r) => (answer = r)),
      onStatusChange: changes,
    });
    render(<CustomAppBar title="Home" showNetworkIndicator showPageIndicator={false} />);
    expect(screen.queryByTestId('network-strip')).toBeNull();
    // The awaited act lets the promise's callback run, and that callback also subscribes to the
    // changes. A change sent before it would be lost.
    await act(async () => answer(true));
    expect(screen.getByTestId('network-strip').textContent).toBe('You are online');
    act(() => changes.next({ connected: false, connectionType: 'none' }));
    expect(screen.getByTestId('network-strip').textContent).toBe('Offline');
  });
});

describe('last synced line', () => {
  it.each([
    { stamp: null, synced: undefined, text: null },
    { stamp: '', synced: undefined, text: null },
    { stamp: '2024-03-04T10:00:00+05:30', synced: undefined, text: 'Last Synced: 2 minutes ago' },
    // work has waited since the start: no time is claimed
    { stamp: '2024-03-04T10:00:00+05:30', synced: null, text: null },
    // the queue was last empty before the definition came: that earlier time
    {
      stamp: '2024-03-04T10:01:50+05:30',
      synced: new Date('2024-03-04T09:57:00+05:30'),
      text: 'Last Synced: 5 minutes ago',
    },
    {
      stamp: '2024-03-04T10:00:00+05:30',
      synced: new Date('2024-03-04T10:01:55+05:30'),
      text: 'Last Synced: 2 minutes ago',
    },
  ])('time stamp $stamp, nothing waiting since $synced', ({ stamp, synced, text }) => {
    // Now is fixed at 10:02:00. In the fifth row the queue was empty at 09:57:00, before the fetch
    // at 10:01:50, so 5 minutes are shown; in the last row 10:01:55 is later than the fetch at
    // 10:00:00, so the fetch counts and gives 2 minutes.
    expect(lastSyncedText(stamp, new Date('2024-03-04T10:02:00+05:30'), synced)).toBe(text);
  });

  it('advances without a new definition, and shows nothing without a time stamp', () => {
    // The fake clock must be in place before the render, because the view takes both its 5 second
    // interval and its current time from it.
    vi.useFakeTimers({ now: new Date('2024-03-04T10:00:30+05:30') });
    const definitions = new BehaviorSubject<{ timeStamp?: string | null }>({ timeStamp: '2024-03-04T10:00:00+05:30' });
    const { container } = render(
      <SessionDefinitionProvider value={{ definitions }}>
        <LastSyncedTime />
      </SessionDefinitionProvider>,
    );
    expect(container.textContent).toBe('Last Synced: half a minute ago');
    act(() => {
      // The stamp is now 90 seconds old, which date-fns rounds to 2 minutes. No definition was
      // sent, so the new wording comes from the interval alone.
      vi.advanceTimersByTime(60_000);
    });
    expect(container.textContent).toBe('Last Synced: 2 minutes ago');
    // A new definition recomputes the line at once, without waiting for the next tick.
    act(() => definitions.next({ timeStamp: null }));
    expect(container.textContent).toBe('');
  });
});
