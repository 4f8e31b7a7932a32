import { encodeQueryValue } from '../../../core/api/url-utils';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import { WorkflowVariable } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';

export const ALL_CHIP = 'All';
export const NO_GROUP = '-';

/** Absent, empty and "null" count as no text. */
export function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

/**
 * Step addresses are paths under the company's API base address; anything that names its own origin is
 * refused, so the bearer token never leaves the API server.
 */
export function assertApiPath(path: string): string {
  const trimmed = path.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//') || trimmed.startsWith('\\')) {
    throw new MyException(`Refused address outside the API: ${path}`);
  }
  return path;
}

export { encodeQueryValue };

/** Sets "$listItem" to the row in the variables given (they stay set for later steps). */
export function setListItem(variables: Record<string, unknown>, row: WfListItem): Record<string, unknown> {
  variables[WorkflowVariable.listItem] = row.toJson();
  return variables;
}

/** "key=value" pairs joined by "&"; a value that is not text fails, an empty or "null" one adds no pair. */
export function queryPairs(
  queryParameter: Readonly<Record<string, string | null | undefined>>,
  variables: Record<string, unknown>,
): string {
  const pairs: string[] = [];
  for (const [key, expression] of Object.entries(queryParameter)) {
    const value = evaluateSyncExpression(expression, variables);
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new MyException(`Query value of ${key} is not a text: ${String(value)}`);
    if (!presentText(value)) continue;
    pairs.push(`${key}=${encodeQueryValue(value)}`);
  }
  return pairs.join('&');
}

/** The step "url" followed directly by the pairs: a "url" that takes a query ends in "?" or "&" itself. */
export function stepUrlWithQuery(
  row: WfListItem,
  url: string,
  queryParameter: Readonly<Record<string, string>>,
  variables: Record<string, unknown>,
): string {
  setListItem(variables, row);
  return assertApiPath(url + queryPairs(queryParameter, variables));
}

/** A pick address with its query: "?" is added unless the address already has one. */
export function getUrlWithQueryParams(
  row: WfListItem,
  address: string,
  queryParameter: Readonly<Record<string, string>>,
  variables: Record<string, unknown>,
): string {
  setListItem(variables, row);
  const query = queryPairs(queryParameter, variables);
  return assertApiPath(address.includes('?') ? address + query : `${address}?${query}`);
}

// one table per kind of value rather than one per row: a list of thousands of rows adds no object per row,
// which the collector would walk while the list scrolls
const rowValues = new Map<string, WeakMap<object, unknown>>();

/** A value of a row computed once and kept with the row: rows of a list are the same objects at every render. */
export function perRow<V>(row: object, key: string, compute: () => V): V {
  let values = rowValues.get(key);
  if (!values) {
    values = new WeakMap();
    rowValues.set(key, values);
  }
  if (values.has(row)) return values.get(row) as V;
  const value = compute();
  values.set(row, value);
  return value;
}

/**
 * The lower-cased present texts among the given ones in one line, parted by a character no typed search
 * holds, so that one substring test tells whether any of them contains the search.
 */
export function searchLine(texts: readonly unknown[]): string {
  return texts
    .filter(presentText)
    .map((t) => t.toLowerCase())
    .join('\u0000');
}

/** The row's search line, made once and kept with the row. */
export function rowSearchLine(row: WfListItem): string {
  return perRow(row, 'search', () => searchLine([row.title, row.subTitle, ...(row.tags ?? [])]));
}

/** Parts the search lines of a list in its joined text. A search holding it is tested line by line. */
const LINE_END = '\u0001';

/** A list's search lines in one text, with where each line starts. */
const joinedLines = new WeakMap<readonly string[], { text: string; starts: number[] }>();

const listLines = new WeakMap<readonly WfListItem[], readonly string[]>();

/**
 * A list's search lines, made and joined once per list. A list page asks for them when its search box takes
 * the focus, so the first keystroke only searches and the opening of a long list does not wait for them.
 */
export function searchLinesOf(rows: readonly WfListItem[]): readonly string[] {
  let lines = listLines.get(rows);
  if (!lines) {
    lines = rows.map(rowSearchLine);
    joinLines(lines);
    listLines.set(rows, lines);
  }
  return lines;
}

function joinLines(lines: readonly string[]): { text: string; starts: number[] } {
  let joined = joinedLines.get(lines);
  if (joined) return joined;
  const starts: number[] = [];
  let at = 0;
  for (const line of lines) {
    starts.push(at);
    at += line.length + 1;
  }
  starts.push(at);
  // a match of a search without the line end lies inside one line, whatever the lines hold
  joined = { text: lines.join(LINE_END), starts };
  joinedLines.set(lines, joined);
  return joined;
}

/**
 * The rows whose search line contains the (lower-cased) needle, in their order. The lines are searched as
 * one text: a keystroke then costs one native search per match rather than one test per row.
 */
function rowsContaining<T>(rows: readonly T[], lines: readonly string[], needle: string): T[] {
  if (needle.includes(LINE_END)) return rows.filter((_, i) => lines[i]!.includes(needle));
  const { text, starts } = joinLines(lines);
  const found: T[] = [];
  let line = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, starts[line])) {
    while (starts[line + 1]! <= at) line++;
    found.push(rows[line]!);
    line++;
  }
  return found;
}

/** The search matches "title", "subTitle" and the tags, regardless of case. */
export function checkIfContains(row: WfListItem, text: string): boolean {
  return rowSearchLine(row).includes(text.toLowerCase());
}

function coordinate(value: unknown): number {
  if (value === null || value === undefined) throw new MyException('No position');
  const text = String(value).trim();
  const number = Number(text);
  if (text === '' || !Number.isFinite(number)) throw new MyException(`Not a coordinate: ${text}`);
  return number;
}

/** The row's position from its data "lat"/"long", else "addresslat"/"addresslong"; fails without one. */
export function rowPosition(row: WfListItem): { lat: number; long: number } {
  const data = row.data;
  if (!data) throw new MyException('No data');
  const lat = coordinate(data.lat ?? data.addresslat);
  const long = coordinate(data.long ?? data.addresslong);
  if (Math.abs(lat) > 90 || Math.abs(long) > 180) throw new MyException('Coordinate out of range');
  return { lat, long };
}

export type DistanceTo = (latitude: number, longitude: number) => number;

/** Nearest first; when any distance cannot be computed the rows keep their order. */
export function sortListByLatLong(rows: WfListItem[], distanceTo: DistanceTo): WfListItem[] {
  try {
    const distances = new Map<WfListItem, number>();
    for (const row of rows) {
      const { lat, long } = rowPosition(row);
      const d = distanceTo(lat, long);
      if (!Number.isFinite(d)) throw new MyException('No distance');
      distances.set(row, d);
    }
    return [...rows].sort((a, b) => (distances.get(a) ?? 0) - (distances.get(b) ?? 0));
  } catch {
    return rows;
  }
}

/** The row's group key: the "groupKeyExp" value over the row, else its "group"; "-" when none. */
export function groupKey(row: WfListItem, groupKeyExp: string | null | undefined): string {
  if (presentText(groupKeyExp)) {
    return perRow(row, `group ${groupKeyExp}`, () => {
      const json = row.toJson();
      const value = evaluateSyncExpression(groupKeyExp, { [WorkflowVariable.listItem]: json, ...json });
      return value === null || value === undefined ? NO_GROUP : String(value);
    });
  }
  return row.group ?? NO_GROUP;
}

/** "All" and then the distinct keys in order of first appearance; "All" alone when a key fails. */
export function groupChips(rows: readonly WfListItem[] | null, groupKeyExp?: string | null): string[] | null {
  if (rows === null) return null;
  try {
    const keys = new Set<string>();
    for (const row of rows) keys.add(groupKey(row, groupKeyExp));
    return [ALL_CHIP, ...keys];
  } catch {
    return [ALL_CHIP];
  }
}

/** The rows of the chosen chip; "-" chooses the rows without a group. */
export function filterByChip(rows: WfListItem[], chip: string, groupKeyExp?: string | null): WfListItem[] {
  if (chip === ALL_CHIP) return rows;
  return rows.filter((row) => {
    try {
      return groupKey(row, groupKeyExp) === chip;
    } catch {
      return false;
    }
  });
}

/** Distance order, then search, then the group chip. */
export function displayRows(
  rows: WfListItem[],
  options: {
    search: string;
    chip: string;
    showGroups: boolean;
    groupKeyExp?: string | null;
    distanceTo: DistanceTo;
    sort?: (rows: WfListItem[], distanceTo: DistanceTo) => WfListItem[];
  },
): WfListItem[] {
  return filterShown((options.sort ?? sortListByLatLong)(rows, options.distanceTo), options);
}

/** Search, then the group chip, over rows already in their distance order; [lines] are their search lines. */
export function filterShown(
  sorted: WfListItem[],
  options: { search: string; chip: string; showGroups: boolean; groupKeyExp?: string | null },
): WfListItem[] {
  let shown = sorted;
  if (options.search !== '') shown = rowsContaining(sorted, searchLinesOf(sorted), options.search.toLowerCase());
  if (options.showGroups) shown = filterByChip(shown, options.chip, options.groupKeyExp);
  return shown;
}

/** The rows for which the expression is the boolean true, "$listItem" set in a copy of the variables. */
export function filterListByExp(
  rows: readonly WfListItem[],
  expression: string,
  variables: Record<string, unknown>,
): WfListItem[] {
  return rows.filter((row) => {
    try {
      return evaluateSyncExpression(expression, { ...variables, [WorkflowVariable.listItem]: row.toJson() }) === true;
    } catch {
      return false;
    }
  });
}

/** Newest "_ts" first, duplicates of the newest row dropped; null when a row has no "_ts". */
export function createActionOrder(rows: readonly WfListItem[]): WfListItem[] | null {
  if (rows.some((row) => typeof row.ts !== 'number')) return null;
  const sorted = [...rows].sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
  const first = sorted[0];
  if (!first) return [];
  return [first, ...sorted.slice(1).filter((row) => !row.equals(first))];
}

/** The create button's text: its "title", else "+ ADD " and the type in upper case with separators as blanks. */
export function getCreateActionTitle(step: Pick<WfStep, 'createAction'>): string {
  const action = step.createAction;
  if (presentText(action?.title)) return action.title;
  const type = action?.type;
  if (!type) return '+ ADD ';
  const words = type
    .split(/[ ./_\\-]+/)
    .filter((w) => w !== '')
    .join(' ');
  return `+ ADD ${words.toUpperCase()}`;
}

/** Rows are selected by the saved answer's "value", else by being among the visited ids. */
export function isSelected(row: WfListItem, saved: WfListItem | null, visited: readonly string[]): boolean {
  if (saved) return row.value === saved.value;
  return row.id !== null && visited.includes(row.id);
}

/**
 * One pick at a time: a pick that arrives while the previous one runs is dropped, and a pick that handed a
 * result on keeps the guard a moment so a second quick tap cannot start a second run.
 */
export class PickGuard {
  private busy = false;

  constructor(private readonly settleMs = 600) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async run(pick: () => Promise<boolean> | boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let handedOn = false;
    try {
      handedOn = await pick();
    } finally {
      if (handedOn) setTimeout(() => (this.busy = false), this.settleMs);
      else this.busy = false;
    }
  }
}

/** Far beyond any real distance: rows without a usable position sort last. */
export const NO_DISTANCE = 1e12;

/** The visit order: nearest by "addresslat"/"addresslong" first, rows without a usable position last. */
export function sortByAddressPosition(rows: WfListItem[], distanceTo: DistanceTo): WfListItem[] {
  if (rows.some((row) => !row.data)) return rows;
  const distance = (row: WfListItem): number => {
    try {
      const lat = coordinate(row.data?.addresslat);
      const long = coordinate(row.data?.addresslong);
      if (Math.abs(lat) > 90 || Math.abs(long) > 180) return NO_DISTANCE;
      const d = distanceTo(lat, long);
      return Number.isFinite(d) ? d : NO_DISTANCE;
    } catch {
      return NO_DISTANCE;
    }
  };
  const distances = new Map(rows.map((row) => [row, distance(row)]));
  return [...rows].sort((a, b) => (distances.get(a) ?? NO_DISTANCE) - (distances.get(b) ?? NO_DISTANCE));
}

/** Visited rows behind the others, each part in the order reached. */
export function visitedLast(rows: readonly WfListItem[], visited: readonly string[]): WfListItem[] {
  const ids = new Set(visited);
  const isVisited = (row: WfListItem) => row.id !== null && ids.has(row.id);
  return [...rows.filter((r) => !isVisited(r)), ...rows.filter(isVisited)];
}

/** The visit page's create button: the type in upper case as written. */
export function visitCreateTitle(step: Pick<WfStep, 'createAction'>): string {
  const action = step.createAction;
  if (presentText(action?.title)) return action.title;
  return `+ ADD ${(action?.type ?? '').toUpperCase()}`;
}
