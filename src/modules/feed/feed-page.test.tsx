/*
 * Tests the feed page through the real router and injector, with a stubbed AppControl and a bloc
 * whose request is not used. The tests push values straight into the bloc's subject and then read
 * the screen, so they cover what the page makes of each state and not the fetching. Clicks are
 * checked by their effect: a refresh call, the current route or a toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { AppControl } from '../../core/app-control';
import { injector } from '../../di/service-locator';
import { FeedItem } from '../../models/feed-model';
import { urlLauncher } from '../../platform/url-launcher';
import { appRouter, NavigatorView } from '../../router';
import { ErrorType, StreamError } from '../../xq-base';
import { authorLine, isToday } from './feed-card';
import { FeedBloc } from './feed-bloc';
import { FeedPage } from './feed-page';

let bloc: FeedBloc;
/**
 * Shared by the whole file, so its calls are cleared after each test; otherwise the
 * toHaveBeenCalledOnce checks would count earlier clicks.
 */
const refreshFeeds = vi.fn(async () => {});

beforeEach(() => {
  bloc = new FeedBloc(
    () => true,
    async () => [],
  );
  // Has to be registered before show(), because FeedPage looks its bloc up while rendering.
  injector.locator.registerSingleton(FeedBloc, bloc);
  // The cast lets a stub with one method stand in; refreshFeeds is all that FeedPage takes from
  // AppControl.
  injector.locator.registerSingleton(AppControl, { refreshFeeds } as unknown as AppControl);
});
afterEach(async () => {
  vi.restoreAllMocks();
  refreshFeeds.mockClear();
  ToastUtils.clear();
  // The router is shared between tests, so its stack is emptied here; a screen left on it would
  // still be there for the next one.
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(FeedBloc);
  await injector.locator.unregister(AppControl);
});

function show() {
  void appRouter.replaceAll(() => <FeedPage />);
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * Fills in the two fields a post needs. The json is spread last, so a test can replace the default
 * date.
 */
const item = (json: Record<string, unknown>) =>
  FeedItem.fromJson({ feedId: String(json.feedId ?? 'f'), createdDate: '2026-12-20T10:15:00', ...json });

describe('card texts', () => {
  it.each([
    ['Ravi', null, 'Ravi '],
    ['Ravi', '', 'Ravi '],
    ['Ravi', 'ASM', 'Ravi  (ASM)'],
    [null, 'ASM', '  (ASM)'],
  ])('author %j with designation %j reads %j', (name, designation, text) => {
    expect(authorLine(name, designation)).toBe(text);
  });

  it('a post of yesterday 23:59 is not of today after midnight', () => {
    // Months count from 0 in the Date constructor: this is 22 December 2026, 00:01.
    const now = new Date(2026, 11, 22, 0, 1);
    expect(isToday('2026-12-21T23:59:00', now)).toBe(false);
    expect(isToday('2026-12-22T00:00:30', now)).toBe(true);
    expect(isToday('not a date', now)).toBe(false);
  });
});

describe('FeedPage', () => {
  it('shows loading, then the error view whose retry refreshes', () => {
    show();
    // The bloc still holds its initial null here, which the page shows as loading.
    expect(screen.queryByTestId('feed-card')).toBeNull();
    act(() => bloc.feeds.next(new StreamError(ErrorType.UnknownError, 'Feed broke')));
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    fireEvent.click(screen.getByText('REFRESH'));
    expect(refreshFeeds).toHaveBeenCalledOnce();
  });

  it('an empty list shows the empty view with its refresh', () => {
    show();
    act(() => bloc.feeds.next([]));
    expect(screen.getByText('No items found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(refreshFeeds).toHaveBeenCalledOnce();
  });

  it('puts the pinned post first, with its blue frame and pin', () => {
    show();
    act(() =>
      bloc.feeds.next([
        item({ feedId: 'a', title: 'First' }),
        item({ feedId: 'b', title: 'Second' }),
        item({ feedId: 'c', title: 'Pinned', isPinned: true }),
      ]),
    );
    // Takes the first paragraph of each card. These posts have no author, and the time is a
    // caption rendered as a span, so that paragraph is the title.
    const titles = screen.getAllByTestId('feed-card').map((c) => c.querySelector('p')?.textContent);
    expect(titles).toEqual(['Pinned', 'First', 'Second']);
    // Matches the pin icon by its aria-label; the title "Pinned" is text and does not count.
    expect(screen.getAllByLabelText('Pinned')).toHaveLength(1);
    expect(document.querySelectorAll('[data-pinned="true"]')).toHaveLength(1);
  });

  it('shows server text as text, opens web links in the app, and says when a link cannot open', async () => {
    show();
    act(() => bloc.feeds.next([item({ description: '<img src=x onerror=alert(1)> go https://kesto.example/n' })]));
    // The markup in the description must come out as characters, with no img element made from it.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The async act waits for the launcher's check, which openLink awaits before it pushes the
    // page.
    await act(async () => fireEvent.click(screen.getByText('https://kesto.example/n')));
    expect(appRouter.currentRouteName).toBe('CustomTabPageRoute');
    // Back to the feed, so that the same link can be clicked again with the launcher now refusing.
    appRouter.pop();
    vi.spyOn(urlLauncher, 'canLaunchUrl').mockResolvedValue(false);
    await act(async () => fireEvent.click(screen.getByText('https://kesto.example/n')));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Could not open link!']);
  });

  it('opens the image preview and the video player', async () => {
    show();
    act(() =>
      bloc.feeds.next([item({ imageUrl: 'https://cdn.example/p.jpg', videoUrl: 'https://cdn.example/v.mp4' })]),
    );
    fireEvent.click(document.querySelector('img[src="https://cdn.example/p.jpg"]')!);
    expect(appRouter.currentRouteName).toBe('ImagePreviewPageRoute');
    // The preview is closed first, because the play button belongs to the feed below it.
    appRouter.pop();
    fireEvent.click(screen.getByLabelText('Play video'));
    expect(appRouter.currentRouteName).toBe('MyVideoPlayerRoute');
  });
});
