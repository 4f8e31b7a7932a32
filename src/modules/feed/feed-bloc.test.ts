/*
 * Checks how FeedBloc publishes its states and how linkify splits post texts. The bloc gets its
 * company flag and its request as plain functions, so no injector or network is involved. Each
 * linkify case gives a text and the pieces expected from it, in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedItem } from '../../models/feed-model';
import { StreamError } from '../../xq-base';
import { FeedBloc, pinnedFirst } from './feed-bloc';
import { linkify } from './linkify';

const post = (id: string, isPinned = false) => ({ feedId: id, createdDate: '2026-12-21T10:00:00', isPinned });

describe('FeedBloc', () => {
  it('does nothing while the company shows no feed', async () => {
    // A spy, because the value alone proves little here: it is null both before any fetch and
    // while loading.
    const get = vi.fn(async () => [post('a')]);
    const bloc = new FeedBloc(() => false, get);
    await bloc.fetchFeeds();
    expect(get).not.toHaveBeenCalled();
    expect(bloc.feeds.value).toBeNull();
  });

  it('publishes loading, then the list in the server order', async () => {
    const seen: unknown[] = [];
    const bloc = new FeedBloc(
      () => true,
      async () => [post('a'), post('b')],
    );
    bloc.feeds.subscribe((v) => seen.push(Array.isArray(v) ? v.map((i: FeedItem) => i.id) : v));
    await bloc.fetchFeeds();
    // The first null is the BehaviorSubject's current value, replayed on subscribing; the second
    // is the loading state that fetchFeeds publishes before its request.
    expect(seen).toEqual([null, null, ['a', 'b']]);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a post without createdDate', async () => [post('a'), { feedId: 'b' }]],
    ['an answer that is no list', async () => ({ feeds: [] })],
  ])('publishes an error value on %s and can fetch again', async (_name, get) => {
    const bloc = new FeedBloc(() => true, get);
    await bloc.fetchFeeds();
    expect(bloc.feeds.value).toBeInstanceOf(StreamError);
    // The error has to arrive as a plain value. Calling error() on the subject would stop it, and
    // a later fetch could publish nothing more.
    expect(bloc.feeds.closed || bloc.feeds.isStopped).toBe(false);
  });

  it('publishes nothing after it was dropped', async () => {
    // Assigned when the bloc calls its getFeeds, which happens synchronously inside fetchFeeds, so
    // it is set by the time the test answers.
    let answer!: (v: unknown) => void;
    const bloc = new FeedBloc(
      () => true,
      () => new Promise((r) => (answer = r)),
    );
    const fetching = bloc.fetchFeeds();
    // Completes the subject while the request is still open; the late answer must neither throw
    // nor reject the fetch.
    bloc.dispose();
    answer([post('a')]);
    await expect(fetching).resolves.toBeUndefined();
  });

  it('shows pinned posts first, each group in its order', () => {
    const items = [post('u1'), post('u2'), post('p1', true)].map((p) => FeedItem.fromJson(p));
    expect(pinnedFirst(items).map((i) => i.id)).toEqual(['p1', 'u1', 'u2']);
  });
});

describe('links in post texts', () => {
  // The first case covers the full stop: the link pattern takes it in, then the trailing trim
  // hands it back to the next text piece. In the second, the slash at the end of the href comes
  // from URL normalisation, while the shown text stays as typed.
  it.each([
    [
      'See https://kesto.example/a?b=1.',
      [
        ['text', 'See '],
        ['link', 'https://kesto.example/a?b=1', 'https://kesto.example/a?b=1'],
        ['text', '.'],
      ],
    ],
    [
      'Visit www.kesto.example today',
      [
        ['text', 'Visit '],
        ['link', 'www.kesto.example', 'https://www.kesto.example/'],
        ['text', ' today'],
      ],
    ],
    [
      'Mail ops@kesto.example',
      [
        ['text', 'Mail '],
        ['link', 'ops@kesto.example', 'mailto:ops@kesto.example'],
      ],
    ],
    [
      'javascript:alert(1) and ftp://x.example stay text',
      [['text', 'javascript:alert(1) and ftp://x.example stay text']],
    ],
    ['<b>bold</b>', [['text', '<b>bold</b>']]],
  ])('%s', (text, expected) => {
    // Turns the pieces into short tuples so that the table above stays readable.
    expect(linkify(text).map((p) => (p.kind === 'text' ? ['text', p.text] : ['link', p.text, p.href]))).toEqual(
      expected,
    );
  });
});
