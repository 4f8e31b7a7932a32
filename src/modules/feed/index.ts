// The session refreshes the feed; home counts its posts on the tab's badge.
export { FeedBloc } from './feed-bloc';
