import { injector } from '../../di/service-locator';
import { FeedTabSlot } from '../home/home-slots';
import { FeedPage } from './feed-page';

/** The home frame's FEEDS tab. */
class FeedSlot extends FeedTabSlot {
  build() {
    return <FeedPage />;
  }
}

if (!injector.locator.isRegistered(FeedTabSlot)) injector.locator.registerSingleton(FeedTabSlot, new FeedSlot());
