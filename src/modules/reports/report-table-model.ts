import { evaluateSyncExpression } from '../../core/expression/expression-utils';
import { ReportUtils, type ReportColumn } from '../../core/report/report-utils';
import { ExprReal, isNumber, numValue, parseRealText, toJsonValue } from '../../expression-language';
import { getFormattedText, textForm } from '../../utils/text-utils';
import { checkIfNotEmpty, isMap } from '../../xq-base/utils';
import { readColumns } from '../../views/dashboard/report-columns';
import { logError } from '../../xq-logger/log-utils';

export type DisplayRow = Record<string, unknown>;

/** How a summary block or the chart is computed: a list of labelled expressions, else one expression. */
export interface ReportSummaryLike {
  readonly title?: string | null;
  readonly data?: string | null;
  readonly config?: readonly unknown[] | null;
}

const valueText = (v: unknown): string | null => (v === null || v === undefined ? null : textForm(v));

/** A row without a column configuration: keys with "id" left out, list values as key and count, title case. */
function plainDisplayRow(row: unknown): DisplayRow {
  // a row that is not a map shows as one value
  if (!isMap(row)) return { Value: valueText(row) };
  const out: DisplayRow = {};
  const put = (key: string, value: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
  };
  for (const [key, value] of Object.entries(row)) {
    if (key.includes('id')) continue;
    if (Array.isArray(value)) {
      for (const element of value) {
        // elements that are not maps carry no key and count
        if (!isMap(element)) continue;
        put(getFormattedText(textForm(element.key ?? null)), valueText(element.count));
      }
    } else {
      put(getFormattedText(key), valueText(value));
    }
  }
  return out;
}

/**
 * The rows the table and the cards show. Without columns (null or absent) every key in title case; with
 * columns (an empty list too) the rows projected onto them.
 */
export function buildDisplayRows(
  rows: readonly unknown[],
  columns: readonly ReportColumn[] | null | undefined,
): DisplayRow[] {
  if (columns === null || columns === undefined) return rows.map(plainDisplayRow);
  return ReportUtils.getList([...rows], columns).map((row) => (isMap(row) ? row : { Value: valueText(row) }));
}

type Evaluate = (expression: string, variables: Record<string, unknown>) => unknown;
const evaluate: Evaluate = (e, v) => evaluateSyncExpression(e, v);

/** An evaluator result as a value a card shows: reals keep their decimal point, maps and lists become JSON. */
function shownValue(v: unknown): unknown {
  if (v instanceof ExprReal) return v.toString();
  return toJsonValue(v);
}

function entriesOf(result: unknown): [string, unknown][] {
  if (result instanceof Map) return [...result.entries()].map(([k, v]) => [textForm(k), v]);
  if (isMap(result)) return Object.entries(result);
  throw new Error(`The summary is not a map: ${textForm(result)}`);
}

/**
 * The entries of a summary or chart, in order: each configured entry's expression (its default when it yields
 * none; a label keeps its first value), else all entries of the "data" expression's map. An error ends the
 * computation; what came before stays.
 */
function computeEntries<V>(
  summary: ReportSummaryLike | null | undefined,
  displayRows: readonly DisplayRow[],
  run: Evaluate,
  value: (result: unknown, defaultValue: string | null | undefined) => V,
): Map<string, V> {
  const out = new Map<string, V>();
  if (!summary) return out;
  const variables = { $data: displayRows };
  try {
    const config = readColumns(summary.config) ?? [];
    if (config.length > 0) {
      for (const entry of config) {
        const result = run(entry.field ?? '', variables);
        const label = entry.label ?? '';
        if (!out.has(label)) out.set(label, value(result, entry.defaultValue));
      }
    } else if (checkIfNotEmpty(summary.data)) {
      for (const [key, v] of entriesOf(run(summary.data, variables))) out.set(key, value(v, null));
    }
  } catch (e) {
    logError(e);
  }
  return out;
}

/** The summary block: label to value. */
export function computeSummary(
  summary: ReportSummaryLike | null | undefined,
  displayRows: readonly DisplayRow[],
  run: Evaluate = evaluate,
): Map<string, unknown> {
  return computeEntries(summary, displayRows, run, (result, defaultValue) =>
    result === null || result === undefined ? defaultValue : shownValue(result),
  );
}

function realOf(v: unknown): number {
  if (!isNumber(v)) throw new Error(`Not a number: ${textForm(v)}`);
  return numValue(v);
}

/** The chart: label to real number. A default that is not a number fails with "Invalid double". */
export function computeChart(
  summary: ReportSummaryLike | null | undefined,
  displayRows: readonly DisplayRow[],
  run: Evaluate = evaluate,
): Map<string, number> {
  return computeEntries(summary, displayRows, run, (result, defaultValue) => {
    if (result !== null && result !== undefined) return realOf(result);
    const parsed = parseRealText(defaultValue ?? '');
    if (parsed === null) throw new Error('Invalid double');
    return parsed;
  });
}

const sliceColours = ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE', '#FD79A8', '#E17055', '#00B894'];

/** Slice i takes colour i while i is below eight, then colour i modulo 7 (the ninth slice #74B9FF). */
export function reportSliceColour(i: number): string {
  return sliceColours[i < sliceColours.length ? i : i % 7]!;
}

/** The ids an approval names: the display row's, else the source row's; none without an activity id. */
export function approvalIds(
  displayRow: DisplayRow,
  sourceRow: unknown,
): { activityId: string; workflowId: string | null } | null {
  const pick = (key: string): string | null => {
    for (const row of [displayRow, sourceRow]) {
      if (!isMap(row)) continue;
      const v = row[key];
      if (v !== null && v !== undefined && checkIfNotEmpty(textForm(v))) return textForm(v);
    }
    return null;
  };
  const activityId = pick('activityId');
  return activityId === null ? null : { activityId, workflowId: pick('workflowId') };
}

/**
 * The approval request: the configured address (keeping its own "?" or "&"), then the encoded id, status,
 * workflow id and remark.
 */
export function approvalAddress(
  approvalUrl: string,
  activityId: string,
  status: 'Approve' | 'Reject',
  workflowId: string | null,
  remark: string,
): string {
  const enc = (v: string | null) => encodeURIComponent(v ?? 'null');
  return `${approvalUrl}id=${enc(activityId)}&status=${status}&workflowId=${enc(workflowId)}&remarks=${enc(remark)}`;
}

/** The report address: "?" only when absent, then the two dates as local ISO text. */
export function reportAddress(prefix: string, range: { startDate: Date; endDate: Date } | null): string {
  if (!range) return prefix;
  const sep = prefix.includes('?') ? '' : '?';
  return `${prefix}${sep}&fromDate=${localIso(range.startDate)}&toDate=${localIso(range.endDate)}`;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date-time without zone, to milliseconds. */
export function localIso(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Distinct "Status" texts of the rows, in order of first appearance. */
export function statusesOf(rows: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const s = isMap(row) ? row.Status : undefined;
    if (typeof s === 'string' && checkIfNotEmpty(s)) seen.add(s);
  }
  return [...seen];
}

/** The rows of a status: those whose "Status", as text, equals it; all rows when none is selected. */
export function rowsOfStatus<T>(rows: readonly T[], status: string | null | undefined): T[] {
  if (!checkIfNotEmpty(status)) return [...rows];
  return rows.filter((r) => isMap(r) && r.Status !== undefined && r.Status !== null && textForm(r.Status) === status);
}
