import { encodeQueryValue } from '../../core/api/url-utils';
import { valueToString } from '../../models/json';
import type { PieData } from '../../views/charts/pie-chart';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import { logger } from '../../xq-logger/log-utils';
import { isMap } from '../../xq-base/utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

type JsonMap = Record<string, unknown>;

/** A JSON value as text; nothing reads as the text "null". */
const text = (value: unknown): string => valueToString(value) ?? 'null';

/** The "Summary" address prefix of one user: a missing id is sent as the text "null". */
export function userChartsPrefix(user: JsonMap): string {
  return `${ApiEndpoint.qwUserActivityCharts}?employeeId=${encodeQueryValue(text(user.employeeId))}&`;
}

export function chartsEndpoint(prefix: string, start: Date, end: Date): string {
  return `${prefix}fromDate=${toLocalIsoString(start)}&toDate=${toLocalIsoString(end)}`;
}

function count(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(parsed)) throw new TypeError(`Not a count: ${String(value)}`);
  return parsed;
}

/**
 * One chart per entry of the answer, in order, from the first element of the entry's list. An
 * entry of another shape gives no chart.
 */
export function chartsOf(answer: JsonMap): PieData[] {
  const charts: PieData[] = [];
  for (const [key, value] of Object.entries(answer)) {
    try {
      if (!Array.isArray(value)) throw new TypeError(`Chart ${key} is not a list`);
      const first: unknown = value[0];
      if (first === undefined) {
        charts.push({});
        continue;
      }
      if (!isMap(first)) throw new TypeError(`Chart ${key} does not start with an object`);
      const parts = first.parameterCount;
      if (parts === undefined || parts === null) {
        charts.push({ title: text(first.title) });
        continue;
      }
      if (!Array.isArray(parts)) throw new TypeError(`Chart ${key} has no list of counts`);
      const slices = parts.map((p) => {
        if (!isMap(p)) throw new TypeError(`Chart ${key} has a count that is not an object`);
        return { label: text(p.key), value: count(p.count) };
      });
      charts.push({ title: text(first.title), labels: slices.map((s) => s.label), values: slices.map((s) => s.value) });
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
    }
  }
  return charts;
}
