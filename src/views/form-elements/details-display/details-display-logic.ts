import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { JsonUtils } from '../../../core/report/report-utils';
import { isNumber, numValue, toJsonValue } from '../../../expression-language';
import { jsonValueText } from '../../../models/json/text-form';
import type { OrderDisplayItem, TemplateItem } from '../../../models/order-display-item';
import { DynamicWfListItem } from '../../../models/wf-list-item';
import { textForm } from '../../../utils/text-utils';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { logError } from '../../../xq-logger/log-utils';

export type Row = Record<string, unknown>;

/** A cell of the details table: "-" for none, the empty text or "null". */
export function detailsCell(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = textForm(value);
  return checkIfNotEmpty(text) ? text : '-';
}

/**
 * Rows sorted ascending by one key: numerically when the left value is a number, else by the text forms in
 * code-unit order. Rows that cannot be compared (a number against text) keep their order from there on.
 */
export function sortRows(rows: readonly unknown[], sortBy: string | null | undefined): unknown[] {
  const out = [...rows];
  if (!checkIfNotEmpty(sortBy)) return out;
  const valueOf = (r: unknown) => (isMap(r) ? r[sortBy] : undefined);
  try {
    out.sort((a, b) => {
      const left = valueOf(a);
      const right = valueOf(b);
      if (isNumber(left)) {
        if (!isNumber(right)) throw new Error(`Cannot compare ${textForm(left)} with ${textForm(right)}`);
        return numValue(left) - numValue(right);
      }
      const l = textForm(left);
      const r = textForm(right);
      return l < r ? -1 : l > r ? 1 : 0;
    });
    return out;
  } catch (e) {
    logError(e);
    return [...rows];
  }
}

interface Column {
  field?: string | null;
  label?: string | null;
  defaultValue?: string | null;
}

const readColumn = (c: unknown): Column => {
  if (!isMap(c)) throw new Error('A column configuration is not a map');
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { field: text(c.field), label: text(c.label), defaultValue: text(c.defaultValue) };
};

/** Rows reshaped by one advance list's columns (types ignored); unshaped when any row cannot be. */
export function shapeRows(rows: readonly unknown[], tableConfig: readonly unknown[] | null | undefined): unknown[] {
  if (!tableConfig || tableConfig.length === 0) return [...rows];
  try {
    const columns = tableConfig.map(readColumn);
    return rows.map((row) => {
      if (!isMap(row)) throw new Error('A row is not a map');
      const out: Row = {};
      for (const c of columns) {
        const field = c.field ?? '';
        out[c.label ?? field] = JsonUtils.getValueFromPathOrDefault(row, field, c.defaultValue ?? null);
      }
      return out;
    });
  } catch (e) {
    logError(e);
    return [...rows];
  }
}

/**
 * Rows of several lists, merged by their value at `mergeBy`: a new key is appended, a known one replaces the
 * earlier row in its place. Rows that are not maps are skipped; the key is the value's text.
 */
export function mergeRows(lists: readonly (readonly unknown[])[], mergeBy: string | null | undefined): Row[] {
  const merged = new Map<string, Row>();
  for (const rows of lists) {
    for (const row of rows) {
      if (!isMap(row)) continue;
      const value = row[mergeBy ?? ''];
      merged.set(value === null || value === undefined ? 'null' : textForm(value), row);
    }
  }
  return [...merged.values()];
}

/** A list expression's rows; an evaluation error or a result that is not a list gives none. */
export function listOf(expression: string | null | undefined, variables: Record<string, unknown>): unknown[] {
  try {
    const result = toJsonValue(evaluateSyncExpression(expression, variables));
    return Array.isArray(result) ? result : [];
  } catch (e) {
    logError(e);
    return [];
  }
}

/** A template item's text for a row: the result's text, none when absent, empty or failing. */
export function templateKey(item: TemplateItem | null | undefined, row: Row): string | null {
  if (!item || !checkIfNotEmpty(item.expression)) return null;
  try {
    const result = evaluateSyncExpression(item.expression, row);
    return result === null || result === undefined ? null : jsonValueText(result);
  } catch (e) {
    logError(e);
    return null;
  }
}

/** The order items of the rows by the template; any failure gives none. */
export function orderItems(
  dataList: string | null | undefined,
  template: OrderDisplayItem | null | undefined,
  variables: Record<string, unknown>,
): DynamicWfListItem[] {
  if (!checkIfNotEmpty(dataList)) return [];
  try {
    if (!template) throw new Error('No order template');
    const rows = toJsonValue(evaluateSyncExpression(dataList, variables));
    if (!Array.isArray(rows)) throw new Error('The order rows are not a list');
    return rows.map((row) => {
      if (!isMap(row)) throw new Error('An order row is not a map');
      return new DynamicWfListItem({
        title: templateKey(template.title, row),
        subtitle: templateKey(template.subTitle, row),
        price: templateKey(template.price, row),
        quantity: templateKey(template.quantity, row),
        totalPrice: templateKey(template.totalPrice, row),
        tags: template.tags
          ? template.tags.map((tag) => templateKey({ expression: tag } as TemplateItem, row) ?? tag)
          : null,
        data: row,
      });
    });
  } catch (e) {
    logError(e);
    return [];
  }
}

/** A template line: prefix, text and suffix joined without spaces. */
export function templateLine(item: TemplateItem | null | undefined, text: string | null): string {
  return `${item?.prefix ?? ''}${text ?? ''}${item?.suffix ?? ''}`;
}
