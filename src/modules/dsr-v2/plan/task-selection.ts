import { v1 as uuidv1 } from 'uuid';
import { JsonUtils } from '../../../core/report/report-utils';
import type { WfListItem } from '../../../models/wf-list-item';
import { MyException } from '../../../xq-base/exceptions';
import { log_utils } from '../../../xq-logger/log-utils';
import type { DailyPlan } from '../../../models/dsr/daily-plan';
import { distinctTasks, Task } from '../../../models/dsr/task';
import type { EntityElement, Template } from '../../../models/dsr/template';

/**
 * A picker's selection changed: the tasks of its chosen records are made anew (new ids), the tasks of other
 * pickers stay.
 */
export function onTaskSelection(
  plan: DailyPlan,
  element: EntityElement,
  chosen: readonly WfListItem[],
  newId: () => string = uuidv1,
): void {
  const ids = new Set(chosen.map((r) => r.id));
  const kept = plan.taskList.filter((task) => !ids.has(task.entity?.id ?? null));
  const added = chosen.map((entity) =>
    Task.create({
      id: newId(),
      type: element.type,
      entity,
      workflowId: element.workflowId,
      workflowTitle: element.workflowTitle,
    }),
  );
  plan.taskList = distinctTasks([...kept, ...added]);
}

/** The title line of a stored task: its record's value at the title binding of the element of its group. */
export function getTitle(task: Task, template: Template | null): string {
  try {
    const entity = task.entity;
    if (!entity) throw new MyException('Task cannot be null!');
    const element = template?.entities.find((e) => e.type === entity.group);
    if (element && element.bindTitle !== null) {
      const value = JsonUtils.getValueFromPathOrDefault(entity.toJson(), element.bindTitle, entity.title);
      return value === null || value === undefined ? '---' : String(value);
    }
    return '---';
  } catch (error) {
    log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    return task.entity?.title ?? '--';
  }
}

/** A record matches when its title or subtitle contains the query, ignoring case. */
export function matchesQuery(query: string, items: readonly WfListItem[]): WfListItem[] {
  const q = query.toLowerCase();
  return items.filter((r) => (r.title ?? '').toLowerCase().includes(q) || (r.subTitle ?? '').toLowerCase().includes(q));
}

/** The second line of a drop-down row: the record's value at the element's subtitle binding, as text. */
export function popupSecondLine(record: WfListItem, element: EntityElement): string | null {
  try {
    const path = element.bindSubTitle;
    if (path === null || path === '' || path === 'null') return null;
    const value = JsonUtils.getValueFromPathOrDefault(record.toJson(), path, null);
    const text = String(value);
    return text === '' || text === 'null' ? null : text;
  } catch (error) {
    log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}
