/*
 * Checks the chip row and the refresh button as a user meets them. The chip tests read marks and
 * pressed states from the rendered buttons. The refresh tests mount the button as a page of a real
 * router, so the progress overlay can be observed as an entry on the router's stack, and read
 * results from the shared toast list. A recorder in the fake services shows which steps ran and in
 * what order.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, NavigatorView } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { HorizontalChipList } from './horizontal-chip-list';
import { RefreshButton, type RefreshServices } from './refresh-button';

describe('HorizontalChipList', () => {
  // Matches the whole text of the button; a label that is not shown gives undefined in spite of
  // the assertion, and the next access fails the test.
  const chip = (label: string) => screen.getAllByRole('button').find((b) => b.textContent === label)!;

  it('marks result labels in any case and starts on the first chip without reporting it', () => {
    const onSelected = vi.fn();
    render(<HorizontalChipList labels={['Won', 'Pending', 'Other']} onSelected={onSelected} />);
    expect(screen.getByTestId('result-mark-won').dataset.colour).toBe('#4CAF50');
    expect(screen.getByTestId('result-mark-pending').dataset.colour).toBe('#FF9800');
    expect(screen.queryByTestId('result-mark-other')).toBeNull();
    expect(chip('Won').getAttribute('aria-pressed')).toBe('true');
    expect(onSelected).not.toHaveBeenCalled();
  });

  // Tapping position 3 reports "lost" but highlights position 1, since the row looks the label up
  // again. The following tap on position 1 therefore hits the chosen chip and adds no call.
  it('reports a newly chosen chip, ignores the chosen one and picks the first of duplicate labels', async () => {
    const onSelected = vi.fn();
    render(<HorizontalChipList labels={['all', 'lost', 'b', 'lost']} onSelected={onSelected} />);
    await userEvent.click(screen.getAllByRole('button')[3]!);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('lost');
    const pressed = screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true', 'false', 'false']);
    await userEvent.click(screen.getAllByRole('button')[1]!);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshButton', () => {
  // Toasts outlive the rendered view, and the tests compare the whole list, so one left over would
  // fail the next test.
  afterEach(() => ToastUtils.clear());

  // The button gets its router from the surrounding view, so it is mounted as the router's sole
  // page. The returned router lets a test read the stack.
  function setup(services: RefreshServices) {
    const router = new AppRouter();
    void router.replaceAll(() => <RefreshButton services={services} />);
    render(<NavigatorView navigator={router} />);
    return router;
  }

  // By default each step succeeds and notes its name in `calls`. An override replaces the whole
  // step, its note included.
  function services(overrides: Partial<RefreshServices> = {}) {
    const calls: string[] = [];
    const svc: RefreshServices = {
      isFetchLocked: () => false,
      refreshFeeds: vi.fn(async () => void calls.push('feeds')),
      refreshTasks: vi.fn(() => void calls.push('tasks')),
      refreshWfDefinition: vi.fn(async (force: boolean) => {
        // Notes the argument too, so the expected `wf true` proves that the button asks for a
        // forced refresh.
        calls.push(`wf ${force}`);
        return { kind: 'done' as const };
      }),
      ...overrides,
    };
    return { svc, calls };
  }

  it('refreshes feed, tasks and the definition in order under the progress overlay', async () => {
    const { svc, calls } = services();
    const router = setup(svc);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toEqual(['Data refreshed!']));
    expect(calls).toEqual(['feeds', 'tasks', 'wf true']);
    // The overlay closes right after the toast with nothing awaited between, so once the toast is
    // seen the stack must be back to the page.
    expect(router.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('shows the failure as a toast, skips the rest and closes the overlay', async () => {
    const { svc, calls } = services({
      refreshFeeds: async () => Promise.reject(new Error('Poor internet connection')),
    });
    const router = setup(svc);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toEqual(['Poor internet connection']));
    // The overridden feed step notes nothing itself; an empty list thus shows that neither the
    // tasks nor the definition were started after the failure.
    expect(calls).toEqual([]);
    expect(router.stack.map((e) => e.kind)).toEqual(['page']);
  });

  // Both outcomes arrive as resolved values, not as rejections, so these cases test the choice of
  // toast by `kind` and not the catch branch.
  it.each([
    { name: 'failed', outcome: { kind: 'failed' as const, error: new Error('No Internet') }, toast: 'No Internet' },
    { name: 'was dropped', outcome: { kind: 'dropped' as const }, toast: 'refresh already in progress' },
  ])('says so when the definition fetch $name, never "Data refreshed!"', async ({ outcome, toast }) => {
    const { svc } = services({ refreshWfDefinition: async () => outcome });
    const router = setup(svc);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toEqual([toast]));
    expect(router.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('is disabled when built while a definition fetch runs', () => {
    const { svc } = services({ isFetchLocked: () => true });
    setup(svc);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Refresh' }).disabled).toBe(true);
  });

  it('shows the overlay while the refresh runs', async () => {
    // Assigned when the button calls `refreshFeeds`, as a promise runs its executor at once; it
    // must not be called before the click.
    let finish!: () => void;
    const { svc } = services({ refreshFeeds: () => new Promise<void>((r) => (finish = r)) });
    const router = setup(svc);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The feed promise is still pending here, which holds the refresh at its first step with the
    // overlay on top of the page.
    expect(router.stack.map((e) => e.kind)).toEqual(['page', 'progress']);
    await act(async () => finish());
    await waitFor(() => expect(router.stack.map((e) => e.kind)).toEqual(['page']));
  });
});
