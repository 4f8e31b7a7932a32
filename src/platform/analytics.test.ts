/*
 * Checks how many events the in-memory analytics keeps under the debug and prod flavors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Flavor } from '../config/flavor';
import { InAppAnalytics } from './analytics';

describe('InAppAnalytics', () => {
  // The flavor is shared global state, so a leftover debug value would reach later tests.
  afterEach(() => Flavor.set('prod'));

  it('keeps only the latest events in the debug flavor', async () => {
    Flavor.set('debug');
    const analytics = new InAppAnalytics();
    for (let i = 0; i < InAppAnalytics.keptEvents + 5; i++) await analytics.logEvent(`e${i}`);
    expect(analytics.events).toHaveLength(InAppAnalytics.keptEvents);
    // 205 events, e0 to e204, go in; the oldest five are dropped, leaving e5 first.
    expect(analytics.events[0]?.name).toBe('e5');
    expect(analytics.events.at(-1)?.name).toBe(`e${InAppAnalytics.keptEvents + 4}`);
  });

  it('keeps none in the prod flavor', async () => {
    Flavor.set('prod');
    const analytics = new InAppAnalytics();
    await analytics.logEvent('opened', { screen: 'home' });
    expect(analytics.events).toEqual([]);
  });
});
