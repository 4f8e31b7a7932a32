import { languageEquals } from '../../expression-language';
import { WfListItem } from '../../models/wf-list-item';
import { buildValueColumn, type ValueColumn } from './entity-columns';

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

/** A record read once as a list row, or the failure its reading gave. */
interface PreparedRow {
  row: WfListItem | null;
  failure: unknown;
  /** Rows equal in id, title, group and value share this. */
  sameKey: string;
}

function prepare(record: RecordMap): PreparedRow {
  try {
    const row = WfListItem.fromJson(record);
    return { row, failure: null, sameKey: JSON.stringify([row.id, row.title, row.group, row.value]) };
  } catch (failure) {
    return { row: null, failure, sameKey: '' };
  }
}

/** A plain JSON value copied, so a caller's change never reaches the index. */
function copyJson(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copyJson);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copyJson(x)]));
  const out: RecordMap = {};
  for (const k of Object.keys(v)) {
    const x = copyJson((v as RecordMap)[k]);
    // "__proto__" stays an ordinary key.
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: x, writable: true, enumerable: true, configurable: true });
    else out[k] = x;
  }
  return out;
}

/** A row of its own: the same fields as the prepared one, with its own data map and tags. */
function handOut(row: WfListItem): WfListItem {
  const copy = Object.assign(Object.create(WfListItem.prototype) as WfListItem, row);
  if (row.data !== null) copy.data = copyJson(row.data) as RecordMap;
  if (row.tags !== null) copy.tags = [...row.tags];
  return copy;
}

/** Positions from 0 to n - 1. */
function every(n: number): Int32Array {
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = i;
  return out;
}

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
  private valueColumns = new Map<string, ValueColumn>();
  private prepared: (PreparedRow | undefined)[] = [];
  /** Positions in the order of the rows' titles (ties in key order), and each position's place there. */
  private titleOrder: { byTitle: Int32Array; rank: Int32Array; untitled: Uint8Array } | null = null;

  constructor(keys: readonly string[], records: readonly RecordMap[]) {
    this.reset(keys, records);
  }

  private reset(keys: readonly string[], records: readonly RecordMap[]): void {
    this.keys = [...keys];
    this.rows = [...records];
    this.positions = new Map();
    this.keys.forEach((k, i) => this.positions.set(k, i));
    this.prepared = new Array<PreparedRow | undefined>(this.rows.length);
    this.dropDerived();
  }

  /** Takes in the next rows of a read in key order, after the rows it holds. */
  appendRead(keys: readonly string[], records: readonly RecordMap[]): void {
    for (let i = 0; i < keys.length; i++) {
      this.positions.set(keys[i]!, this.rows.length);
      this.keys.push(keys[i]!);
      this.rows.push(records[i]!);
    }
    this.prepared.length = this.rows.length;
    this.dropDerived();
  }

  private dropDerived(): void {
    this.columns.clear();
    this.valueColumns.clear();
    this.titleOrder = null;
  }

  get size(): number {
    return this.rows.length;
  }

  /** Every record, in key order; the caller must not change them. */
  all(): readonly RecordMap[] {
    return this.rows;
  }

  positionOf(key: string): number | null {
    return this.positions.get(key) ?? null;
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
      else {
        this.rows[at] = records[i]!;
        this.prepared[at] = undefined;
      }
    }
    if (!added && gone.size === 0) {
      this.dropDerived();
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

  /** The field path's values in every row, built on its first use and dropped on every write. */
  valueColumn(path: readonly string[]): ValueColumn {
    const key = path.join('\u0000');
    let c = this.valueColumns.get(key);
    if (c === undefined) {
      c = buildValueColumn(this.rows, path);
      this.valueColumns.set(key, c);
    }
    return c;
  }

  /** The record at a position, read as a row once; throws what its reading threw. */
  private preparedAt(at: number): PreparedRow {
    let p = this.prepared[at];
    if (p === undefined) {
      p = prepare(this.rows[at]!);
      this.prepared[at] = p;
    }
    if (p.row === null) throw p.failure;
    return p;
  }

  /** The record at a position as a row of the caller's own. */
  rowAt(at: number): WfListItem {
    return handOut(this.preparedAt(at).row!);
  }

  /** Every position, in key order. */
  everyPosition(): Int32Array {
    return every(this.rows.length);
  }

  /**
   * The rows at the positions (in key order), rows equal in id, title, group and value once (the
   * first kept). With `byTitle` they come sorted by title, ties in key order; that is the default
   * order of a query, so it is prepared once. Any row that cannot be read fails the whole call.
   */
  distinctRowsAt(positions: ArrayLike<number>, byTitle: boolean): WfListItem[] {
    for (let i = 0; i < positions.length; i++) this.preparedAt(positions[i]!);
    const order = byTitle ? this.inTitleOrder(positions) : positions;
    if (order === null) {
      // A title the index cannot order ahead: the rows are sorted the way a query always has.
      const rows = this.distinctRowsAt(positions, false);
      return rows.sort((a, b) => (a.title! < b.title! ? -1 : a.title! > b.title! ? 1 : 0));
    }
    const seen = new Set<string>();
    const out: WfListItem[] = [];
    for (let i = 0; i < order.length; i++) {
      const p = this.prepared[order[i]!]!;
      if (seen.has(p.sameKey)) continue;
      seen.add(p.sameKey);
      out.push(handOut(p.row!));
    }
    return out;
  }

  /** The positions in title order; null when one of them has no text title in its record. */
  private inTitleOrder(positions: ArrayLike<number>): ArrayLike<number> | null {
    const n = this.rows.length;
    if (this.titleOrder === null) {
      const titles = this.rows.map((r) => r.title);
      const untitled = new Uint8Array(n);
      const texts: number[] = [];
      for (let i = 0; i < n; i++) {
        if (typeof titles[i] === 'string') texts.push(i);
        else untitled[i] = 1;
      }
      texts.sort((a, b) => {
        const x = titles[a] as string;
        const y = titles[b] as string;
        return x < y ? -1 : x > y ? 1 : a - b;
      });
      const byTitle = Int32Array.from(texts);
      const rank = new Int32Array(n).fill(-1);
      byTitle.forEach((at, i) => (rank[at] = i));
      this.titleOrder = { byTitle, rank, untitled };
    }
    const { byTitle, rank, untitled } = this.titleOrder;
    const m = positions.length;
    for (let i = 0; i < m; i++) if (untitled[positions[i]!] === 1) return null;
    if (m * 16 < n) {
      const ranks = new Int32Array(m);
      for (let i = 0; i < m; i++) ranks[i] = rank[positions[i]!]!;
      ranks.sort();
      for (let i = 0; i < m; i++) ranks[i] = byTitle[ranks[i]!]!;
      return ranks;
    }
    const wanted = new Uint8Array(n);
    for (let i = 0; i < m; i++) wanted[positions[i]!] = 1;
    const out = new Int32Array(m);
    let k = 0;
    for (let i = 0; i < byTitle.length; i++) if (wanted[byTitle[i]!] === 1) out[k++] = byTitle[i]!;
    return out;
  }

  /**
   * The records whose fields equal the values in the language's sense, in key order.
   * A text value reads its column's row positions; other values compare row by row.
   */
  whereEqual(conditions: readonly (readonly [string, unknown])[]): RecordMap[] {
    return Array.from(this.positionsWhereEqual(conditions), (i) => this.rows[i]!);
  }

  positionsWhereEqual(conditions: readonly (readonly [string, unknown])[]): ArrayLike<number> {
    const rows = this.rows;
    if (conditions.length === 0) return every(rows.length);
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
    const out: number[] = [];
    const keep = (i: number): void => {
      for (const { values, value } of rest) {
        const v = values[i];
        if (typeof value === 'string' ? v !== value : !languageEquals(v, value)) return;
      }
      out.push(i);
    };
    if (candidates !== null) for (const i of candidates) keep(i);
    else for (let i = 0; i < rows.length; i++) keep(i);
    return out;
  }
}
