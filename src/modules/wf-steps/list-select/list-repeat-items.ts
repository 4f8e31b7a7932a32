/*
 * Supplies the rows of a repeat step and decides which of them are visible. Loading picks one
 * source, applies the filter expression to lists that don't come from the entity cache, and
 * refuses repeated ids, since answers and confirmations are keyed by id. The visible rows are then
 * derived from the loaded list, its prepared search lines, the chosen group and the filled set,
 * without changing the list itself.
 */
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import { WfListItem } from '../../../models/wf-list-item';
import { toJsonValue } from '../../../expression-language';
import { WorkflowVariable } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { ALL_CHIP, perRow, presentText, searchLine } from './list-operations';
import type { ListPageServices } from './list-page-services';

export const UNIQUE_IDS_TEXT = 'All list items must have unique id(s)';

/** The items of the step: the entity cache, a named list of the definition, or a list expression. */
export async function loadRepeatItems(
  step: WfStep,
  services: ListPageServices,
  variables: Record<string, unknown>,
): Promise<WfListItem[]> {
  let items: WfListItem[];
  if (step.entityList) {
    items = await services.entityRows(step.entityList, variables);
  } else {
    if (presentText(step.listName)) {
      // Exactly one list may carry the name: none or two both stop the load, rather than the first
      // match being taken.
      const lists = (services.definition()?.lists ?? []).filter((l) => l?.listName === step.listName);
      const list = lists[0];
      if (lists.length !== 1 || !list) throw new MyException(`No listName found matching ${step.listName}`);
      items = (list.items ?? []).filter((i): i is WfListItem => i !== null);
    } else if (presentText(step.listExp)) {
      // the expression's maps are its own values; the reader takes plain JSON
      const value = toJsonValue(evaluateSyncExpression(step.listExp, variables));
      if (!Array.isArray(value)) throw new MyException('The list expression gives no list');
      items = value.map((v) => WfListItem.fromJson(v));
    } else throw new MyException('No List defined!');
    if (presentText(step.filterListExp)) {
      // A copy, so that the caller's variables never receive the list item. It is reused for the
      // rows, with the item replaced before each evaluation.
      const copy = { ...variables };
      items = items.filter((item) => {
        copy[WorkflowVariable.listItem] = item.toJson();
        let value: unknown;
        try {
          value = evaluateSyncExpression(step.filterListExp, copy);
        } catch (e) {
          if (showDebugStuff()) ToastUtils.showToast(`List Filter Exp error: ${errorText(e)}`);
          return false;
        }
        // This throw stands outside the try, so a null result fails the whole load, whereas an
        // expression that throws or gives a non-boolean drops just that row.
        if (value === null || value === undefined) throw new MyException('The list filter gives null');
        if (typeof value !== 'boolean') {
          if (showDebugStuff()) ToastUtils.showToast('List Filter Exp error: not a boolean');
          return false;
        }
        return value;
      });
    }
  }
  // Checked after filtering, so a repeated id matters only if both rows survive. Two rows whose id
  // is undefined count as repeated too.
  const ids = items.map((i) => i.id);
  if (new Set(ids).size !== ids.length) throw new MyException(UNIQUE_IDS_TEXT);
  return items;
}

/** Evaluated once per item and kept with it. */
export function groupOf(step: WfStep, item: WfListItem): string {
  // The expression can read the item's fields by their own names or through the list item
  // variable. Null becomes '-', but 0 becomes '0'. An expression that throws does so out of this
  // function, and callers have to catch it.
  if (presentText(step.groupKeyExp)) {
    return perRow(item, `group ${step.groupKeyExp}`, () => {
      const json = item.toJson();
      const value = evaluateSyncExpression(step.groupKeyExp, { ...json, [WorkflowVariable.listItem]: json });
      return value === null || value === undefined ? '-' : String(value);
    });
  }
  return item.group ?? '-';
}

/** The title and the tags are searched, not the subtitle. */
export const itemLine = (item: WfListItem) =>
  perRow(item, 'repeat search', () => searchLine([item.title, ...(item.tags ?? [])]));

/** What search and group leave of the list, in the order the step asks. */
export function shownItems(
  list: readonly WfListItem[],
  lines: readonly string[],
  step: WfStep,
  filled: ReadonlySet<string>,
  search: string,
  chip: string,
): readonly WfListItem[] {
  let shown = list;
  if (search !== '') {
    // Lines belong to rows by position, so this filter must run first, on the full list; after a
    // group filter, index 1 could be another row's line. The needle is in lower case, so the lines
    // must be as well.
    const needle = search.toLowerCase();
    shown = shown.filter((_, i) => lines[i]!.includes(needle));
  }
  if (step.showGroups === true && chip !== ALL_CHIP)
    shown = shown.filter((i) => {
      try {
        return groupOf(step, i) === chip;
      } catch {
        // A row whose group can't be evaluated belongs to no chip and shows under ALL_CHIP alone.
        return false;
      }
    });
  if (step.showFilledFirst === true) {
    // Both halves keep their order: rows A, B, C with C filled become C, A, B.
    const isFilled = (i: WfListItem) => filled.has(i.id ?? '');
    shown = [...shown.filter(isFilled), ...shown.filter((i) => !isFilled(i))];
  }
  return shown;
}
