/*
 * Checks that the activity list published after a write matches, id for id and in order, what a
 * fresh read of the same stored data publishes. Each test starts from six saved activities in its
 * own database. A write goes through one instance, then fullRead opens a second instance on the
 * same name and the two id lists are compared.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityModel, type ActivityInit } from '../../../models/activity-model';
import { DocStoreAppDb } from './doc-store-app-db';

const act = (activityId: string, startTime?: string | null, init: ActivityInit = {}) =>
  new ActivityModel({ activityId, startTime, ...init });

let db: DocStoreAppDb;
let name: string;
let n = 0;

beforeEach(async () => {
  name = `published-list-${++n}`;
  // Passing undefined keeps the default record readers, so rows go through the real model parsing.
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
  // Offsets matter to the order: f at 23:00Z on the 4th comes before b at 02:30Z on the 5th, then
  // a and c tie at 03:30Z and fall back to id order.
  await db.saveActivities([
    act('a', '2024-03-05T09:00:00.000+05:30'),
    act('b', '2024-03-05T08:00:00.000+05:30'),
    act('c', '2024-03-05T09:00:00.000+05:30'),
    act('d', null),
    act('e', 'not a time'),
    act('f', '2024-03-04T23:00:00.000Z'),
  ]);
});

afterEach(async () => {
  db.close();
  await Dexie.delete(name);
});

const ids = (list: unknown) => (list as ActivityModel[]).map((a) => a.activityId);

/** What a full read of the file publishes. */
async function fullRead(): Promise<(string | null | undefined)[]> {
  // A new instance has no published list to patch, so its order can come only from the stored
  // rows.
  const other = new DocStoreAppDb(undefined, name);
  await other.initialise();
  const list = ids(other.activityListSubject.value);
  other.close();
  return list;
}

describe('a write puts its activities into the published list in place', () => {
  // For example, g at 08:30+05:30 is 03:00Z and lands between b and a; at 09:00 it ties with a and
  // c and follows c.
  it.each<[string, (db: DocStoreAppDb) => Promise<void>]>([
    ['a new one between others', (d) => d.saveActivity(act('g', '2024-03-05T08:30:00.000+05:30'))],
    ['a new one equal to others goes by its key', (d) => d.saveActivity(act('g', '2024-03-05T09:00:00.000+05:30'))],
    ['a new one before all', (d) => d.saveActivity(act('g', '2020-01-01T00:00:00.000Z'))],
    ['a new one without a start time', (d) => d.saveActivity(act('g'))],
    ['a start time moved later', (d) => d.saveActivity(act('b', '2024-03-06T08:00:00.000+05:30'))],
    ['a start time moved earlier', (d) => d.updateActivity(act('c', '2024-03-01T08:00:00.000+05:30'))],
    ['a merge that keeps the start time', (d) => d.saveActivity(new ActivityModel({ activityId: 'a', name: 'x' }))],
    ['a mark as uploaded', (d) => d.markActivityUploaded('c')],
    [
      'a batch of new, replaced and repeated ones',
      (d) =>
        d.saveActivities([
          act('g', '2024-03-05T08:30:00.000+05:30'),
          act('a', '2024-03-01T08:00:00.000+05:30'),
          act('h'),
          act('g', '2024-03-05T10:00:00.000+05:30'),
        ]),
    ],
    ['an empty batch', (d) => d.saveActivities([])],
  ])('%s', async (_name, write) => {
    await write(db);
    expect(ids(db.activityListSubject.value)).toEqual(await fullRead());
  });

  it('stays the full read over a run of writes', async () => {
    // Nine ids over 30 rounds means later saves hit existing rows: r0 has no start time at i = 0,
    // then gets 08:03 at i = 9 and must move.
    for (let i = 0; i < 30; i++) {
      const minute = String((i * 7) % 60).padStart(2, '0');
      await db.saveActivity(act(`r${i % 9}`, i % 5 === 0 ? null : `2024-03-05T08:${minute}:00.000+05:30`));
      if (i % 4 === 0) await db.markActivityUploaded(`r${i % 9}`);
    }
    expect(ids(db.activityListSubject.value)).toEqual(await fullRead());
  });
});

it('a closed database refuses a save, as every other call does', async () => {
  db.close();
  await expect(db.saveActivity(act('g'))).rejects.toThrow();
  await expect(db.getActivities()).rejects.toThrow();
});
