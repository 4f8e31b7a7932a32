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

/**
 * Starts opening the file now, while the rest of the start-up code loads; the database takes this
 * connection when it opens. A failure waits for it there.
 */
export function openFileAhead(name: string = DB_FILE_NAME): void {
  if (ahead || typeof indexedDB === 'undefined') return;
  const file = openFile(name);
  file.catch(() => {});
  ahead = { name, file };
}

/** The file opened ahead under this name, handed out once; else a fresh open. */
export function openFileOnce(name: string): Promise<IDBDatabase> {
  if (ahead?.name !== name) return openFile(name);
  const { file } = ahead;
  ahead = undefined;
  return file;
}
