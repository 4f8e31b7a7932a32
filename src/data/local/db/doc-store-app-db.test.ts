/*
 * Runs DocStoreAppDb against real IndexedDB files and checks two things after an operation: what
 * the file holds and what the activity subject publishes. Each test gets its own database file,
 * opened before it and deleted after it. The helpers go round the class through a second Dexie
 * connection, so a test can plant rows the class did not write and read back exactly what is
 * stored. The tests go from activities through task lists, the offline queue and clearing to
 * opening old or broken files. Where a write must fail, the stored rows or the published list are
 * usually compared with those from before.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocStoreAppDb, STORES } from './doc-store-app-db';
import { ActivityModel, WorkflowData, type ActivityInit } from '../../../models/activity-model';
import { NotificationItem } from '../../../models/notification-model';
import { TaskItem } from '../../../models/task-model';
import type { JsonMap } from './records';
import { openFileAhead } from './db-file';

const act = (activityId: string, init: ActivityInit = {}) => new ActivityModel({ activityId, ...init });
/**
 * The id may be null so that a test can build a task that has no key to be stored under.
 */
const task = (id: string | null, init: Record<string, unknown> = {}) => TaskItem.fromJson({ id, ...init });
const note = (id: string) => NotificationItem.fromJson({ id, description: 'd' });

let db: DocStoreAppDb;
let name: string;
/**
 * Counts up across the whole file, so no two tests share a database name and rows left by one
 * cannot show up in the next.
 */
let n = 0;

// Initialising here means each test starts with a list already published, an empty one, instead of
// the null that stands before the first refresh.
beforeEach(async () => {
  name = `test-db-${++n}`;
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
});

afterEach(async () => {
  // The connection goes first because IndexedDB holds back the deletion of a database until its
  // open connections are closed. Tests that replace db leave the new instance here to be closed.
  db.close();
  await Dexie.delete(name);
});

/** The file as Dexie sees it: the schema earlier builds opened it with. */
function rawDb(fileName = name): Dexie {
  // Version 1 in Dexie is version 10 in the file, the number openFile asks for. A higher version
  // here would make openFile fail, since IndexedDB refuses to open a file at a lower version than
  // it has. The empty schema string means keys are passed beside the values, which is why each put
  // below names its key.
  const d = new Dexie(fileName);
  d.version(1).stores(Object.fromEntries(Object.values(STORES).map((s) => [s, ''])));
  return d;
}

/** The raw stored objects of a store, by key. */
async function raw(store: string): Promise<Record<string, JsonMap>> {
  const d = rawDb();
  const t = d.table(store);
  // Keys and values come from two separate reads, both in primary key order, so the same index
  // pairs them. A write landing between the two would shift the pairs, so callers await their
  // writes first.
  const keys = await t.toCollection().primaryKeys();
  const values = (await t.toArray()) as JsonMap[];
  d.close();
  return Object.fromEntries(keys.map((k, i) => [k as string, values[i]!]));
}

/** Writes a stored object behind the database's back. */
async function putRaw(store: string, key: string, value: JsonMap): Promise<void> {
  const d = rawDb();
  // Replaces the whole row, and the database object under test is not told, so its published list
  // stays as it was until something makes it read again.
  await d.table(store).put(value, key);
  d.close();
}

function published(): ActivityModel[] {
  const value = db.activityListSubject.value;
  // The subject can also hold null or a StreamError; throwing here gives a clear failure instead
  // of a confusing one from a later map.
  if (!Array.isArray(value)) throw new Error(`no list published: ${String(value)}`);
  return value;
}

describe('activities', () => {
  it('publishes the activities stored before a start-up that read them as the file opened ahead', async () => {
    // A second name is needed because beforeEach has already opened the first one, and the rows
    // have to be in the file before the open ahead reads them.
    const fileName = `${name}-ahead`;
    const d = rawDb(fileName);
    await d.table(STORES.activities).put({ activityId: 'b', name: 'Visit B' }, 'b');
    await d.table(STORES.activities).put({ activityId: 'a', name: 'Visit A' }, 'a');
    d.close();
    // Begins the open and the read of the activities without waiting; initialise then has to pick
    // both up under the same file name.
    openFileAhead(fileName);
    const started = new DocStoreAppDb(undefined, fileName);
    try {
      await started.initialise();
      const list = started.activityListSubject.value as ActivityModel[];
      expect(list.map((a) => a.activityId).sort()).toEqual(['a', 'b']);
      // later reads go to the file again
      await started.saveActivity(act('c'));
      // The rows read ahead hold only a and b and are handed out once. If the refresh used them
      // again, c would be missing from the list.
      await started.refreshActivities();
      expect((started.activityListSubject.value as ActivityModel[]).map((a) => a.activityId).sort()).toEqual([
        'a',
        'b',
        'c',
      ]);
    } finally {
      started.close();
      await Dexie.delete(fileName);
    }
  });

  it('publishes an empty list on opening and replays the latest list to a new listener', async () => {
    expect(published()).toEqual([]);
    await db.saveActivity(act('a'));
    const seen: unknown[] = [];
    db.activityListSubject.subscribe((v) => seen.push(v));
    // A BehaviorSubject calls a new listener during subscribe, so the value is there without
    // waiting. Exactly one entry shows that the earlier empty list is not replayed.
    expect(seen).toHaveLength(1);
    expect((seen[0] as ActivityModel[]).map((a) => a.activityId)).toEqual(['a']);
  });

  it('merges a saved activity into the stored one: new keys win, keys only stored survive', async () => {
    // The key extra is not part of the saved activity, so it can only survive if the save merges
    // into the stored row instead of replacing it.
    await putRaw(STORES.activities, 'a', { ...act('a', { name: 'old' }).toJson(), extra: 'kept' });
    await db.saveActivity(act('a', { name: 'new' }));
    const stored = await raw(STORES.activities);
    expect(Object.keys(stored)).toEqual(['a']);
    expect(stored.a).toEqual({ ...act('a', { name: 'new' }).toJson(), extra: 'kept' });
  });

  // A save that meets a stored row merges into it, however the database came to know the row or not.
  const plainJson = (a: ActivityModel) => JSON.parse(JSON.stringify(a.toJson())) as JsonMap;
  // Each case gets the save as a function, puts the row in place, runs the save itself and returns
  // the row that the save met. The shared check then expects that row overlaid with the new
  // activity's JSON. Running the save inside the case is what lets the last one start it alongside
  // another save.
  it.each<[string, (save: () => Promise<void>) => Promise<JsonMap>]>([
    [
      'a row written behind its back after it opened',
      async (save) => {
        const row = { ...plainJson(act('a', { name: 'old' })), extra: 'kept', uploadedVideos: ['/v/1.mp4'] };
        // Written after initialise, so the published list does not know the row. A save that
        // decided from that list whether a row exists would overwrite it and lose extra and
        // uploadedVideos.
        await putRaw(STORES.activities, 'a', row);
        await save();
        return row;
      },
    ],
    [
      'a row its reader refuses',
      async (save) => {
        // A number as startTimeDevice makes the reader refuse the row. It cannot become an
        // activity, yet its stored keys still have to come through the merge.
        const row = { activityId: 'a', startTimeDevice: 42, extra: 'kept' };
        await putRaw(STORES.activities, 'a', row);
        // Lets the database read the row and refuse it before the save, so that having left it out
        // of the list is not taken for the row being absent.
        await db.refreshActivities();
        await save();
        return row;
      },
    ],
    [
      'a row it stored and marked uploaded',
      async (save) => {
        await db.saveActivity(act('a', { name: 'old' }));
        await db.markVideoUploaded('a', '/v/1.mp4');
        await db.markActivityUploaded('a');
        // Taken after both marks and before the save, so the expected result includes the video
        // path and the uploaded flag wherever the new JSON does not name those keys.
        const row = (await raw(STORES.activities)).a!;
        await save();
        return row;
      },
    ],
    [
      'a row another save adds at the same time',
      async (save) => {
        const other = act('a', { name: 'other', description: 'd' });
        // Both saves start before either has finished. The one called first counts as the row met,
        // so the second must merge over it and not act on a view of the store from before the
        // first.
        await Promise.all([db.saveActivity(other), save()]);
        return plainJson(other);
      },
    ],
  ])('a save merges into %s', async (_name, arrange) => {
    const value = act('a', { name: 'new' });
    const met = await arrange(() => db.saveActivity(value));
    const stored = await raw(STORES.activities);
    expect(Object.keys(stored)).toEqual(['a']);
    // Spread order states the rule: keys of the new activity win, and keys found only in the met
    // row stay.
    expect(stored.a).toEqual({ ...met, ...plainJson(value) });
    expect(published().map((a) => a.activityId)).toEqual(['a']);
  });

  // The opposite of saveActivity for a row that exists: no merge, so extra goes. Row b, which is
  // not in the batch, has to stay.
  it('saveActivities replaces a stored record whole and keeps the others', async () => {
    await putRaw(STORES.activities, 'a', { activityId: 'a', extra: 'gone' });
    await db.saveActivity(act('b'));
    await db.saveActivities([act('a', { name: 'replaced' })]);
    const stored = await raw(STORES.activities);
    expect(stored.a).not.toHaveProperty('extra');
    expect(stored.a).toMatchObject({ name: 'replaced' });
    expect(Object.keys(stored)).toEqual(['a', 'b']);
  });

  it('saveActivities writes none of a batch when one record cannot be stored', async () => {
    await db.saveActivity(act('a', { name: 'kept' }));
    const before = await raw(STORES.activities);
    // Kept to compare by identity below: the same array afterwards means no new list was
    // published, not merely an equal one.
    const list = published();
    // a number JSON cannot hold, after a record that converts
    const bad = act('c', { formResponse: { count: 10n } });
    // JSON.stringify throws a TypeError on a BigInt. The bad record stands last, so a save that
    // wrote records one by one would already have changed a and added b.
    await expect(db.saveActivities([act('a', { name: 'lost' }), act('b'), bad])).rejects.toThrow(TypeError);
    expect(await raw(STORES.activities)).toEqual(before);
    expect(published()).toBe(list);
  });

  it.each<[string, (d: DocStoreAppDb, a: ActivityModel) => Promise<void>]>([
    ['saveActivity', (d, a) => d.saveActivity(a)],
    ['saveActivities', (d, a) => d.saveActivities([a])],
    [
      'saveActivities on its first use',
      (_d, a) => {
        // This instance has not been initialised, so the save must open the file first. That
        // leaves a longer gap in which the caller's change could slip into what is stored.
        const other = new DocStoreAppDb(undefined, name);
        return other.saveActivities([a]).finally(() => other.close());
      },
    ],
  ])('%s stores the record as it was when saved, whatever the caller changes after', async (_name, save) => {
    const a = act('a', { name: 'as saved' });
    // The promise is deliberately not awaited before the name changes, so the activity has to be
    // turned into its stored form during the call itself, before any asynchronous step.
    const saving = save(db, a);
    a.name = 'changed after';
    await saving;
    expect((await raw(STORES.activities)).a).toMatchObject({ name: 'as saved' });
  });

  it('stores only plain JSON values', async () => {
    const a = act('a');
    // A Date and an undefined could both be stored by IndexedDB as they are. Expecting an ISO text
    // and a missing key shows that the value goes through JSON first.
    a.toJson = () => ({ activityId: 'a', when: new Date(0), skip: undefined });
    await db.saveActivities([a]);
    expect((await raw(STORES.activities)).a).toEqual({ activityId: 'a', when: '1970-01-01T00:00:00.000Z' });
  });

  it('orders the published list by start time whatever the key order, without a start time as today 00:00', async () => {
    const today = new Date();
    const pad = (v: number) => String(v).padStart(2, '0');
    // Built from local date parts because a time without an offset is read as local. The UTC date
    // from toISOString can be a day off near midnight.
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    await db.saveActivities([
      act('a', { startTime: '2030-01-01T10:00:00.000' }),
      act('b', { startTime: `${day}T00:00:01.000` }),
      act('c'),
      act('d', { startTime: '2001-05-05T08:00:00.000+05:30' }),
      act('e', { startTime: '2001-05-05T08:00:00.000Z' }),
    ]);
    // With its offset d is 02:30 UTC, before e at 08:00 UTC. Then c counts as today 00:00, one
    // second before b, and a in 2030 comes last. Key order would have given a to e.
    expect(published().map((a) => a.activityId)).toEqual(['d', 'e', 'c', 'b', 'a']);
  });

  it('after each single-record write the published list is the one a full refresh reads', async () => {
    const at = (hour: number) => `2024-03-05T${String(hour).padStart(2, '0')}:00:00.000+05:30`;
    const shown = () => published().map((a) => JSON.stringify(a.toJson()));
    // The writes run in this order on one database, each building on the rows left by the one
    // before, so moving or removing an entry changes what the later ones meet and the final list.
    const writes: [string, () => Promise<unknown>][] = [
      ['save b', () => db.saveActivity(act('b', { startTime: at(9) }))],
      ['save a after b', () => db.saveActivity(act('a', { startTime: at(11) }))],
      ['save c first', () => db.saveActivity(act('c', { startTime: at(8) }))],
      ['update moves c last', () => db.updateActivity(act('c', { startTime: at(12), name: 'moved' }))],
      ['mark b', () => db.markActivityUploaded('b')],
      ['mark an unknown id', () => db.markActivityUploaded('zz').catch(() => undefined)],
      [
        'error, then mark a',
        async () => {
          // Replaces the published list with null, so the mark that follows has no list to adjust
          // and must still end with the complete one.
          db.activityListSubject.next(null);
          await db.markActivityUploaded('a');
        },
      ],
      ['mark while a refresh reads', () => Promise.all([db.refreshActivities(), db.markActivityUploaded('c')])],
    ];
    for (const [what, write] of writes) {
      await write();
      // Captured before the refresh, because the refresh publishes its own list and would hide any
      // difference the single write had left.
      const patched = shown();
      await db.refreshActivities();
      expect(patched, what).toEqual(shown());
    }
    // By start hour the saves give c 8, b 9, a 11; the update moves c to 12, so the order ends as
    // b, a, c, and each has been marked by then.
    expect(published().map((a) => [a.activityId, a.isSync])).toEqual([
      ['b', 1],
      ['a', 1],
      ['c', 1],
    ]);
  });

  it('updateActivity of an unknown id fails and publishes nothing', async () => {
    const before = db.activityListSubject.value;
    await expect(db.updateActivity(act('x'))).rejects.toThrow(
      'Update Activity Failed: No activity found for corresponding id',
    );
    // Identity again: the rejected update must leave the very same list published, and the empty
    // store below shows that it did not add the row either.
    expect(db.activityListSubject.value).toBe(before);
    expect(await raw(STORES.activities)).toEqual({});
  });

  it('markActivityUploaded sets isSync 1, and for an unknown id refreshes and then fails', async () => {
    // The nested workflow data is there to show that setting the flag leaves the rest of the
    // record in place.
    await db.saveActivity(act('a', { workflowData: WorkflowData.create({ workflowId: 'w' }) }));
    await db.markActivityUploaded('a');
    expect((await raw(STORES.activities)).a).toMatchObject({ isSync: 1, workflowData: { workflowId: 'w' } });

    const before = db.activityListSubject.value;
    await expect(db.markActivityUploaded('nope')).rejects.toThrow(
      'Mark Activity Uploaded Failed: No activity found for corresponding id',
    );
    // A different array with the same content means the list was read and published again although
    // the call rejects. Compare updateActivity, which leaves the subject alone for an unknown id.
    expect(db.activityListSubject.value).not.toBe(before);
    expect(published().map((a) => a.activityId)).toEqual(['a']);
  });

  // Only the exact value 1 counts as uploaded. A missing flag, 0, null or another number such as 2
  // keeps the activity waiting, so a doubtful row is sent again and not forgotten.
  it.each([
    [{}, false],
    [{ isSync: 0 }, false],
    [{ isSync: null }, false],
    [{ isSync: 2 }, false],
    [{ isSync: 1 }, true],
  ])('a record with %j counts as uploaded: %s', async (extra, uploaded) => {
    const json = act('a').toJson();
    // Removed so that the first case really has no flag, whatever toJson writes by default; the
    // other cases add their own value.
    delete json.isSync;
    await putRaw(STORES.activities, 'a', { ...json, ...extra });
    expect(await db.isAllActivitiesSynced()).toBe(uploaded);
    expect((await db.getUnSyncedActivities()).map((a) => a.activityId)).toEqual(uploaded ? [] : ['a']);
  });

  it('an empty store is all synced', async () => {
    expect(await db.isAllActivitiesSynced()).toBe(true);
    expect(await db.getUnSyncedActivities()).toEqual([]);
  });

  it('a stored record the reader refuses is left out of every list, and opening still succeeds', async () => {
    await db.saveActivities([act('good'), act('later')]);
    db.close();
    const d = rawDb();
    // Its key sorts before the good ones, so a reader that stopped at the first refused row would
    // return nothing at all.
    await d.table(STORES.activities).put({ activityId: 'bad', startTimeDevice: 42 }, 'bad');
    d.close();

    db = new DocStoreAppDb(undefined, name);
    await db.initialise();
    expect(published().map((a) => a.activityId)).toEqual(['good', 'later']);
    expect((await db.getUnSyncedActivities()).map((a) => a.activityId)).toEqual(['good', 'later']);
    // The refused row has no flag, so it still counts as not sent although getUnSyncedActivities
    // leaves it out. An empty list of activities to send therefore does not prove that all is
    // synced.
    expect(await db.isAllActivitiesSynced()).toBe(false);
  });

  it('keeps the uploaded videos beside the record through merged saves', async () => {
    await db.saveActivity(act('a'));
    await db.markVideoUploaded('a', '/v/1.mp4');
    // Marking the same path twice must leave one entry, so repeating a mark does no harm.
    await db.markVideoUploaded('a', '/v/1.mp4');
    // The edited activity carries no video paths of its own; the first path survives this update
    // only because it merges into the stored row.
    await db.updateActivity(act('a', { name: 'edited' }));
    await db.markVideoUploaded('a', '/v/2.mp4');
    expect(await db.getUploadedVideos('a')).toEqual(['/v/1.mp4', '/v/2.mp4']);
    expect(await db.getUploadedVideos('none')).toEqual([]);
    await expect(db.markVideoUploaded('none', '/v/1.mp4')).rejects.toThrow('No activity found');
  });

  it('returns fresh objects that do not stay linked to the store', async () => {
    await db.saveActivity(act('a', { name: 'n' }));
    const [first] = await db.getActivities();
    // Changes the returned object only. A second read that gave the new name would mean that
    // callers share objects with the database.
    first!.name = 'changed';
    const [again] = await db.getActivities();
    expect(again!.name).toBe('n');
  });
});

describe('task lists and notifications', () => {
  it.each([
    ['saveCurrentTasks', 'getCurrentTasks'],
    ['savePendingTasks', 'getPendingTasks'],
    ['saveUpcomingTasks', 'getUpcomingTasks'],
  ] as const)('%s replaces the whole list, returned in key order', async (save, get) => {
    await db[save]([task('b'), task('a')]);
    // Nothing from the first save may remain. The pair is passed as z, c and comes back as c, z,
    // since order comes from the key and not from the call.
    await db[save]([task('z'), task('c')]);
    expect((await db[get]()).map((t) => t.id)).toEqual(['c', 'z']);
    await db[save]([]);
    expect(await db[get]()).toEqual([]);
  });

  it.each([['saveCurrentTasks'], ['savePendingTasks'], ['saveUpcomingTasks']] as const)(
    '%s with a task without an id fails and keeps the previous list',
    async (save) => {
      await db[save]([task('keep')]);
      // The valid task stands first, so a save that wrote up to the bad one would leave new in the
      // store or have already deleted keep.
      await expect(db[save]([task('new'), task(null)])).rejects.toThrow('without an "id"');
      const stored = await raw(
        save === 'saveCurrentTasks'
          ? STORES.currentTasks
          : save === 'savePendingTasks'
            ? STORES.pendingTasks
            : STORES.upcomingTasks,
      );
      expect(Object.keys(stored)).toEqual(['keep']);
    },
  );

  it('a write that fails after the delete rolls the delete back', async () => {
    await db.saveCurrentTasks([task('keep')]);
    type Tables = { currentTasks: { bulkPut: (...a: unknown[]) => Promise<unknown> } };
    // The cast reaches the Dexie table inside the database object, the only place where a write
    // can be made to fail at a chosen step.
    const table = (await (db as unknown as { tables(): Promise<Tables> }).tables()).currentTasks;
    // Fails once, at the put that follows the delete of the old list. Both must be in one
    // transaction, or keep would already be gone when the error comes.
    const spy = vi.spyOn(table, 'bulkPut').mockRejectedValueOnce(new Error('disk full'));
    await expect(db.saveCurrentTasks([task('new')])).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(Object.keys(await raw(STORES.currentTasks))).toEqual(['keep']);
  });

  it('notifications are replaced whole and read in key order', async () => {
    await db.saveNotifications([note('2'), note('1')]);
    expect((await db.getNotifications()).map((x) => x.id)).toEqual(['1', '2']);
    await db.saveNotifications([]);
    expect(await db.getNotifications()).toEqual([]);
  });
});

describe('offline task queue', () => {
  it('returns nothing for an empty queue', async () => {
    await db.saveCurrentTasks([task('t1')]);
    expect(await db.getUnSyncedTasks()).toEqual([]);
  });

  it('keeps only the newest change of a task', async () => {
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Accepted' });
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Declined', reason: 'busy' });
    expect(await db.getUnSyncedTasks()).toEqual([{ taskId: 't1', status: 'Declined', reason: 'busy' }]);
  });

  it('yields each queued change once, whatever the task lists hold', async () => {
    await db.saveCurrentTasks([task('t2'), task('t1')]);
    await db.savePendingTasks([task('t1')]);
    await db.saveUpcomingTasks([task('t3')]);
    // The change for t0 has no task in any list, and t1 is in two lists, which covers both the
    // change that could be missed and the one that could be yielded twice.
    for (const id of ['t0', 't1', 't2', 't3']) await db.saveUnSyncedTask(id, { taskId: id, status: 'Done' });
    const ids = (await db.getUnSyncedTasks()).map((c) => c.taskId);
    // current (key order), upcoming, then the change whose task is in no list
    expect(ids).toEqual(['t1', 't2', 't3', 't0']);
  });

  it('deleteSyncedTask removes the task from the current list and the queue only', async () => {
    await db.saveCurrentTasks([task('t1'), task('t2')]);
    await db.savePendingTasks([task('t1')]);
    await db.saveUpcomingTasks([task('t1')]);
    // The same id now sits in three lists and the queue, so the checks below can tell which of the
    // four places the delete touches.
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Done' });
    await db.deleteSyncedTask('t1');
    expect((await db.getCurrentTasks()).map((t) => t.id)).toEqual(['t2']);
    expect((await db.getPendingTasks()).map((t) => t.id)).toEqual(['t1']);
    expect((await db.getUpcomingTasks()).map((t) => t.id)).toEqual(['t1']);
    expect(await db.getUnSyncedTasks()).toEqual([]);
  });
});

describe('clear', () => {
  it('empties every store and publishes the emptied list', async () => {
    await db.saveActivity(act('a'));
    await db.saveCurrentTasks([task('t1')]);
    await db.savePendingTasks([task('t2')]);
    await db.saveUpcomingTasks([task('t3')]);
    await db.saveNotifications([note('n')]);
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Done' });
    await db.clear();
    // Reads the file itself and goes through the store names, so a store added to STORES is
    // covered too, though only a row put in above makes its check mean something.
    for (const store of Object.values(STORES)) expect(await raw(store)).toEqual({});
    expect(published()).toEqual([]);
  });

  it.each([
    ['the waiting activities', {}, ['waiting']],
    ['every activity of a day that goes on', { keepActivities: true }, ['sent', 'waiting']],
  ])('keeping unsent work leaves %s, the queued changes and their tasks', async (_, options, activities) => {
    await db.saveActivity(act('sent'));
    await db.markActivityUploaded('sent');
    await db.saveActivity(act('waiting'));
    // Only t1 and t3 get a queued change below, so t2 and t4 must go. Keeping tasks follows the
    // queue and not the list they are in, which leaves the upcoming list empty.
    await db.saveCurrentTasks([task('t1'), task('t2')]);
    await db.savePendingTasks([task('t3')]);
    await db.saveUpcomingTasks([task('t4')]);
    await db.saveNotifications([note('n')]);
    await db.saveUnSyncedTask('t1', { taskId: 't1', status: 'Done' });
    await db.saveUnSyncedTask('t3', { taskId: 't3', status: 'rejected' });
    await db.clearKeepingUnsent(options);
    expect(Object.keys(await raw(STORES.activities))).toEqual(activities);
    expect(Object.keys(await raw(STORES.currentTasks))).toEqual(['t1']);
    expect(Object.keys(await raw(STORES.pendingTasks))).toEqual(['t3']);
    expect(await raw(STORES.upcomingTasks)).toEqual({});
    expect(await raw(STORES.notifications)).toEqual({});
    expect(await db.getUnSyncedTasks()).toEqual([
      { taskId: 't1', status: 'Done' },
      { taskId: 't3', status: 'rejected' },
    ]);
    // The published list has to match the kept rows, so listeners do not go on showing an activity
    // that was just removed.
    expect(published().map((a) => a.activityId)).toEqual(activities);
  });
});

it('opens a file that an earlier version made through Dexie, activities, tasks and all', async () => {
  // beforeEach has already raised n for this test, so the name is unique and differs from the file
  // that db has open.
  const earlier = `earlier-${n}`;
  const d = rawDb(earlier);
  // Writes through Dexie alone, so the file and its stores are made by Dexie and not by openFile;
  // the class then has to open them without losing a row.
  await d.table(STORES.activities).put(act('kept').toJson(), 'kept');
  await d.table(STORES.currentTasks).put({ id: 't1' }, 't1');
  d.close();
  const opened = new DocStoreAppDb(undefined, earlier);
  await opened.initialise();
  expect((opened.activityListSubject.value as ActivityModel[]).map((a) => a.activityId)).toEqual(['kept']);
  expect((await opened.getCurrentTasks()).map((t) => t.id)).toEqual(['t1']);
  await opened.saveActivity(act('new'));
  expect((await opened.getActivities()).map((a) => a.activityId)).toEqual(['kept', 'new']);
  opened.close();
  await Dexie.delete(earlier);
});

it('opening fails with one plain error when the database cannot be opened', async () => {
  const broken = new DocStoreAppDb(undefined, `broken-${n}`);
  // Throws at once instead of reporting through the request's error event, so the failure takes
  // the path of an exception within the open.
  const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
    throw new Error('disk');
  });
  // The pattern is anchored at both ends, so the message must be exactly this text, without the
  // cause disk added to it.
  await expect(broken.initialise()).rejects.toThrow(/^Error in initialising doc_store_db$/);
  open.mockRestore();
});
