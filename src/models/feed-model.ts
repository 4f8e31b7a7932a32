/*
 * Reads the feed's array of posts into records, keeping their order. FeedModel passes the body to
 * FeedItem's list reader, so one post without its id or creation date fails the whole feed.
 */
import { defineFields, JsonRecord, t } from './json';

/** One post of the company's feed. */
export class FeedItem extends JsonRecord {
  /**
   * Comes from the key feedId. The empty text is the default of the class; a read without feedId
   * fails rather than leaving it.
   */
  readonly id: string = '';
  readonly title: string | null = null;
  /** May hold web links and e-mail addresses. */
  readonly description: string | null = null;
  readonly imageUrl: string | null = null;
  readonly videoUrl: string | null = null;
  /** ISO-8601 date-time. */
  readonly createdDate: string = '';
  readonly updatedDate: string | null = null;
  /**
   * Both an absent and a null value read as false.
   */
  readonly isPinned: boolean = false;
  readonly postedBy: string | null = null;
  readonly designation: string | null = null;
  readonly avatar: string | null = null;

  static readonly fields = defineFields<FeedItem>('FeedItem', (f) => [
    f('feedId', t.string, { name: 'id', required: true, refusesNull: true }),
    f('title', t.string),
    f('description', t.string),
    f('imageUrl', t.string),
    f('videoUrl', t.string),
    f('createdDate', t.string, { required: true, refusesNull: true }),
    f('updatedDate', t.string),
    f('isPinned', t.bool, { default: false }),
    f('postedBy', t.string),
    f('designation', t.string),
    f('avatar', t.string),
  ]);
}

/** The feed as the server sends it, in its order. */
export class FeedModel {
  constructor(readonly list: FeedItem[]) {}

  /**
   * Forwards to fromMapList, so both entry points accept and refuse the same bodies.
   */
  static fromJson(body: unknown): FeedModel {
    return FeedModel.fromMapList(body);
  }

  static fromMapList(body: unknown): FeedModel {
    return new FeedModel(FeedItem.listFromJson(body));
  }
}
