import type { ReportColumn } from '../../core/report/report-utils';

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;

/** A "tableConfig" or "config" list read as columns; null when absent, entries that are not maps skipped. */
export function readColumns(config: readonly unknown[] | null | undefined): ReportColumn[] | null {
  if (!Array.isArray(config)) return null;
  return config
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && !Array.isArray(c))
    .map((c) => ({
      field: text(c.field),
      label: text(c.label),
      type: text(c.type),
      defaultValue: text(c.defaultValue),
    }));
}
