/*
 * Checks NotificationHelper against a Dexie database that is opened before each test and deleted
 * after it.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DocStoreAppDb } from './local/db/doc-store-app-db';
import { NotificationItem } from '../models/notification-model';
import { NotificationHelper } from './notification-helper';

let db: DocStoreAppDb;
const name = 'notification-helper-test';

beforeEach(async () => {
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
});
afterEach(async () => {
  // The connection is closed first, because an open one can hold up the deletion.
  db.close();
  await Dexie.delete(name);
});

const note = (id: string) => NotificationItem.fromJson({ id, description: 'd' });

it.each([
  ['a new list replaces the stored one', [note('n2')], ['n2']],
  ['an empty list leaves the store empty', [], []],
])('%s', async (_, list, ids) => {
  const helper = new NotificationHelper(db);
  // This list is there to be replaced: if saving appended, the first case would give n1 and n2
  // instead of n2 alone.
  await helper.saveNewNotificationsInDatabase([note('n1')]);
  await helper.saveNewNotificationsInDatabase(list);
  expect((await helper.getNotifications()).map((n) => n.toJson().id)).toEqual(ids);
});
