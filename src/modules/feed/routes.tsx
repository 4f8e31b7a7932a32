import { lazy, Suspense } from 'react';
import { injector } from '../../di/service-locator';
import { FeedTabSlot } from '../../views/home/home-slots';

// fetched when the home frame first shows the FEEDS tab
const FeedPage = lazy(() => import('./feed-page').then((m) => ({ default: m.FeedPage })));

/** The home frame's FEEDS tab. */
class FeedSlot extends FeedTabSlot {
  build() {
    return (
      <Suspense fallback={null}>
        <FeedPage />
      </Suspense>
    );
  }
}

if (!injector.locator.isRegistered(FeedTabSlot)) injector.locator.registerSingleton(FeedTabSlot, new FeedSlot());
