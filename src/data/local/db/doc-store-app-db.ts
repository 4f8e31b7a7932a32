import Dexie, { type Table } from 'dexie';
import { BehaviorSubject } from 'rxjs';
import { log_utils } from '../../../xq-logger/log-utils';
import { parseIsoDate } from '../../../xq-base/date-time-utils';
import { AppDb, type ActivityListValue, type TaskChange } from './app-db';
import type { ActivityModel } from '../../../models/activity-model';
import type { NotificationItem } from '../../../models/notification-model';
import type { TaskItem } from '../../../models/task-model';
import { recordReaders, type DbRecordReaders, type JsonMap, type RecordReader } from './records';

export const DB_FILE_NAME = 'tandrel_database.db';

export const STORES = {
  activities: 'tandrel_activities',
  notifications: 'tandrel_notifications',
  currentTasks: 'tandrel_current_tasks',
  pendingTasks: 'tandrel_pending_tasks',
  upcomingTasks: 'tandrel_upcoming_tasks',
  offlineTasks: 'tandrel_offline_tasks',
} as const;

const ALL_STORES = [
  STORES.activities,
  STORES.notifications,
  STORES.currentTasks,
  STORES.pendingTasks,
  STORES.upcomingTasks,
  STORES.offlineTasks,
];

type Store = Table<JsonMap, string>;

const UPLOADED_VIDEOS = 'uploadedVideos';

/** Only plain JSON values are stored. */
function plain(record: { toJson(): JsonMap }): JsonMap {
  return JSON.parse(JSON.stringify(record.toJson())) as JsonMap;
}

function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Start time as a sort key; null for a record without a readable one (it sorts as today at 00:00). */
function startKey(activity: ActivityModel): number | null {
  const text = activity.startTime;
  if (text === null || text === undefined || text === '') return null;
  try {
    const ms = parseIsoDate(text).getTime();
    return Number.isNaN(ms) ? null : ms;
  } catch {
    return null;
  }
}

/** The store key of an activity; a record without an id reads as "0". */
function activityKey(activity: ActivityModel): string {
  return activity.activityId ?? '0';
}

function logError(error: unknown): void {
  log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
}

function taskKey(task: TaskItem): string {
  const id = task.toJson().id;
  if (typeof id !== 'string' || id === '') {
    throw new Error(`Task without an "id" cannot be stored: ${JSON.stringify(task.toJson())}`);
  }
  return id;
}

/** The local database on IndexedDB, one table per store, string keys, JSON values. */
export class DocStoreAppDb extends AppDb {
  readonly activityListSubject = new BehaviorSubject<ActivityListValue>(null);
  /** The list this database last published; undefined when it may no longer mirror the store. */
  private published: ActivityModel[] | undefined;
  /** Each published activity's start time, parsed once. */
  private readonly sortKeys = new WeakMap<ActivityModel, number | null>();
  /** Today's 00:00 when the list was last sorted: what activities without a start time sorted as. */
  private publishedDay = 0;
  private refreshing = 0;
  /** Counts committed writes to the activity store. */
  private writes = 0;
  private readonly db: Dexie;
  private readonly activities: Store;
  private readonly notifications: Store;
  private readonly currentTasks: Store;
  private readonly pendingTasks: Store;
  private readonly upcomingTasks: Store;
  private readonly offlineTasks: Store;

  constructor(
    private readonly readers: DbRecordReaders = recordReaders,
    name: string = DB_FILE_NAME,
  ) {
    super();
    this.db = new Dexie(name);
    // Out-of-line keys: the key is the record's id, the value its JSON object.
    this.db.version(1).stores(Object.fromEntries(ALL_STORES.map((s) => [s, ''])));
    this.activities = this.db.table(STORES.activities);
    this.notifications = this.db.table(STORES.notifications);
    this.currentTasks = this.db.table(STORES.currentTasks);
    this.pendingTasks = this.db.table(STORES.pendingTasks);
    this.upcomingTasks = this.db.table(STORES.upcomingTasks);
    this.offlineTasks = this.db.table(STORES.offlineTasks);
  }

  async initialise(): Promise<void> {
    try {
      await this.db.open();
      await this.refreshActivities();
    } catch (error) {
      logError(error);
      throw new Error('Error in initialising doc_store_db');
    }
  }

  /** Closes the handle; only tests and benchmarks need it. */
  close(): void {
    this.db.close();
  }

  // A record that the reader refuses is logged and left out, so one bad record
  // neither hides the others nor stops start-up or the upload of the rest.
  private readActivities(rows: JsonMap[]): ActivityModel[] {
    const list: ActivityModel[] = [];
    for (const row of rows) {
      try {
        list.push(this.readers.activity.fromJson(row));
      } catch (error) {
        log_utils.logger.e(`Stored activity ${String(row.activityId)} cannot be read: ${String(error)}`);
        logError(error);
      }
    }
    return list;
  }

  async refreshActivities(): Promise<void> {
    log_utils.logger.i('Refreshing Activities...');
    this.refreshing++;
    const seen = this.writes;
    let rows: JsonMap[];
    try {
      rows = await this.activities.toArray();
    } catch (error) {
      this.published = undefined;
      throw error;
    } finally {
      this.refreshing--;
    }
    this.publish(this.readActivities(rows));
    // A write that committed while this read ran may be missing from what it read.
    if (this.writes !== seen) this.published = undefined;
  }

  private sortKey(activity: ActivityModel, fallback: number): number {
    let key = this.sortKeys.get(activity);
    if (key === undefined) {
      key = startKey(activity);
      this.sortKeys.set(activity, key);
    }
    return key ?? fallback;
  }

  private publish(list: ActivityModel[]): void {
    const fallback = startOfToday();
    const keyed = list.map((a) => ({ a, key: this.sortKey(a, fallback), id: activityKey(a) }));
    // Equal start times keep the file's key order, whatever order the writes came in.
    keyed.sort((x, y) => x.key - y.key || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
    const sorted = keyed.map((k) => k.a);
    this.publishedDay = fallback;
    this.publishList(sorted);
  }

  private publishList(sorted: ActivityModel[]): void {
    this.published = sorted;
    this.activityListSubject.next(sorted);
    log_utils.logger.i(`Refreshed ${sorted.length} Activities`);
  }

  /**
   * The refresh after a write of one record. Reading every record again costs most of a sync
   * run, so when the published list still mirrors the store, only the written record is put
   * into it ([added]: the written record as read, none when nothing was written); the result is
   * the list a full refresh would read.
   */
  private async refreshOne(activityId: string, added: ActivityModel[]): Promise<void> {
    const base = this.published;
    // A refresh still reading may have missed this write, and a list put there by someone
    // else (a download error) mirrors nothing.
    if (!this.mirrorsStore(base)) return this.refreshActivities();
    log_utils.logger.i('Refreshing Activities...');
    const fallback = startOfToday();
    // A write that keeps the start time (a mark as uploaded) keeps the entry's place.
    const at = base.findIndex((a) => activityKey(a) === activityId);
    const same = added.length === 1 ? added[0]! : undefined;
    if (
      same !== undefined &&
      at >= 0 &&
      fallback === this.publishedDay &&
      activityKey(same) === activityId &&
      this.sortKey(same, fallback) === this.sortKey(base[at]!, fallback)
    ) {
      const list = base.slice();
      list[at] = same;
      return this.publishList(list);
    }
    const rest = base.filter((a) => activityKey(a) !== activityId);
    // Activities without a start time move when the day changes: then the whole list is sorted again.
    if (fallback !== this.publishedDay) return this.publish([...rest, ...added]);
    for (const a of added) {
      // Where the full sort puts it: by start time, then by key.
      const key = this.sortKey(a, fallback);
      const id = activityKey(a);
      let lo = 0;
      let hi = rest.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const other = rest[mid]!;
        const k = this.sortKey(other, fallback);
        if (k < key || (k === key && activityKey(other) < id)) lo = mid + 1;
        else hi = mid;
      }
      rest.splice(lo, 0, a);
    }
    this.publishList(rest);
  }

  async getActivities(): Promise<ActivityModel[]> {
    return this.readActivities(await this.activities.toArray());
  }

  async getActivity(activityId: string): Promise<ActivityModel | undefined> {
    const idb = await this.connection();
    const row = await new Promise<JsonMap | undefined>((resolve, reject) => {
      const read = idb.transaction(STORES.activities, 'readonly').objectStore(STORES.activities).get(activityId);
      read.onsuccess = () => resolve(read.result as JsonMap | undefined);
      read.onerror = () => reject(read.error ?? new Error('The activity read failed'));
    });
    return row ? this.readActivities([row])[0] : undefined;
  }

  /**
   * Reads the stored activity and puts what `change` makes of it, in one transaction of the
   * database itself: a save is one read and one write, and waits for nothing else.
   * Undefined from `change` writes nothing.
   */
  /** The database's own connection; when it is not open, a table call opens it again or fails as any would. */
  private async connection(): Promise<IDBDatabase> {
    if (!this.db.isOpen()) await this.activities.get('');
    return this.db.backendDB();
  }

  private async changeActivity(
    key: string,
    change: (stored: JsonMap | undefined) => JsonMap | undefined,
  ): Promise<{ row: JsonMap | undefined; read: ActivityModel[] }> {
    const idb = await this.connection();
    return new Promise((resolve, reject) => {
      const tx = idb.transaction(STORES.activities, 'readwrite');
      const store = tx.objectStore(STORES.activities);
      let row: JsonMap | undefined;
      let read: ActivityModel[] = [];
      let failure: unknown;
      const stored = store.get(key);
      stored.onsuccess = () => {
        try {
          row = change(stored.result as JsonMap | undefined);
          if (row !== undefined) store.put(row, key);
          // Sent at once: nothing else will be asked of this transaction.
          tx.commit?.();
        } catch (e) {
          failure = e;
          tx.abort();
          return;
        }
        // Read for the published list while the commit runs.
        if (row !== undefined) read = this.readActivities([row]);
      };
      tx.oncomplete = () => resolve({ row, read });
      tx.onabort = () => reject(failure ?? tx.error);
      tx.onerror = (event) => event.preventDefault();
    });
  }

  /** Puts rows in one transaction of the database itself. */
  private async putRows(rows: readonly JsonMap[], keys: readonly string[]): Promise<void> {
    const idb = this.db.isOpen() ? this.db.backendDB() : await this.connection();
    return new Promise((resolve, reject) => {
      const tx = idb.transaction(STORES.activities, 'readwrite');
      const store = tx.objectStore(STORES.activities);
      for (let i = 0; i < rows.length; i++) store.put(rows[i], keys[i]);
      tx.commit?.();
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The activity write was aborted'));
      tx.onerror = (event) => event.preventDefault();
    });
  }

  async saveActivity(activity: ActivityModel): Promise<void> {
    const value = plain(activity);
    const key = activityKey(activity);
    const { read } = await this.changeActivity(key, (stored) => (stored ? { ...stored, ...value } : value));
    this.writes++;
    await this.refreshOne(key, read);
  }

  async saveActivities(activities: ActivityModel[]): Promise<void> {
    const values = activities.map(plain);
    const keys = activities.map(activityKey);
    const base = this.published;
    // With the connection open the puts are sent before the rows are read for the list below.
    const writing = this.putRows(values, keys);
    // Each row replaces the stored one whole (the last of a key wins), as a full read would find it.
    const written = new Map<string, JsonMap>();
    keys.forEach((k, i) => written.set(k, values[i]!));
    let read: ActivityModel[] | undefined;
    if (this.mirrorsStore(base)) read = this.readActivities([...written.values()]);
    await writing;
    this.writes++;
    if (read === undefined || !this.mirrorsStore(base)) return this.refreshActivities();
    log_utils.logger.i('Refreshing Activities...');
    const rest = base.filter((a) => !written.has(activityKey(a)));
    this.publish([...rest, ...read]);
  }

  /** Whether the list is still the one this database published from a store nobody else is reading. */
  private mirrorsStore(base: ActivityModel[] | undefined): base is ActivityModel[] {
    return base !== undefined && this.refreshing === 0 && this.activityListSubject.value === base;
  }

  async updateActivity(activity: ActivityModel): Promise<void> {
    const value = plain(activity);
    const key = activityKey(activity);
    const { read } = await this.changeActivity(key, (stored) => {
      if (!stored) throw new Error('Update Activity Failed: No activity found for corresponding id');
      return { ...stored, ...value };
    });
    this.writes++;
    await this.refreshOne(key, read);
  }

  async markActivityUploaded(activityId: string): Promise<void> {
    const { row, read } = await this.changeActivity(activityId, (stored) =>
      stored ? { ...stored, isSync: 1 } : undefined,
    );
    if (row) this.writes++;
    await this.refreshOne(activityId, read);
    if (!row) throw new Error('Mark Activity Uploaded Failed: No activity found for corresponding id');
  }

  async getUploadedVideos(activityId: string): Promise<string[]> {
    const list = (await this.activities.get(activityId))?.[UPLOADED_VIDEOS];
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  }

  // The activity record has no upload flag for a video, so the stored record keeps the list beside it;
  // merged saves keep keys that only the stored record has.
  async markVideoUploaded(activityId: string, path: string): Promise<void> {
    await this.changeActivity(activityId, (stored) => {
      if (!stored) throw new Error('Update Activity Failed: No activity found for corresponding id');
      const list = Array.isArray(stored[UPLOADED_VIDEOS]) ? (stored[UPLOADED_VIDEOS] as unknown[]) : [];
      return list.includes(path) ? undefined : { ...stored, [UPLOADED_VIDEOS]: [...list, path] };
    });
  }

  async getUnSyncedActivities(): Promise<ActivityModel[]> {
    const rows = await this.activities.filter((row) => row.isSync !== 1).toArray();
    return this.readActivities(rows);
  }

  async isAllActivitiesSynced(): Promise<boolean> {
    return (await this.activities.filter((row) => row.isSync !== 1).count()) === 0;
  }

  // Every row is checked before the store is touched, and the delete and the write are one
  // transaction, so a bad list or a failed write leaves the previous list in place.
  private async replace<T extends { toJson(): JsonMap }>(
    store: Store,
    items: T[],
    key: (item: T) => string,
  ): Promise<void> {
    const keys = items.map(key);
    const values = items.map(plain);
    await this.db.transaction('rw', store, async () => {
      await store.clear();
      await store.bulkPut(values, keys);
    });
  }

  private async read<T>(store: Store, reader: RecordReader<T>): Promise<T[]> {
    return (await store.toArray()).map((row) => reader.fromJson(row));
  }

  saveCurrentTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace(this.currentTasks, tasks, taskKey);
  }

  savePendingTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace(this.pendingTasks, tasks, taskKey);
  }

  saveUpcomingTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace(this.upcomingTasks, tasks, taskKey);
  }

  getCurrentTasks(): Promise<TaskItem[]> {
    return this.read(this.currentTasks, this.readers.task);
  }

  getPendingTasks(): Promise<TaskItem[]> {
    return this.read(this.pendingTasks, this.readers.task);
  }

  getUpcomingTasks(): Promise<TaskItem[]> {
    return this.read(this.upcomingTasks, this.readers.task);
  }

  async saveUnSyncedTask(taskId: string, change: TaskChange): Promise<void> {
    await this.offlineTasks.put(JSON.parse(JSON.stringify(change)) as JsonMap, taskId);
  }

  /**
   * Each queued change once: first in the order of the task lists (current, upcoming, pending),
   * then the changes whose task is in no list, in key order, so none is sent twice or stays forever.
   */
  async getUnSyncedTasks(): Promise<TaskChange[]> {
    return this.db.transaction(
      'r',
      [this.offlineTasks, this.currentTasks, this.upcomingTasks, this.pendingTasks],
      async () => {
        const keys = await this.offlineTasks.toCollection().primaryKeys();
        if (keys.length === 0) return [];
        const values = await this.offlineTasks.toArray();
        const queued = new Map<string, TaskChange>(keys.map((k, i) => [k, values[i] as TaskChange]));
        const order: string[] = [];
        for (const store of [this.currentTasks, this.upcomingTasks, this.pendingTasks]) {
          order.push(...(await store.toCollection().primaryKeys()));
        }
        const result: TaskChange[] = [];
        for (const id of [...order, ...keys]) {
          const change = queued.get(id);
          if (change === undefined) continue;
          result.push(change);
          queued.delete(id);
        }
        return result;
      },
    );
  }

  async deleteSyncedTask(taskId: string): Promise<void> {
    await this.db.transaction('rw', this.currentTasks, this.offlineTasks, async () => {
      await this.currentTasks.delete(taskId);
      await this.offlineTasks.delete(taskId);
    });
  }

  saveNotifications(notifications: NotificationItem[]): Promise<void> {
    return this.replace(this.notifications, notifications, (n) => {
      const id = n.toJson().id;
      if (typeof id !== 'string')
        throw new Error(`Notification without an "id" cannot be stored: ${JSON.stringify(n.toJson())}`);
      return id;
    });
  }

  getNotifications(): Promise<NotificationItem[]> {
    return this.read(this.notifications, this.readers.notification);
  }

  async clear(): Promise<void> {
    log_utils.logger.d('Clearing DocStore...');
    await this.db.transaction('rw', ALL_STORES, async () => {
      for (const store of ALL_STORES) await this.db.table(store).clear();
    });
    this.writes++;
    log_utils.logger.d('Clearing DocStore successful');
    // Screens must not keep showing activities that are gone.
    this.published = [];
    this.activityListSubject.next([]);
  }
}
