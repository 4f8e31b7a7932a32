/*
 * Tests the pure functions behind the day card's pickers: replacing tasks after a selection, task
 * titles, the search filter and the second line of a drop-down row. Two shared entity types, one
 * with title and subtitle bindings and one without, drive both the bound and the unbound paths.
 * Ids are injected where the tests must tell new tasks from old ones.
 */
import { describe, expect, it } from 'vitest';
import { WfListItem } from '../../../models/wf-list-item';
import { DailyPlan } from '../../../models/dsr/daily-plan';
import { Task } from '../../../models/dsr/task';
import { EntityElement, Template } from '../../../models/dsr/template';
import { getTitle, matchesQuery, onTaskSelection, popupSecondLine } from './task-selection';

const outlet = EntityElement.fromJson({
  type: 'outlet',
  label: 'Outlet',
  workflowId: 'wf_o',
  workflowTitle: 'Outlet Visit',
  bindTitle: 'data.outletName',
  bindSubTitle: 'data.address',
});
/**
 * Has no bindings on purpose; the cases that expect "---" or null for a missing binding depend on
 * it.
 */
const distributor = EntityElement.fromJson({
  type: 'distributor',
  label: 'D',
  workflowId: 'wf_d',
  workflowTitle: 'DV',
});
const template = Template.fromJson({ noOfWeeks: 1, entities: [outlet.toJson(), distributor.toJson()] });
/**
 * The extras are spread last, so a title given there replaces the default "T id".
 */
const row = (id: string, extra: Record<string, unknown> = {}) =>
  WfListItem.fromJson({ id, title: `T ${id}`, ...extra });

/**
 * Each tuple holds task id, type and record id. Months count from zero, so 11 is December.
 */
function planWith(tasks: [string, string, string][]): DailyPlan {
  const plan = DailyPlan.blank(new Date(2024, 11, 2));
  plan.taskList = tasks.map(([id, type, entity]) => Task.create({ id, type, entity: row(entity) }));
  return plan;
}

describe("the day card's selection handler", () => {
  // Columns: name, tasks already planned, the picker's element, chosen record ids, and the
  // expected type:id pairs in order, kept tasks before new ones.
  it.each([
    ['a first pick', [], outlet, ['a'], ['outlet:a']],
    ['a second record: both made anew', [['t1', 'outlet', 'a']], outlet, ['a', 'b'], ['outlet:a', 'outlet:b']],
    ['another picker keeps its tasks', [['t1', 'distributor', 'x']], outlet, ['a'], ['distributor:x', 'outlet:a']],
    // a record with the same id planned under another type gives way too
    ['the same id under another type', [['t1', 'distributor', 'a']], outlet, ['a'], ['outlet:a']],
    ['a removal leaves the rest made anew', [['t1', 'outlet', 'b']], outlet, ['b'], ['outlet:b']],
  ] as const)('%s', (_, tasks, element, chosen, expected) => {
    const plan = planWith(tasks.map((t) => [...t]));
    // Taken before the call, because onTaskSelection puts a new list in the plan.
    const before = new Set(plan.taskList.map((t) => t.id));
    let n = 0;
    onTaskSelection(
      plan,
      element,
      chosen.map((id) => row(id)),
      () => `new-${++n}`,
    );
    expect(plan.taskList.map((t) => `${t.type}:${t.entity?.id}`)).toEqual(expected);
    const made = plan.taskList.filter((t) => !before.has(t.id));
    // A chosen record that kept its old task would make this count too small, so it proves that
    // tasks are made anew.
    expect(made).toHaveLength(chosen.length);
    expect(made.every((t) => t.workflowId === element.workflowId && t.workflowTitle === element.workflowTitle)).toBe(
      true,
    );
  });

  it('drops a later task whose id an earlier one has', () => {
    const plan = planWith([]);
    // Both new tasks get the id 'same', so only the first, for record a, survives.
    onTaskSelection(plan, outlet, [row('a'), row('b')], () => 'same');
    expect(plan.taskList.map((t) => t.entity?.id)).toEqual(['a']);
  });
});

describe('getTitle', () => {
  it.each([
    ['the title binding of the element of its group', { group: 'outlet', data: { outletName: 'Asha' } }, 'Asha'],
    ['the record title when the binding finds nothing', { group: 'outlet', data: {} }, 'T 1'],
    ['"---" for a group of no element', { group: 'Kothrud', data: { outletName: 'Asha' } }, '---'],
    ['"---" for an element without a title binding', { group: 'distributor' }, '---'],
  ])('gives %s', (_, extra, expected) => {
    // The task type is 'outlet' in each case, so the differing results come from the record's
    // group and data.
    expect(getTitle(Task.create({ id: 't', type: 'outlet', entity: row('1', extra) }), template)).toBe(expected);
  });

  it('gives "--" for a task without an entity', () => {
    // The missing entity makes getTitle throw inside its own try; the catch has no record title to
    // fall back on and gives "--".
    expect(getTitle(Task.create({ id: 't' }), template)).toBe('--');
  });
});

describe("the pickers' filter and rows", () => {
  const items = [
    row('1', { title: 'ABCD' }),
    row('2', { title: 'Other', subTitle: 'xabc' }),
    row('3', { title: 'Zed' }),
  ];
  it.each([
    ['abc', ['1', '2']],
    ['ABC', ['1', '2']],
    ['zed', ['3']],
    ['none', []],
  ])('"%s" matches the titles and subtitles that contain it', (query, ids) => {
    // For 'abc', row 1 matches by its title 'ABCD' and row 2 by its subtitle 'xabc'.
    expect(matchesQuery(query, items).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['the value at the subtitle binding', outlet, { data: { address: 'MG Road' } }, 'MG Road'],
    ['nothing when the path gives nothing', outlet, { data: {} }, null],
    ['nothing without a subtitle binding', distributor, { subTitle: 'Pune' }, null],
  ])('a drop-down row shows %s', (_, element, extra, expected) => {
    // In the last case the record's own subTitle 'Pune' is not used as a fallback: without a
    // binding the result is null.
    expect(popupSecondLine(row('1', extra), element)).toBe(expected);
  });
});
