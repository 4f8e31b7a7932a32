/*
 * Tests when the follow-up dialog appears and what it lists. Each test builds its own router with
 * a home entry, calls the prompt and moves fake time forward. The cases cover the shown times,
 * waiting while another screen is over home, and giving up once home is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../models/notification-model';
import { AppRouter, NavigatorView } from '../../router';
import { followUpPrompt } from './follow-up-prompt';

const item = (description: string, time: string) => NotificationItem.fromJson({ id: description, description, time });

describe('follow-up prompt', () => {
  // The prompt waits 300 ms before it looks at the stack; fake timers let the tests step over that
  // at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(items: NotificationItem[]) {
    const router = new AppRouter();
    void router.replaceAll(() => <p>home</p>);
    // The prompt compares stack entries by identity, so it needs this very entry, taken before
    // anything is pushed over it.
    const home = router.top!;
    render(<NavigatorView navigator={router} />);
    const prompt = followUpPrompt(router, home, () => items);
    return { router, prompt };
  }

  // Moves past the prompt's 300 ms delay; the async form also lets the promises behind it settle.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(300));
  const title = () => screen.queryAllByText('New Notifications Alert!');

  it('shows the local time the notification carries', async () => {
    const { prompt } = setup([
      item('Call back Sharma', '2026-12-28T09:30:00'),
      item('Collect dues', '2026-12-28T16:05'),
    ]);
    act(() => prompt());
    await settle();
    expect(title()).toHaveLength(1);
    expect(screen.getByText('28/12/2026 09:30 AM')).toBeTruthy();
    // 16:05 on the notification reads 04:05 PM, with no shift between time zones.
    expect(screen.getByText('28/12/2026 04:05 PM')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(title()).toHaveLength(0);
  });

  it('waits for home while a form or a dialog is over it, and asks once for checks that come meanwhile', async () => {
    const { router, prompt } = setup([item('Visit today', '2026-12-28T11:00:00')]);
    act(() => void router.push(() => <p>form in progress</p>));
    act(() => prompt());
    await settle();
    // The first prompt is still waiting for home, so this second call is dropped and one dialog
    // opens later, not two.
    act(() => prompt());
    await settle();
    expect(title()).toHaveLength(0);
    // Leaves home on top again, which is what the waiting prompt listens for.
    act(() => void router.pop());
    await settle();
    expect(title()).toHaveLength(1);
    expect(screen.queryByText('form in progress')).toBeNull();
  });

  it('is not shown once home has left the stack', async () => {
    const { router, prompt } = setup([item('Visit today', '2026-12-28T11:00:00')]);
    act(() => void router.push(() => <p>form in progress</p>));
    act(() => prompt());
    await settle();
    // Replaces the whole stack, home included, so the wait ends with false and no dialog follows.
    act(() => void router.replaceAll(() => <p>start of day</p>));
    await settle();
    expect(title()).toHaveLength(0);
  });
});
