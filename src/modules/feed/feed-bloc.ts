import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { log_utils } from '../../xq-logger/log-utils';
import { injector } from '../../di/service-locator';
import { FeedModel, type FeedItem } from '../../models/feed-model';
import { addDataSafely, StreamError } from '../../xq-base';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** The feed as published: null while loading, a `StreamError` when the fetch failed. */
export type FeedValue = readonly FeedItem[] | StreamError | null;

/** Whether the company shows the feed. */
export type FeedFlag = (flag: 'showFeeds') => boolean;

/** The company's posts; made on first use, dropped by the application state's reset. */
export class FeedBloc {
  readonly feeds = new BehaviorSubject<FeedValue>(null);

  constructor(
    private readonly companyFlag: FeedFlag = () => false,
    private readonly getFeeds: () => Promise<unknown> = async () =>
      (await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getFeeds })).data,
  ) {}

  /** Publishes the list or the error; never fails towards the caller. */
  async fetchFeeds(): Promise<void> {
    if (!this.companyFlag('showFeeds')) return;
    addDataSafely(this.feeds, null);
    try {
      const body = await this.getFeeds();
      addDataSafely(this.feeds, FeedModel.fromJson(body).list);
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      addDataSafely(this.feeds, streamErrorOf(e));
    }
  }

  dispose(): void {
    this.feeds.complete();
  }
}

/** Pinned posts first, then the others, each group in the server's order. */
export function pinnedFirst(items: readonly FeedItem[]): FeedItem[] {
  return [...items.filter((i) => i.isPinned), ...items.filter((i) => !i.isPinned)];
}
