/*
 * Checks how feed posts are read and written: defaults for a bare post, the order of the written
 * keys, and failure on bad input. The shared post holds just the two required keys, and cases
 * spread it to vary one thing.
 */
import { describe, expect, it } from 'vitest';
import { FeedItem, FeedModel } from './feed-model';

const post = { feedId: 'f1', createdDate: '2026-12-21T09:30:00' };

describe('FeedItem', () => {
  it('reads a bare post with its defaults and writes the eleven keys in order', () => {
    const item = FeedItem.fromJson(post);
    expect(item.isPinned).toBe(false);
    expect(Object.keys(item.toJson())).toEqual([
      'feedId',
      'title',
      'description',
      'imageUrl',
      'videoUrl',
      'createdDate',
      'updatedDate',
      'isPinned',
      'postedBy',
      'designation',
      'avatar',
    ]);
    expect(FeedItem.fromJson({ ...post, isPinned: null }).isPinned).toBe(false);
  });

  it.each([
    ['without feedId', { createdDate: post.createdDate }, 'feedId'],
    ['with a null createdDate', { feedId: 'f', createdDate: null }, 'createdDate'],
    ['with a number as title', { ...post, title: 4 }, 'title'],
  ])('fails %s, naming the record and key', (_name, json, key) => {
    // Accepts the record and key in either order, so the message may be reworded; [\s\S] also
    // spans line breaks, which a dot would not.
    expect(() => FeedItem.fromJson(json)).toThrow(new RegExp(`FeedItem[\\s\\S]*${key}|${key}[\\s\\S]*FeedItem`));
  });

  it('fails a whole list on one bad post and refuses anything but a list', () => {
    // The second post lacks createdDate, which fails the good first one with it.
    expect(() => FeedModel.fromJson([post, { feedId: 'x' }])).toThrow(/createdDate/);
    expect(() => FeedModel.fromJson({ list: [post] })).toThrow();
    expect(FeedModel.fromJson([post, { ...post, feedId: 'f2' }]).list.map((i) => i.id)).toEqual(['f1', 'f2']);
  });
});
