import type { Dexie, Table } from 'dexie';
import { BehaviorSubject } from 'rxjs';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { parseIsoDate } from '../../../xq-base/date-time-utils';
import { AppDb, type ActivityListValue, type TaskChange, type WaitingActivity } from './app-db';
import type { ActivityModel } from '../../../models/activity-model';
import type { NotificationItem } from '../../../models/notification-model';
import type { TaskItem } from '../../../models/task-model';
import { recordReaders, type DbRecordReaders, type JsonMap, type RecordReader } from './records';
import { ALL_STORES, DB_FILE_NAME, STORES, activityRowsAhead, openFileOnce, readStore } from './db-file';

export { DB_FILE_NAME, STORES };

type Store = Table<JsonMap, string>;

type TableName = 'notifications' | 'currentTasks' | 'pendingTasks' | 'upcomingTasks' | 'offlineTasks';

/** The task, notification and queued-change stores, through Dexie, made on their first use. */
interface DexieTables {
  db: Dexie;
  notifications: Store;
  currentTasks: Store;
  pendingTasks: Store;
  upcomingTasks: Store;
  offlineTasks: Store;
}

/** Every row of the activity store, in key order. */
async function readAll(idb: IDBDatabase, filter?: (row: JsonMap) => boolean): Promise<JsonMap[]> {
  const rows = (await readStore(idb, STORES.activities)) as JsonMap[];
  return filter ? rows.filter(filter) : rows;
}

/** Every key and row of the activity store, in key order, read in one transaction. */
function readKeyed(idb: IDBDatabase): Promise<{ keys: IDBValidKey[]; rows: JsonMap[] }> {
  return new Promise((resolve, reject) => {
    const store = idb.transaction(STORES.activities, 'readonly').objectStore(STORES.activities);
    const keys = store.getAllKeys();
    const rows = store.getAll();
    rows.onsuccess = () => resolve({ keys: keys.result, rows: rows.result as JsonMap[] });
    const failed = (request: IDBRequest) => () => reject(request.error ?? new Error('The activity read failed'));
    keys.onerror = failed(keys);
    rows.onerror = failed(rows);
  });
}

function readOne(idb: IDBDatabase, key: string): Promise<JsonMap | undefined> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(STORES.activities, 'readonly');
    const read = tx.objectStore(STORES.activities).get(key);
    // Sent at once: nothing else will be asked of this transaction.
    tx.commit?.();
    read.onsuccess = () => resolve(read.result as JsonMap | undefined);
    read.onerror = () => reject(read.error ?? new Error('The activity read failed'));
  });
}

const unsynced = (row: JsonMap) => row.isSync !== 1;

// An activity reported as stored must be on disk, not only in the browser's write cache.
const STRICT: IDBTransactionOptions = { durability: 'strict' };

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

/** The ids of [list], or undefined when one is there twice. */
function uniqueIds(list: readonly ActivityModel[]): Set<string> | undefined {
  const ids = new Set<string>();
  for (const a of list) {
    const id = activityKey(a);
    if (ids.has(id)) return undefined;
    ids.add(id);
  }
  return ids;
}

function taskKey(task: TaskItem): string {
  const id = task.toJson().id;
  if (typeof id !== 'string' || id === '') {
    throw new Error(`Task without an "id" cannot be stored: ${JSON.stringify(task.toJson())}`);
  }
  return id;
}

/**
 * The local database on IndexedDB, one table per store, string keys, JSON values. The activity store, which
 * start-up opens and reads, is reached directly; the other stores through Dexie, whose code loads with
 * their first use, so it stays out of the start-up.
 */
export class DocStoreAppDb extends AppDb {
  readonly activityListSubject = new BehaviorSubject<ActivityListValue>(null);
  /** The list this database last published; undefined when it may no longer mirror the store. */
  private published: ActivityModel[] | undefined;
  /**
   * The ids in the published list, when none is there twice: a write finds its entry without a scan.
   * Null until a single-record write first asks for them, so a list published whole costs no more.
   */
  private publishedIds: Set<string> | undefined | null = null;
  /** Each published activity's start time, parsed once. */
  private readonly sortKeys = new WeakMap<ActivityModel, number | null>();
  /** Today's 00:00 when the list was last sorted: what activities without a start time sorted as. */
  private publishedDay = 0;
  private refreshing = 0;
  /** Counts committed writes to the activity store. */
  private writes = 0;
  private idb: IDBDatabase | undefined;
  private opening: Promise<IDBDatabase> | undefined;
  private dexie: Promise<DexieTables> | undefined;
  private closed = false;
  /** Ids of the stored activities already logged as unreadable: each is logged once. */
  private readonly refused = new Set<string>();

  constructor(
    private readonly readers: DbRecordReaders = recordReaders,
    private readonly name: string = DB_FILE_NAME,
  ) {
    super();
  }

  async initialise(): Promise<void> {
    try {
      await this.connection();
      await this.refreshActivities(activityRowsAhead(this.name));
    } catch (error) {
      logError(error);
      throw new Error('Error in initialising doc_store_db');
    }
  }

  /** Closes the handle; only tests and benchmarks need it. */
  close(): void {
    this.closed = true;
    this.idb?.close();
    this.idb = undefined;
    this.opening = undefined;
    void this.dexie?.then((t) => t.db.close()).catch(() => {});
  }

  /** The database's own connection, opened again when another tab has upgraded the file; none once closed. */
  private connection(): Promise<IDBDatabase> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.name} is closed`));
    if (this.idb) return Promise.resolve(this.idb);
    this.opening ??= openFileOnce(this.name).then(
      (idb) => {
        idb.onversionchange = () => {
          idb.close();
          if (this.idb === idb) this.idb = undefined;
        };
        this.opening = undefined;
        this.idb = idb;
        return idb;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private tables(): Promise<DexieTables> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.name} is closed`));
    this.dexie ??= import('dexie').then(
      ({ default: Dexie }) => {
        const db = new Dexie(this.name, { chromeTransactionDurability: 'strict' });
        // Out-of-line keys: the key is the record's id, the value its JSON object.
        db.version(1).stores(Object.fromEntries(ALL_STORES.map((s) => [s, ''])));
        return {
          db,
          notifications: db.table(STORES.notifications),
          currentTasks: db.table(STORES.currentTasks),
          pendingTasks: db.table(STORES.pendingTasks),
          upcomingTasks: db.table(STORES.upcomingTasks),
          offlineTasks: db.table(STORES.offlineTasks),
        };
      },
      (error: unknown) => {
        // a failed fetch of the code (offline before it was kept) is tried again on the next use
        this.dexie = undefined;
        throw error;
      },
    );
    return this.dexie;
  }

  // A record that the reader refuses is logged and left out, so one bad record
  // neither hides the others nor stops start-up or the upload of the rest.
  private readActivities(rows: JsonMap[]): ActivityModel[] {
    const list: ActivityModel[] = [];
    for (const row of rows) {
      const activity = this.readActivity(row);
      if (activity) list.push(activity);
    }
    return list;
  }

  /** The row as a record; undefined, logged once per activity id, when the reader refuses it. */
  private readActivity(row: JsonMap): ActivityModel | undefined {
    try {
      return this.readers.activity.fromJson(row);
    } catch (error) {
      const id = String(row.activityId);
      if (!this.refused.has(id)) {
        this.refused.add(id);
        log_utils.logger.e(`Stored activity ${id} cannot be read: ${String(error)}`);
        logError(error);
      }
      return undefined;
    }
  }

  /** Reads the stored activities again; [readAhead] is a read the start-up began before this database opened. */
  async refreshActivities(readAhead?: Promise<unknown[]>): Promise<void> {
    log_utils.logger.i('Refreshing Activities...');
    this.refreshing++;
    const seen = this.writes;
    let rows: JsonMap[];
    try {
      const early = readAhead?.then(
        (r) => r as JsonMap[],
        // a failed early read is tried again here
        async () => readAll(await this.connection()),
      );
      rows = await (early ?? readAll(await this.connection()));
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

  private publishList(sorted: ActivityModel[], ids: Set<string> | null = null): void {
    this.published = sorted;
    this.publishedIds = ids;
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
    // With every id there once, a new entry or one that keeps its place is put in without reading the whole list.
    const ids = this.idsOf(base);
    if (ids !== undefined && fallback === this.publishedDay && added.every((a) => activityKey(a) === activityId)) {
      const list = base.slice();
      if (!ids.has(activityId)) {
        for (const a of added) list.splice(this.placeOf(list, a, fallback), 0, a);
        if (added.length > 0) ids.add(activityId);
        return this.publishList(list, ids);
      }
      const same = added.length === 1 ? added[0]! : undefined;
      if (same !== undefined) {
        // Where the full sort puts it; when its old entry stands there, nothing else moves.
        const at = this.placeOf(base, same, fallback);
        if (at < base.length && activityKey(base[at]!) === activityId) {
          list[at] = same;
          return this.publishList(list, ids);
        }
      }
    }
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
    for (const a of added) rest.splice(this.placeOf(rest, a, fallback), 0, a);
    this.publishList(rest);
  }

  /** The ids of the published [list]. */
  private idsOf(list: ActivityModel[]): Set<string> | undefined {
    if (this.publishedIds === null) this.publishedIds = uniqueIds(list);
    return this.publishedIds;
  }

  /** Where the full sort puts [a] in the sorted [list]: by start time, then by key. */
  private placeOf(list: readonly ActivityModel[], a: ActivityModel, fallback: number): number {
    const key = this.sortKey(a, fallback);
    const id = activityKey(a);
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = list[mid]!;
      const k = this.sortKey(other, fallback);
      if (k < key || (k === key && activityKey(other) < id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  async getActivities(): Promise<ActivityModel[]> {
    return this.readActivities(await readAll(await this.connection()));
  }

  async getActivity(activityId: string): Promise<ActivityModel | undefined> {
    const row = await readOne(await this.connection(), activityId);
    return row ? this.readActivities([row])[0] : undefined;
  }

  /**
   * Reads the stored activity and puts what `change` makes of it, in one transaction of the
   * database itself: a change is one read and one write, and waits for nothing else.
   * Undefined from `change` writes nothing.
   */
  private async changeActivity(
    key: string,
    change: (stored: JsonMap | undefined) => JsonMap | undefined,
  ): Promise<{ row: JsonMap | undefined; read: ActivityModel[] }> {
    const idb = await this.connection();
    return new Promise((resolve, reject) => {
      const tx = idb.transaction(STORES.activities, 'readwrite', STRICT);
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

  /**
   * Puts each activity's row as soon as it is converted, all in one transaction of the database itself, so
   * the database writes the first rows while the rest convert; a conversion that fails writes none of them.
   */
  private putActivities(
    idb: IDBDatabase,
    keys: readonly string[],
    row: (i: number) => JsonMap,
  ): { rows: JsonMap[]; written: Promise<void> } {
    const tx = idb.transaction(STORES.activities, 'readwrite', STRICT);
    const written = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The activity write was aborted'));
      tx.onerror = (event) => event.preventDefault();
    });
    const store = tx.objectStore(STORES.activities);
    const rows: JsonMap[] = [];
    try {
      keys.forEach((key, i) => {
        const value = row(i);
        rows.push(value);
        store.put(value, key);
      });
    } catch (error) {
      // the conversion's error is the one to tell, not the abort's
      written.catch(() => {});
      tx.abort();
      throw error;
    }
    tx.commit?.();
    return { rows, written };
  }

  /**
   * Adds the row where its key holds none, sent with its commit as one write; undefined, with nothing
   * written, when a row is there already.
   */
  private async addActivity(row: JsonMap, key: string): Promise<ActivityModel[] | undefined> {
    const idb = await this.connection();
    const added = new Promise<boolean>((resolve, reject) => {
      const tx = idb.transaction(STORES.activities, 'readwrite', STRICT);
      let taken = false;
      const add = tx.objectStore(STORES.activities).add(row, key);
      add.onerror = (event) => {
        if (add.error?.name !== 'ConstraintError') return;
        taken = true;
        event.preventDefault();
      };
      tx.commit?.();
      tx.oncomplete = () => resolve(!taken);
      // A refused add writes nothing, whether the transaction then ends by commit or by abort.
      tx.onabort = () => (taken ? resolve(false) : reject(tx.error ?? new Error('The activity write was aborted')));
    });
    // Read for the published list while the commit runs.
    const read = this.readActivities([row]);
    return (await added) ? read : undefined;
  }

  async saveActivity(activity: ActivityModel): Promise<void> {
    const value = plain(activity);
    const key = activityKey(activity);
    // An id the published list lacks is most likely new: then the save is one write, with no read before it.
    // The add refuses a key that holds a row (one the reader refused, or written elsewhere), which is merged.
    const base = this.published;
    let read =
      this.mirrorsStore(base) && this.idsOf(base)?.has(key) === false ? await this.addActivity(value, key) : undefined;
    read ??= (await this.changeActivity(key, (stored) => (stored ? { ...stored, ...value } : value))).read;
    this.writes++;
    await this.refreshOne(key, read);
  }

  async saveActivities(activities: ActivityModel[]): Promise<void> {
    const keys = activities.map(activityKey);
    // The records are converted as given; with the database open, each row is put as soon as it is converted.
    let write: { rows: JsonMap[]; written: Promise<void> };
    if (this.idb !== undefined && !this.closed) {
      write = this.putActivities(this.idb, keys, (i) => plain(activities[i]!));
    } else {
      const converted = activities.map(plain);
      write = this.putActivities(await this.connection(), keys, (i) => converted[i]!);
    }
    const base = this.published;
    // The rows are read for the list below while the write runs.
    const { rows: values, written: writing } = write;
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
    const list = (await readOne(await this.connection(), activityId))?.[UPLOADED_VIDEOS];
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
    return this.readActivities(await readAll(await this.connection(), unsynced));
  }

  async getWaitingActivities(): Promise<WaitingActivity[]> {
    const { keys, rows } = await readKeyed(await this.connection());
    const waiting: WaitingActivity[] = [];
    rows.forEach((row, i) => {
      if (unsynced(row)) waiting.push({ key: String(keys[i]), row, activity: this.readActivity(row) });
    });
    return waiting;
  }

  async isAllActivitiesSynced(): Promise<boolean> {
    return (await readAll(await this.connection(), unsynced)).length === 0;
  }

  // Every row is checked before the store is touched, and the delete and the write are one
  // transaction, so a bad list or a failed write leaves the previous list in place.
  private async replace<T extends { toJson(): JsonMap }>(
    store: TableName,
    items: T[],
    key: (item: T) => string,
  ): Promise<void> {
    const keys = items.map(key);
    const values = items.map(plain);
    const t = await this.tables();
    const table = t[store];
    await t.db.transaction('rw', table, async () => {
      await table.clear();
      await table.bulkPut(values, keys);
    });
  }

  private async read<T>(store: TableName, reader: RecordReader<T>): Promise<T[]> {
    const t = await this.tables();
    return (await t[store].toArray()).map((row) => reader.fromJson(row));
  }

  saveCurrentTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace('currentTasks', tasks, taskKey);
  }

  savePendingTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace('pendingTasks', tasks, taskKey);
  }

  saveUpcomingTasks(tasks: TaskItem[]): Promise<void> {
    return this.replace('upcomingTasks', tasks, taskKey);
  }

  getCurrentTasks(): Promise<TaskItem[]> {
    return this.read('currentTasks', this.readers.task);
  }

  getPendingTasks(): Promise<TaskItem[]> {
    return this.read('pendingTasks', this.readers.task);
  }

  getUpcomingTasks(): Promise<TaskItem[]> {
    return this.read('upcomingTasks', this.readers.task);
  }

  async saveUnSyncedTask(taskId: string, change: TaskChange): Promise<void> {
    const t = await this.tables();
    await t.offlineTasks.put(JSON.parse(JSON.stringify(change)) as JsonMap, taskId);
  }

  /**
   * Each queued change once: first in the order of the task lists (current, upcoming, pending),
   * then the changes whose task is in no list, in key order, so none is sent twice or stays forever.
   */
  async getUnSyncedTasks(): Promise<TaskChange[]> {
    const t = await this.tables();
    return t.db.transaction('r', [t.offlineTasks, t.currentTasks, t.upcomingTasks, t.pendingTasks], async () => {
      const keys = await t.offlineTasks.toCollection().primaryKeys();
      if (keys.length === 0) return [];
      const values = await t.offlineTasks.toArray();
      const queued = new Map<string, TaskChange>(keys.map((k, i) => [k, values[i] as TaskChange]));
      const order: string[] = [];
      for (const store of [t.currentTasks, t.upcomingTasks, t.pendingTasks]) {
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
    });
  }

  async deleteSyncedTask(taskId: string): Promise<void> {
    const t = await this.tables();
    await t.db.transaction('rw', t.currentTasks, t.offlineTasks, async () => {
      await t.currentTasks.delete(taskId);
      await t.offlineTasks.delete(taskId);
    });
  }

  saveNotifications(notifications: NotificationItem[]): Promise<void> {
    return this.replace('notifications', notifications, (n) => {
      const id = n.toJson().id;
      if (typeof id !== 'string')
        throw new Error(`Notification without an "id" cannot be stored: ${JSON.stringify(n.toJson())}`);
      return id;
    });
  }

  getNotifications(): Promise<NotificationItem[]> {
    return this.read('notifications', this.readers.notification);
  }

  async clear(): Promise<void> {
    log_utils.logger.d('Clearing DocStore...');
    const { db } = await this.tables();
    await db.transaction('rw', ALL_STORES, async () => {
      for (const store of ALL_STORES) await db.table(store).clear();
    });
    this.writes++;
    log_utils.logger.d('Clearing DocStore successful');
    // Screens must not keep showing activities that are gone.
    this.published = [];
    this.publishedIds = new Set();
    this.activityListSubject.next([]);
  }

  async clearKeepingUnsent({ keepActivities = false }: { keepActivities?: boolean } = {}): Promise<void> {
    log_utils.logger.d('Clearing DocStore, unsent work kept...');
    const { db } = await this.tables();
    await db.transaction('rw', ALL_STORES, async () => {
      const activities = db.table<JsonMap, string>(STORES.activities);
      const rows = await activities.toArray();
      const keys = await activities.toCollection().primaryKeys();
      if (!keepActivities) await activities.bulkDelete(keys.filter((_k, i) => !unsynced(rows[i]!)));
      const queued = new Set(await db.table<JsonMap, string>(STORES.offlineTasks).toCollection().primaryKeys());
      for (const store of [STORES.currentTasks, STORES.pendingTasks, STORES.upcomingTasks]) {
        const table = db.table<JsonMap, string>(store);
        const taskKeys = await table.toCollection().primaryKeys();
        await table.bulkDelete(taskKeys.filter((k) => !queued.has(k)));
      }
      await db.table(STORES.notifications).clear();
    });
    this.writes++;
    this.published = undefined;
    log_utils.logger.d('Clearing DocStore successful');
    await this.refreshActivities();
  }
}
