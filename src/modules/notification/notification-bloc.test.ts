/*
 * Tests NotificationBloc against a real DocStoreAppDb and a fake API, then the split into tabs and
 * month headers done by notificationTabs. The variables below are shared: beforeEach resets them,
 * a test changes answer or followUp, and the bloc reads them through closures when it runs. The
 * clock is fixed to NOW, so results do not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../core/exceptions';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { NotificationItem, NotificationModel } from '../../models/notification-model';
import { NotificationHelper } from '../../data/notification-helper';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { NotificationBloc } from './notification-bloc';
import { notificationTabs } from './notification-rows';

const item = (id: string, time: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  description: `Notification ${id}`,
  time,
  ...extra,
});

/**
 * Counts up across tests so that each one opens a database under its own name and sees no records
 * of another.
 */
let n = 0;
let db: DocStoreAppDb;
/**
 * Called anew for each request, so a test can swap it after the bloc is built. It may return a
 * value or a promise, and a rejected promise acts as a failed request.
 */
let answer: () => unknown;
let gets: number;
let followUp: boolean;
let bloc: NotificationBloc;
/**
 * Months count from zero, so this is 15 March 2025, 14:00 local time.
 */
const NOW = new Date(2025, 2, 15, 14, 0);

beforeEach(async () => {
  db = new DocStoreAppDb(undefined, `notification-bloc-${++n}`);
  await db.initialise();
  gets = 0;
  answer = () => [];
  followUp = true;
  bloc = new NotificationBloc({
    api: {
      get: async () => {
        gets++;
        return { status: 200, data: await answer() } as never;
      },
    },
    store: new NotificationHelper(db),
    showFollowUpNotiPrompt: () => followUp,
    now: () => NOW,
  });
});

afterEach(() => db.close());

const ids = () => bloc.notificationStream.value?.map((x) => x.id);

describe('fetch', () => {
  it('stores the server list in place of the old one and publishes it', async () => {
    await db.saveNotifications([NotificationItem.fromJson(item('old', null))]);
    answer = () => [item('b', '2025-03-15T09:00:00'), item('a', '2025-03-01T09:00:00')];
    expect(bloc.notificationStream.value).toBeNull();
    await bloc.initData();
    // The server sent b before a, so this order shows that the published list is the one read back
    // from the store, not the raw answer.
    expect(ids()).toEqual(['a', 'b']);
    expect((await db.getNotifications()).map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('an empty server list empties the store', async () => {
    await db.saveNotifications([NotificationItem.fromJson(item('old', null))]);
    await bloc.initData();
    expect(ids()).toEqual([]);
  });

  // All three failures happen before anything is saved. In the second case that includes the valid
  // record "ok": parsing throws on its neighbour, so the old list survives whole.
  it.each([
    ['a server error', () => Promise.reject(new ServerError({ kind: ApiFailureKind.badResponse }))],
    ['a record the reader refuses', () => [item('ok', null), { id: 'bad' }]],
    ['an answer that is not a list', () => ({ list: [] })],
  ])('%s publishes what the last fetch stored', async (_label, failing) => {
    await db.saveNotifications([NotificationItem.fromJson(item('kept', null))]);
    answer = failing;
    await bloc.initData();
    expect(ids()).toEqual(['kept']);
  });

  it('a fetch asked for while one runs is dropped', async () => {
    // Assigned when the fake request runs, which leaves the first fetch hanging until the test
    // lets it go.
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r([item('x', null)])));
    const first = bloc.initData();
    // Has to complete while the first fetch is still held. If the second call were queued behind
    // the lock, this await would never return, as release comes later.
    await bloc.initData();
    await vi.waitFor(() => expect(gets).toBe(1));
    release();
    await first;
    answer = () => [];
    await bloc.initData();
    // One held fetch plus the one just made gives two; a queued call would have made it three. It
    // also shows that the lock is free again after the first fetch.
    expect(gets).toBe(2);
  });
});

describe('follow-up check', () => {
  // Puts the model in place and calls the check directly, without a fetch or the store.
  const run = (list: Record<string, unknown>[]) => {
    const callback = vi.fn();
    bloc.setNewNotiCallback(callback);
    bloc.model = NotificationModel.fromJson(list);
    bloc.showFollowUpNotiPrompt();
    return callback;
  };

  // Only the day of the month counts: 15 November 2024 matches the 15th of NOW, while 14 March
  // 2025, just a day earlier, does not.
  it.each([
    ['today', [item('t', '2025-03-15T08:00:00')], ['t']],
    ['the same day of another month and year', [item('o', '2024-11-15T20:00:00')], ['o']],
    ['another day', [item('d', '2025-03-14T08:00:00')], []],
  ])('a notification of %s', (_label, list, expected) => {
    const callback = run(list);
    expect(bloc.followUpNotifications.map((x) => x.id)).toEqual(expected);
    expect(callback).toHaveBeenCalledTimes(expected.length > 0 ? 1 : 0);
  });

  it('with the flag off nothing is collected or shown', () => {
    followUp = false;
    expect(run([item('t', '2025-03-15T08:00:00')])).not.toHaveBeenCalled();
    expect(bloc.followUpNotifications).toEqual([]);
  });

  // The missing time throws inside the check, which logs it and stops. The item comes first in the
  // list, so "t" is never reached although it falls on today.
  it('a notification without a time ends the check without the prompt', () => {
    expect(run([item('none', null), item('t', '2025-03-15T08:00:00')])).not.toHaveBeenCalled();
  });

  it('runs after a fetch', async () => {
    const callback = vi.fn();
    bloc.setNewNotiCallback(callback);
    // 23:00 is still ahead of the fixed 14:00, yet it matches, because the time of day plays no
    // part.
    answer = () => [item('t', '2025-03-15T23:00:00')];
    await bloc.initData();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('tabs and month headers', () => {
  const tabsOf = (list: Record<string, unknown>[]) => notificationTabs(NotificationModel.fromJson(list).list, NOW);
  // Writes a row as header, bar, id and a star for today, so "MARCH|early*" is a row for today
  // under a new month header and "b" is a plain row.
  const view = (rows: ReturnType<typeof tabsOf>['upcoming']) =>
    rows.map((r) => `${r.header ? `${r.header}|` : ''}${r.item.id}${r.isToday ? '*' : ''}`);

  // The border between the tabs is the day, not the hour: 06:00 today is upcoming at 14:00, while
  // 23:59 yesterday is overdue. Headers follow the list as given, without sorting, so March,
  // April, March yields MARCH twice; March 2025 followed by March 2026 yields it once, since the
  // year is not compared.
  it.each([
    [
      'today before the current hour is upcoming, yesterday overdue',
      [item('early', '2025-03-15T06:00:00'), item('yesterday', '2025-03-14T23:59:00')],
      ['MARCH|early*'],
      ['MARCH|yesterday'],
    ],
    [
      'a header where the month changes, in the stored order',
      [item('a', '2025-03-20T10:00:00'), item('b', '2025-04-02T10:00:00'), item('c', '2025-03-30T10:00:00')],
      ['MARCH|a', 'APRIL|b', 'MARCH|c'],
      [],
    ],
    [
      'no header between the same month of two years',
      [item('a', '2025-03-20T10:00:00'), item('b', '2026-03-01T10:00:00')],
      ['MARCH|a', 'b'],
      [],
    ],
    ['a notification without a time is listed as upcoming', [item('x', null)], ['x'], []],
  ])('%s', (_label, list, upcoming, overdue) => {
    const tabs = tabsOf(list);
    expect(view(tabs.upcoming)).toEqual(upcoming);
    expect(view(tabs.overdue)).toEqual(overdue);
  });
});
