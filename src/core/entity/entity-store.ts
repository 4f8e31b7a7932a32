import Dexie, { type Table } from 'dexie';
import { v4 as uuidv4 } from 'uuid';

/** One cached record: its type (the store), its key and the map the server sent. */
interface EntityRow {
  t: string;
  k: string;
  v: Record<string, unknown>;
}

/** Rows per read of a type: large enough that each read costs little beside its rows. */
const READ_BATCH = 10_000;

/** The key a record is stored under: its "id"; a record without one gets a key of its own. */
export function recordKey(record: Record<string, unknown>): string {
  const id = record.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return `~${uuidv4()}`;
}

/**
 * The entity cache file of one company. Every entity and lead type is a store
 * of its own, kept as the first part of a compound key, so a type that the
 * server adds later needs no schema change while queries read the file.
 */
export class EntityStore {
  private readonly db: Dexie;
  private readonly rows: Table<EntityRow, [string, string]>;

  private constructor(readonly name: string) {
    this.db = new Dexie(name);
    this.db.version(1).stores({ records: '[t+k]' });
    this.rows = this.db.table('records');
  }

  static async open(name: string): Promise<EntityStore> {
    const store = new EntityStore(name);
    await store.db.open();
    return store;
  }

  static exists(name: string): Promise<boolean> {
    return Dexie.exists(name);
  }

  static delete(name: string): Promise<void> {
    return Dexie.delete(name);
  }

  private ofType(type: string) {
    return this.rows.where('[t+k]').between([type, Dexie.minKey], [type, Dexie.maxKey], true, true);
  }

  /** Writes the records in one batch, each replacing the stored record of the same key. */
  async putAll(type: string, records: readonly Record<string, unknown>[], keys: readonly string[]): Promise<void> {
    await this.rows.bulkPut(records.map((v, i) => ({ t: type, k: keys[i]!, v })));
  }

  async deleteKeys(type: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.rows.bulkDelete(keys.map((k): [string, string] => [type, k]));
  }

  /** Every record of a type, in the order of their keys. */
  async readAll(type: string): Promise<Record<string, unknown>[]> {
    const rows = await this.ofType(type).toArray();
    return rows.map((r) => r.v);
  }

  /**
   * Every record of a type with its key, in the order of their keys, read straight from the file a batch at a
   * time; [onBatch] takes each batch as it comes, while the file reads the next.
   */
  readEntries(
    type: string,
    onBatch: (keys: readonly string[], records: readonly Record<string, unknown>[]) => void = () => {},
  ): Promise<{ keys: string[]; records: Record<string, unknown>[] }> {
    const keys: string[] = [];
    const records: Record<string, unknown>[] = [];
    const upper = [type, Dexie.maxKey] as IDBValidKey;
    return new Promise((resolve, reject) => {
      const table = this.db.backendDB().transaction('records', 'readonly').objectStore('records');
      const read = (range: IDBKeyRange) => {
        const request = table.getAll(range, READ_BATCH);
        request.onsuccess = () => {
          const rows = request.result as EntityRow[];
          const last = rows[rows.length - 1];
          // the next batch is asked for before this one is taken in
          if (last !== undefined && rows.length === READ_BATCH)
            read(IDBKeyRange.bound([type, last.k], upper, true, true));
          const batchKeys = rows.map((r) => r.k);
          const batchRecords = rows.map((r) => r.v);
          for (let i = 0; i < rows.length; i++) {
            keys.push(batchKeys[i]!);
            records.push(batchRecords[i]!);
          }
          try {
            onBatch(batchKeys, batchRecords);
          } catch (error) {
            reject(error);
            return;
          }
          if (rows.length < READ_BATCH) resolve({ keys, records });
        };
        request.onerror = () => reject(request.error ?? new Error(`The read of ${type} failed`));
      };
      read(IDBKeyRange.bound([type, Dexie.minKey], upper, true, true));
    });
  }

  /** The records of a type that the filter keeps, in the order of their keys. */
  async find(type: string, filter: (record: Record<string, unknown>) => boolean): Promise<Record<string, unknown>[]> {
    const rows = await this.ofType(type)
      .filter((r) => filter(r.v))
      .toArray();
    return rows.map((r) => r.v);
  }

  async get(type: string, key: string): Promise<Record<string, unknown> | null> {
    return (await this.rows.get([type, key]))?.v ?? null;
  }

  count(type: string): Promise<number> {
    return this.ofType(type).count();
  }

  close(): void {
    this.db.close();
  }
}
