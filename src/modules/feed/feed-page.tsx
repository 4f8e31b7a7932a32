/*
 * Picks the feed tab's view from the bloc's latest value: loading for null, an error with retry,
 * an empty view, or the cards. The page does not fetch by itself; pull, retry and refresh all ask
 * AppControl, and it redraws when the bloc publishes.
 */
import { AppControl } from '../../core/app-control';
import { useStream } from '../../core/notifiers';
import { injector } from '../../di/service-locator';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { RefreshIndicator } from '../../views/refresh-indicator';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { StreamError } from '../../xq-base';
import { FeedBloc, pinnedFirst } from './feed-bloc';
import { FeedCard } from './feed-card';

/**
 * Looked up at each call, not at import, and returns the promise so that RefreshIndicator can
 * follow it.
 */
const refreshFeeds = () => injector.locator.get(AppControl).refreshFeeds();

/** Asks the application state to refresh the feed; not awaited. */
export function onRefreshTap(): void {
  void refreshFeeds();
}

/** The feed tab: the company's posts, pinned first. */
export function FeedPage() {
  const bloc = injector.locator.get(FeedBloc);
  // Passing the current value lets the first render show posts already loaded.
  const value = useStream(bloc.feeds, bloc.feeds.value);
  let body;
  if (value === null) body = <StreamLoadingWidget />;
  else if (value instanceof StreamError) body = <StreamErrorWidget error={value} onRetry={onRefreshTap} />;
  else if (value.length === 0) body = <NoItemsFound showImage={false} onRefresh={onRefreshTap} />;
  else body = pinnedFirst(value).map((item) => <FeedCard key={item.id} item={item} />);
  return <RefreshIndicator onRefresh={refreshFeeds}>{body}</RefreshIndicator>;
}
