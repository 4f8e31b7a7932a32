import { format, parseISO } from 'date-fns';
import { getFormattedText } from '../../utils/text-utils';
import { isMap } from '../../xq-base/utils';

type JsonMap = Record<string, unknown>;

function jsonFormOf(value: unknown): unknown {
  if (isMap(value) && typeof (value as { toJson?: unknown }).toJson === 'function')
    return (value as { toJson(): unknown }).toJson();
  return value;
}

/** Numbers and booleans read as their text; maps, lists and absent values as none. */
function leafText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

export const JsonUtils = {
  /**
   * The text at a dotted path, each level searched for its own segment only; the default when the path
   * finds nothing or ends at a map or a list.
   */
  getValueFromPathOrDefault<D>(map: unknown, path: string, defaultValue: D): string | D {
    const [head = '', ...rest] = path.split('.');
    const json = jsonFormOf(map);
    if (!isMap(json) || !Object.prototype.hasOwnProperty.call(json, head)) return defaultValue;
    const value = json[head];
    if (value === null || value === undefined) return defaultValue;
    if (rest.length === 0) return leafText(value) ?? defaultValue;
    return JsonUtils.getValueFromPathOrDefault(value, rest.join('.'), defaultValue);
  },
};

/** A report column: the row's value at `field`, shown under `label` in the `type`'s format. */
export interface ReportColumn {
  field?: string | null;
  label?: string | null;
  defaultValue?: string | null;
  type?: string | null;
}

const patterns: Record<string, string> = {
  date: 'dd MMM yy',
  time: 'hh:mm a',
  dateTime: 'dd MMM yy hh:mm a',
};

const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

function formatValue(value: unknown, type: string): unknown {
  const pattern = patterns[type];
  if (!pattern) return String(value);
  try {
    if (typeof value !== 'string') throw new Error('not a date');
    let date = parseISO(value);
    if (Number.isNaN(date.getTime())) throw new Error('not a date');
    // a value with its own zone is shown in UTC
    if (zoned.test(value.trim())) date = new Date(date.getTime() + date.getTimezoneOffset() * 60000);
    return format(date, pattern);
  } catch {
    return String(value);
  }
}

export const ReportUtils = {
  /** Rows projected onto the columns, in column order; the rows unchanged when there are none or any fails. */
  getList(rows: unknown[], columns: readonly ReportColumn[] | null | undefined): unknown[] {
    if (!columns || columns.length === 0) return rows;
    try {
      return rows.map((row) => {
        if (!isMap(row)) throw new Error('A report row is not a map');
        const out: JsonMap = {};
        for (const column of columns) {
          if (!column.field) throw new Error('A report column has no field');
          let value: unknown = JsonUtils.getValueFromPathOrDefault(row, column.field, column.defaultValue ?? null);
          if (column.type) value = formatValue(value, column.type);
          out[column.label ?? column.field] = value;
        }
        return out;
      });
    } catch {
      return rows;
    }
  },

  /** One map of names to values from a summary answer. */
  getProcessedMap(
    map: JsonMap,
    { recase = false, rename }: { recase?: boolean; rename?: (key: string) => string } = {},
  ): JsonMap {
    const name = (key: string) => (rename ? rename(key) : recase ? getFormattedText(key) : key);
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(map)) {
      if (Array.isArray(value) && value.every(isMap)) {
        for (const entry of value) {
          if (entry.key === undefined || entry.key === null || entry.count === undefined || entry.count === null)
            continue;
          if (typeof entry.key !== 'string') throw new Error(`Summary key is not a text: ${String(entry.key)}`);
          out[name(entry.key)] = entry.count;
        }
      } else if (isMap(value)) {
        for (const [inner, innerValue] of Object.entries(value)) out[name(inner)] = innerValue;
      } else {
        out[name(key)] = value;
      }
    }
    return out;
  },
};
