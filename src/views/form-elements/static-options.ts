import { evaluateSyncExpression } from '../../core/expression/expression-utils';
import { injector } from '../../di/service-locator';
import { jsonValueText } from '../../models/json/text-form';
import type { WfElement } from '../../models/wf-element';
import { WfListItem } from '../../models/wf-list-item';
import { MyException } from '../../xq-base/exceptions';
import { WorkflowDefinitionSource } from '../../workflow/ports';

/** The static lists of the current definition. */
function lists() {
  const definition = injector.locator.get(WorkflowDefinitionSource).userConfig;
  if (definition === null) throw new MyException('No workflow definition has been published yet');
  return (definition.lists ?? []).filter((l) => l !== null);
}

/** The items of the one static list named by "choiceList"; none, several, or an empty list fail. */
export function onlyStaticList(element: WfElement): WfListItem[] {
  const name = jsonValueText(element.choiceList);
  const found = lists().filter((l) => l.listName === name);
  if (found.length !== 1) throw new MyException(`Expected one list named ${name}, found ${found.length}`);
  const items = (found[0]!.items ?? []).filter((i): i is WfListItem => i !== null);
  if (items.length === 0) throw new MyException('The list of values of DropWithChoiceList is empty');
  return items;
}

/** The items of the first static list named by "choiceList". */
export function firstStaticList(element: WfElement): WfListItem[] {
  const name = jsonValueText(element.choiceList);
  const list = lists().find((l) => l.listName === name);
  if (list === undefined) throw new MyException(`No list named ${name}`);
  return (list.items ?? []).filter((i): i is WfListItem => i !== null);
}

/** "choices" when given (even empty), else the one static list. */
export function choiceOptions(element: WfElement): WfListItem[] {
  if (element.choices !== null && element.choices !== undefined) return element.choices.map(WfListItem.fromText);
  return onlyStaticList(element);
}

/** The rows for which the filter gives true, each evaluated with the row as "$listItem". */
export function filterListItems(
  rows: readonly WfListItem[],
  expression: string,
  variables: Record<string, unknown>,
): WfListItem[] {
  return rows.filter((row) => {
    try {
      variables.$listItem = row.toJson();
      return evaluateSyncExpression(expression, variables) === true;
    } catch {
      return false;
    }
  });
}

/** The items of the one static list named by "choiceList" (it may be empty); none or several fail. */
export function uniqueStaticList(element: WfElement): WfListItem[] {
  const name = jsonValueText(element.choiceList);
  const found = lists().filter((l) => l.listName === name);
  if (found.length !== 1) throw new MyException(`Expected one list named ${name}, found ${found.length}`);
  return (found[0]!.items ?? []).filter((i): i is WfListItem => i !== null);
}
