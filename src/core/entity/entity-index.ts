import { languageEquals } from '../../expression-language';

type RecordMap = Record<string, unknown>;

/** A record's field; a dotted key walks into nested maps. */
export function fieldValue(record: RecordMap, key: string): unknown {
  if (Object.hasOwn(record, key)) return record[key] ?? null;
  let v: unknown = record;
  for (const part of key.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || !Object.hasOwn(v, part)) return null;
    v = (v as RecordMap)[part];
  }
  return v ?? null;
}

/** A field of every row: the positions of each text value, in row order, and the raw values. */
interface Column {
  values: unknown[];
  texts: Map<string, Int32Array>;
}

const NONE = new Int32Array(0);

function buildColumn(records: readonly RecordMap[], key: string): Column {
  const values = new Array<unknown>(records.length);
  const lists = new Map<string, number[]>();
  for (let i = 0; i < records.length; i++) {
    const v = fieldValue(records[i]!, key);
    values[i] = v;
    if (typeof v === 'string') {
      const list = lists.get(v);
      if (list === undefined) lists.set(v, [i]);
      else list.push(i);
    }
  }
  const texts = new Map<string, Int32Array>();
  for (const [text, list] of lists) texts.set(text, Int32Array.from(list));
  return { values, texts };
}

/**
 * The cached records of one type held in memory, in the order of their keys (the
 * file's own order), so a query reads no file. Columns are built on a field's first
 * filter and dropped on every write.
 */
export class TypeIndex {
  private keys: string[] = [];
  private rows: RecordMap[] = [];
  private positions = new Map<string, number>();
  private columns = new Map<string, Column>();

  constructor(keys: readonly string[], records: readonly RecordMap[]) {
    this.reset(keys, records);
  }

  private reset(keys: readonly string[], records: readonly RecordMap[]): void {
    this.keys = [...keys];
    this.rows = [...records];
    this.positions = new Map();
    this.keys.forEach((k, i) => this.positions.set(k, i));
    this.columns.clear();
  }

  get size(): number {
    return this.rows.length;
  }

  /** Every record, in key order; the caller must not change them. */
  all(): readonly RecordMap[] {
    return this.rows;
  }

  get(key: string): RecordMap | null {
    const at = this.positions.get(key);
    return at === undefined ? null : this.rows[at]!;
  }

  /** Applies a batch the file has taken: each record replaces the one of its key, then the keys go. */
  apply(keys: readonly string[], records: readonly RecordMap[], deleted: readonly string[]): void {
    const gone = new Set(deleted);
    let added = false;
    for (let i = 0; i < keys.length; i++) {
      const at = this.positions.get(keys[i]!);
      if (at === undefined) added = true;
      else this.rows[at] = records[i]!;
    }
    if (!added && gone.size === 0) {
      this.columns.clear();
      return;
    }
    const byKey = new Map<string, RecordMap>();
    this.keys.forEach((k, i) => byKey.set(k, this.rows[i]!));
    keys.forEach((k, i) => byKey.set(k, records[i]!));
    for (const k of gone) byKey.delete(k);
    // The file orders string keys by code units, as the default sort does.
    const sorted = [...byKey.keys()].sort();
    this.reset(
      sorted,
      sorted.map((k) => byKey.get(k)!),
    );
  }

  private column(key: string): Column {
    let c = this.columns.get(key);
    if (c === undefined) {
      c = buildColumn(this.rows, key);
      this.columns.set(key, c);
    }
    return c;
  }

  /**
   * The records whose fields equal the values in the language's sense, in key order.
   * A text value reads its column's row positions; other values compare row by row.
   */
  whereEqual(conditions: readonly (readonly [string, unknown])[]): RecordMap[] {
    const rows = this.rows;
    if (conditions.length === 0) return [...rows];
    const checks = conditions.map(([key, value]) => {
      const column = this.column(key);
      // Only the same text equals a text.
      const list = typeof value === 'string' ? (column.texts.get(value) ?? NONE) : null;
      return { values: column.values, value, list };
    });
    let driver = -1;
    checks.forEach((c, i) => {
      if (c.list !== null && (driver < 0 || c.list.length < checks[driver]!.list!.length)) driver = i;
    });
    const candidates = driver < 0 ? null : checks[driver]!.list!;
    const rest = checks.filter((_, i) => i !== driver);
    const out: RecordMap[] = [];
    const keep = (i: number): void => {
      for (const { values, value } of rest) {
        const v = values[i];
        if (typeof value === 'string' ? v !== value : !languageEquals(v, value)) return;
      }
      out.push(rows[i]!);
    };
    if (candidates !== null) for (const i of candidates) keep(i);
    else for (let i = 0; i < rows.length; i++) keep(i);
    return out;
  }
}
