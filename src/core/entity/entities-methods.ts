/*
 * Turns entity records into WfListItem rows. A binding with expressions builds each row from their
 * values, falling back to the record's own fields; a binding without them reads the records
 * directly as rows. Duplicates are then dropped, by title in the first case and by four fields in
 * the second, and the rows are sorted last. A failing binding expression only yields null, whereas
 * a record field of the wrong type throws and fails the whole list.
 */
import { expressionText } from '../../expression-language';
import { WfListItem } from '../../models/wf-list-item';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { evaluateAsyncExpression, evaluateSyncExpression } from '../expression/expression-utils';
import { deepCopy } from '../expression/list-utility';
import { log_utils } from '../../xq-logger/log-utils';

/** The order of bound rows. */
export interface EntitySortBinding {
  key?: string | null;
  type?: string | null;
  order?: string | null;
}

/** An entity binding of a step or an element, as the workflow definition gives it. */
export interface EntityBinding {
  type?: string | null;
  filter?: Readonly<Record<string, unknown>> | null;
  customFilter?: string | null;
  bindTitle?: string | null;
  bindValue?: string | null;
  bindImageUrl?: string | null;
  bindLabel?: string | null;
  bindSubTitle?: string | null;
  bindMobile?: string | null;
  bindGroup?: string | null;
  bindTags?: readonly (string | null)[] | null;
  showDuplicateTitles?: boolean | null;
  sort?: EntitySortBinding | null;
}

type RecordMap = Record<string, unknown>;

/**
 * Absent and null both give null, so callers can chain fallbacks with ??; an empty string counts
 * as present and stops the chain.
 */
function textField(record: RecordMap, key: string): string | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MyException(`Entity field '${key}' must be a text, not ${expressionText(v)}`);
  return v;
}

function tagsField(record: RecordMap): string[] | null {
  const v = record.tags;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) {
    throw new MyException(`Entity field 'tags' must be a list of texts, not ${expressionText(v)}`);
  }
  // Copied so that the row does not share its tag array with the record.
  return [...v];
}

function tsField(record: RecordMap): number | null {
  const v = record._ts;
  if (v === undefined || v === null) return null;
  // Number.isInteger also turns away NaN, infinities and fractions such as 1.5.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new MyException(`Entity field '_ts' must be an integer, not ${expressionText(v)}`);
  return v;
}

/**
 * Hands back the record's own map, not a copy; bindRow copies it before putting it in a row.
 */
function dataField(record: RecordMap): RecordMap | null {
  const v = record.data;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v))
    throw new MyException(`Entity field 'data' must be a map, not ${expressionText(v)}`);
  return v as RecordMap;
}

/** Rows equal in id, title, group and value appear once, the first kept. */
export function distinctRows(rows: readonly WfListItem[]): WfListItem[] {
  const seen = new Set<string>();
  const out: WfListItem[] = [];
  for (const row of rows) {
    // Encoding the four fields as a JSON array keeps their borders, so "a","bc" and "ab","c" give
    // different keys. Inside an array undefined is written as null, so a missing group equals a
    // null one.
    const key = JSON.stringify([row.id, row.title, row.group, row.value]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

/** Reads record maps as rows with the row's strict reader. */
export function readRows(records: readonly RecordMap[], copy: boolean): WfListItem[] {
  return records.map((r) => WfListItem.fromJson(copy ? deepCopy(r) : r));
}

/** Whether a binding maps records through expressions rather than reading them as rows. */
export function hasBindings(binding: EntityBinding): boolean {
  const texts = [
    binding.bindTitle,
    binding.bindValue,
    binding.bindImageUrl,
    binding.bindLabel,
    binding.bindSubTitle,
    binding.bindMobile,
    binding.bindGroup,
  ];
  // One non-empty text is enough, and a tag list counts by its length even if its entries are
  // null. Sort, filter and showDuplicateTitles do not count.
  return texts.some((t) => typeof t === 'string' && t !== '') || (binding.bindTags?.length ?? 0) > 0;
}

/** Turns cached or fetched entity records into list rows under a binding. */
export class EntitiesMethods {
  async getMappedList(records: readonly RecordMap[], binding: EntityBinding): Promise<WfListItem[]> {
    let rows: WfListItem[];
    if (hasBindings(binding)) {
      rows = [];
      // Records are bound one after another, so the rows keep the order of the records, which
      // decides which duplicate title survives below.
      for (const record of records) rows.push(await this.bindRow(record, binding));
      if (binding.showDuplicateTitles !== true && checkIfNotEmpty(binding.bindTitle)) {
        const titles = new Set<string | null>();
        // The first row of each title stays, whatever its id: two outlets both titled "City Store"
        // give one row. Null is a title here too, so only the first untitled row remains.
        rows = rows.filter((row) => {
          if (titles.has(row.title)) return false;
          titles.add(row.title);
          return true;
        });
      }
    } else {
      rows = distinctRows(readRows(records, true));
    }
    return this.sortRows(rows, binding);
  }

  /** A binding expression's value in its text form; null when absent, null or failing. */
  private async bound(expression: string | null | undefined, record: RecordMap): Promise<string | null> {
    if (expression === null || expression === undefined || expression === '') return null;
    try {
      // The text test picks the evaluator: an expression containing getEntity or getEntities is
      // awaited, the others run synchronously.
      const value = expression.includes('getEntit')
        ? await evaluateAsyncExpression(expression, record)
        : evaluateSyncExpression(expression, record);
      return value === null || value === undefined ? null : expressionText(value);
    } catch {
      // Null lets bindRow fall back to the record's own field where it has such a fallback.
      return null;
    }
  }

  private async bindRow(record: RecordMap, binding: EntityBinding): Promise<WfListItem> {
    const title = await this.bound(binding.bindTitle, record);
    const value = await this.bound(binding.bindValue, record);
    const imageUrl = await this.bound(binding.bindImageUrl, record);
    const subTitle = await this.bound(binding.bindSubTitle, record);
    const group = await this.bound(binding.bindGroup, record);
    const label = await this.bound(binding.bindLabel, record);
    const mobile = await this.bound(binding.bindMobile, record);
    const ownTags = tagsField(record);
    // The record's own tags win, even an empty list; the tag expressions run only when the record
    // has none.
    const tags = ownTags ?? (await this.boundTags(binding.bindTags ?? [], record));
    // The resolved title also stands in for a missing id and value: a record without an id whose
    // title binding gives "Shop A" and whose value binding gives null gets "Shop A" in all three.
    const rowTitle = title ?? textField(record, 'title');
    return new WfListItem({
      id: textField(record, 'id') ?? rowTitle,
      title: rowTitle,
      value: value ?? rowTitle,
      imageUrl,
      subTitle,
      label,
      mobile,
      group: group ?? textField(record, 'group'),
      tags,
      // Cached records are shared by every query; a row gets its own copy.
      data: deepCopy<RecordMap | null>(dataField(record)),
      type: textField(record, 'type'),
      subType: textField(record, 'subType'),
      ts: tsField(record),
    });
  }

  /** All tag expressions start at once; each is read in its text form, null when it fails. */
  private boundTags(expressions: readonly (string | null)[], record: RecordMap): Promise<string[]> {
    // Each expression catches its own failure, so one bad tag does not reject the others, and
    // results keep the order of the expressions.
    return Promise.all(
      expressions.map(async (e) => {
        try {
          const v = await evaluateAsyncExpression(e, record);
          return expressionText(v);
        } catch (error) {
          log_utils.logger.e(error);
          return null;
        }
      }),
    ) as Promise<string[]>;
  }

  protected sortRows(rows: WfListItem[], binding: EntityBinding): WfListItem[] {
    const sort = binding.sort;
    if (!sort) {
      // Checked before sorting because the comparator is not called for a single row; this way one
      // untitled row fails as well.
      for (const row of rows) {
        if (row.title === null || row.title === undefined)
          throw new MyException('An entity row without a title cannot be sorted');
      }
      // Sorts in place by UTF-16 code units, so "Zed" comes before "apple".
      return rows.sort((a, b) => (a.title! < b.title! ? -1 : a.title! > b.title! ? 1 : 0));
    }
    // A sort of another type leaves the rows in the order they were built.
    if (sort.type !== 'date') return rows;
    const keyed: [string, WfListItem][] = [];
    for (const row of rows) {
      try {
        // The key is evaluated on the finished row, not on the source record, so it sees bound
        // values such as the mapped title.
        const key = evaluateSyncExpression(sort.key, row.toJson());
        if (key === null || key === undefined) throw new MyException(`Sort key ${String(sort.key)} gave null`);
        keyed.push([expressionText(key), row]);
      } catch (e) {
        // The rows stay in the order of their keys.
        log_utils.logger.e(e);
        // One failing or null key gives up the whole sort, and the rows go back in the order they
        // came.
        return rows;
      }
    }
    // Anything but the exact text 'asc', a missing order included, sorts descending.
    const direction = sort.order === 'asc' ? 1 : -1;
    // Keys compare as text, so "10" sorts before "9" when ascending. Equal keys return 0, and the
    // stable sort keeps their incoming order in both directions.
    keyed.sort((a, b) => (a[0] < b[0] ? -direction : a[0] > b[0] ? direction : 0));
    return keyed.map(([, row]) => row);
  }
}

export const entitiesMethods = new EntitiesMethods();
