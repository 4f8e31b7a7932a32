export { FeedBloc, pinnedFirst, feedEndpoint, type FeedValue } from './feed-bloc';
export { FeedPage, onRefreshTap } from './feed-page';
export { FeedCard, authorLine, createdText, isToday } from './feed-card';
