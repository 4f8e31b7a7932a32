/*
 * Checks two parts of the home screen without mounting the whole of it. The tab cases call
 * homeTabs as a plain function and compare the order and the starting tab. The error view is
 * rendered with a small fake session and fake timers, so its ten-second countdown passes at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailureKind, NoInternetError } from '../../xq-api-client/api-errors';
import { MyException } from '../../xq-base/exceptions';
import type { SessionBloc } from '../session/session-bloc';
import { HomePageError, homeTabs, type TabFlags } from './home-page';

/**
 * Starts with everything off, so a case names just the flags it turns on.
 */
const flags = (over: Partial<TabFlags>): TabFlags => ({
  showFeeds: false,
  showTasks: false,
  showTATasks: false,
  isAKMV: false,
  showFeedPage: false,
  ...over,
});

describe('tabs', () => {
  // The start is compared by title because the index of Menu moves: 0 on its own, 1 after Feeds, 2
  // after Feeds and TASKS.
  it.each([
    { name: 'no flags', f: {}, tabs: ['Menu'], start: 'Menu' },
    { name: 'feeds', f: { showFeeds: true }, tabs: ['Feeds', 'Menu'], start: 'Menu' },
    { name: 'tasks', f: { showTasks: true }, tabs: ['Menu', 'TASKS'], start: 'Menu' },
    {
      name: 'feeds, tasks and targets',
      f: { showFeeds: true, showTasks: true, showTATasks: true },
      tabs: ['Feeds', 'TASKS', 'Menu', 'TARGET'],
      start: 'Menu',
    },
    {
      name: 'a push asked for the feed',
      f: { showFeeds: true, showTasks: true, showFeedPage: true },
      tabs: ['Feeds', 'TASKS', 'Menu'],
      start: 'Feeds',
    },
    {
      name: 'the customer company with tasks',
      f: { showFeeds: true, showTasks: true, isAKMV: true, showFeedPage: true },
      tabs: ['Feeds', 'TASKS', 'Menu'],
      start: 'TASKS',
    },
    { name: 'the customer company with one tab', f: { isAKMV: true }, tabs: ['Menu'], start: 'Menu' },
  ])('$name', ({ f, tabs, start }) => {
    const { pageList, start: index } = homeTabs(flags(f));
    expect(pageList.map((t) => t.title)).toEqual(tabs);
    expect(pageList[index]?.title).toBe(start);
    // Both task kinds carry the title TASKS, so only the kind shows which one was chosen.
    if (f.isAKMV && tabs.includes('TASKS')) expect(pageList[index]?.kind).toBe('kmvTasks');
  });
});

describe('error view', () => {
  // Without this the fake clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Holds just the members the error view touches, hence the cast through unknown at the call
  // sites.
  function session(locked = false) {
    return {
      isFetchLocked: locked,
      userConfigSink: { add: vi.fn() },
      fetchWfDefinition2: vi.fn(async () => ({ kind: 'done' as const })),
    };
  }

  it('offers REFRESH only after its 10-second countdown, then shows loading and fetches', () => {
    vi.useFakeTimers();
    const s = session();
    render(<HomePageError error={new MyException('Entity: down')} session={s as unknown as SessionBloc} />);
    // Queried anew at each use, to read the button as it is after the latest render.
    const refresh = () => screen.getByRole<HTMLButtonElement>('button', { name: 'REFRESH' });
    expect(screen.getByText('Entity: down')).toBeTruthy();
    expect(screen.getByText('Remaining: 10 secs')).toBeTruthy();
    expect(refresh().disabled).toBe(true);
    // Nine ticks take the count from 10 to 1. The act wrapper lets React apply the state changes
    // before the checks.
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    expect(screen.getByText('Remaining: 1 secs')).toBeTruthy();
    expect(refresh().disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(/Remaining/)).toBeNull();
    expect(refresh().disabled).toBe(false);
    expect(screen.getByRole('button', { name: /report issue/i })).toBeTruthy();
    fireEvent.click(refresh());
    // Null is the value for which the home screen shows its loading view.
    expect(s.userConfigSink.add).toHaveBeenCalledWith(null);
    expect(s.fetchWfDefinition2).toHaveBeenCalledOnce();
  });

  it('an offline error has no support report; a running fetch keeps REFRESH off', () => {
    vi.useFakeTimers();
    render(
      <HomePageError
        error={new NoInternetError({ kind: ApiFailureKind.other })}
        session={session(true) as unknown as SessionBloc}
      />,
    );
    // The countdown is over after this, so the fetch lock is the one remaining reason for a
    // disabled button.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'REFRESH' }).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: /report issue/i })).toBeNull();
  });
});
