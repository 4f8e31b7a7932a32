// The local database file itself: its name, its stores and how it is opened. Kept apart from the
// database's code, so the process entry can start opening the file before the rest of the code has run.

export const DB_FILE_NAME = 'tandrel_database.db';

export const STORES = {
  activities: 'tandrel_activities',
  notifications: 'tandrel_notifications',
  currentTasks: 'tandrel_current_tasks',
  pendingTasks: 'tandrel_pending_tasks',
  upcomingTasks: 'tandrel_upcoming_tasks',
  offlineTasks: 'tandrel_offline_tasks',
} as const;

export const ALL_STORES = [
  STORES.activities,
  STORES.notifications,
  STORES.currentTasks,
  STORES.pendingTasks,
  STORES.upcomingTasks,
  STORES.offlineTasks,
];

// Dexie keeps its schema version times ten as the file's version: at that version this opens a file Dexie
// made, and makes a new one just as Dexie would (a store per name, keys given with each value).
const FILE_VERSION = 10;

export function openFile(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, FILE_VERSION);
    request.onupgradeneeded = () => {
      const idb = request.result;
      for (const store of ALL_STORES) if (!idb.objectStoreNames.contains(store)) idb.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`The database ${name} cannot be opened`));
  });
}

let ahead: { name: string; file: Promise<IDBDatabase> } | undefined;
let activitiesAhead: { name: string; rows: Promise<unknown[]> } | undefined;

/** Every row of one store, in key order. */
export function readStore(idb: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const read = idb.transaction(store, 'readonly').objectStore(store).getAll();
    read.onsuccess = () => resolve(read.result as unknown[]);
    read.onerror = () => reject(read.error ?? new Error(`The read of ${store} failed`));
  });
}

/**
 * Starts opening the file now, while the rest of the start-up code loads, and reads the stored activities as
 * soon as it is open; the database takes this connection and these rows when it opens. A failure waits for
 * it there.
 */
export function openFileAhead(name: string = DB_FILE_NAME): void {
  if (ahead || typeof indexedDB === 'undefined') return;
  const file = openFile(name);
  file.catch(() => {});
  ahead = { name, file };
  const rows = file.then((idb) => readStore(idb, STORES.activities));
  rows.catch(() => {});
  activitiesAhead = { name, rows };
}

/** The activity rows read when the file was opened ahead under this name, handed out once. */
export function activityRowsAhead(name: string): Promise<unknown[]> | undefined {
  if (activitiesAhead?.name !== name) return undefined;
  const { rows } = activitiesAhead;
  activitiesAhead = undefined;
  return rows;
}

/** The file opened ahead under this name, handed out once; else a fresh open. */
export function openFileOnce(name: string): Promise<IDBDatabase> {
  if (ahead?.name !== name) return openFile(name);
  const { file } = ahead;
  ahead = undefined;
  return file;
}
