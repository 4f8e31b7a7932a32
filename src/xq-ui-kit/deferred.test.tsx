/*
 * Covers `deferred` through a loader whose timing and outcome the test controls, counting its
 * calls to tell a reused fetch from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { deferred } from './deferred';

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('a component fetched on first use', () => {
  it('shows once its code arrives, and at once after that', async () => {
    let arrive!: () => void;
    // Keeps the promise pending until `arrive()` is called, so the empty first render can be
    // checked.
    const load = vi.fn(() => new Promise<typeof Hello>((resolve) => (arrive = () => resolve(Hello))));
    const Later = deferred(load);
    const first = render(<Later name="a" />);
    expect(first.container.textContent).toBe('');
    arrive();
    expect(await screen.findByText('hello a')).toBeTruthy();
    first.unmount();
    render(<Later name="b" />);
    // The synchronous `getByText` proves the second mount needs no wait; `findByText` would also
    // pass for a late one.
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Later = deferred<{ name: string }>(load);
    await expect(Later.preload()).rejects.toThrow('offline');
    render(<Later name="c" />);
    expect(await screen.findByText('hello c')).toBeTruthy();
    // The rejection clears the stored promise, so rendering loads again: one failed call plus one
    // good one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
