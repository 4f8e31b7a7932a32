/*
 * Simulates touch pulls on the indicator and checks when the refresh callback runs, when the
 * spinner shows and what a failure leaves behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh-indicator';

/**
 * Only the difference between the two touch positions matters; the start at 100 is arbitrary.
 */
function pull(distance: number) {
  const area = screen.getByTestId('refresh-indicator');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

describe('RefreshIndicator', () => {
  // 64 sits on the boundary and already refreshes; 120 still refreshes just once.
  it.each([
    [30, 0],
    [64, 1],
    [120, 1],
  ])('a pull of %i pixels from the top refreshes %i times', async (distance, times) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>list</p>
      </RefreshIndicator>,
    );
    await act(async () => pull(distance));
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows its spinner until the refresh completes, and a failed refresh leaves the list usable', async () => {
    // Assigned when the indicator calls the callback, so it can be used only after the first pull.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))));
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>list</p>
      </RefreshIndicator>,
    );
    await act(async () => pull(100));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A pull during a running refresh must not start a second one.
    await act(async () => pull(100));
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('list')).toBeTruthy();
  });
});
