/*
 * Checks that `NetworkInfoImpl` passes on status changes without repeats and turns a failing
 * checker into a plain "not connected".
 */
import { describe, expect, it } from 'vitest';
import { FakeReachability } from '../../platform/network-fake';
import type { Reachability } from '../../platform/network';
import { NetworkInfoImpl } from './network-info';

describe('NetworkInfoImpl', () => {
  it('answers the checker and publishes each change once', async () => {
    const reach = new FakeReachability(true);
    const info = new NetworkInfoImpl(reach);
    const seen: boolean[] = [];
    const sub = info.onStatusChange.subscribe((s) => seen.push(s.connected));
    reach.setConnected(false);
    // The repeated status must not reach the subscriber, so `seen` ends as [false, true] and not
    // [false, false, true].
    reach.setConnected(false);
    expect(await info.isConnected()).toBe(false);
    reach.setConnected(true);
    sub.unsubscribe();
    expect(seen).toEqual([false, true]);
  });

  it('answers false when the checker fails', async () => {
    // Only `getStatus` is broken; the stream is borrowed from a working fake to satisfy the
    // interface.
    const broken: Reachability = {
      getStatus: () => Promise.reject(new Error('no plugin')),
      statusChanges: new FakeReachability().statusChanges,
    };
    expect(await new NetworkInfoImpl(broken).isConnected()).toBe(false);
  });
});
