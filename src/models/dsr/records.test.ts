/*
 * Checks the planner's records: the template with its entity types, and the day plan with its
 * tasks. The cases cover which keys must be present, which record and key an error names, the
 * order in which keys are written, and when two tasks count as the same. The template is strict
 * about null where the day plan falls back to defaults, so the two groups expect different results
 * for similar input.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '../json/testing';
import { WfListItem } from '../wf-list-item';
import { DailyPlan } from './daily-plan';
import { distinctTasks, Task } from './task';
import { EntityElement, Template } from './template';

const entity = { type: 'outlet', label: 'Outlet', workflowId: 'wf1', workflowTitle: 'Visit' };

describe('Template and EntityElement readers', () => {
  // A fault inside an entity object names EntityElement and its own key, while an entity that is
  // no object names Template and entities. Where noOfWeeks is missing and showSunday is null, the
  // earlier field, noOfWeeks, is reported.
  it.each([
    ['no "entities"', { noOfWeeks: 2 }, 'Template', 'entities'],
    ['"entities" null', { noOfWeeks: 2, entities: null }, 'Template', 'entities'],
    ['"noOfWeeks" missing before a null', { entities: [], showSunday: null }, 'Template', 'noOfWeeks'],
    ['"showSunday" null', { noOfWeeks: 2, entities: [], showSunday: null }, 'Template', 'showSunday'],
    [
      'an entity without "label"',
      { noOfWeeks: 1, entities: [{ ...entity, label: undefined }] },
      'EntityElement',
      'label',
    ],
    [
      'an entity with "workflowId" null',
      { noOfWeeks: 1, entities: [{ ...entity, workflowId: null }] },
      'EntityElement',
      'workflowId',
    ],
    ['an entity that is not an object', { noOfWeeks: 1, entities: ['outlet'] }, 'Template', 'entities'],
  ])('fails on %s, naming the record and the key', (_, json, className, key) => {
    const e = failure(() => Template.fromJson(json));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  it('reads absent switches as false and an entity without bindings', () => {
    const template = Template.fromJson({ noOfWeeks: 3, entities: [entity] });
    expect([template.allowEdit, template.showMonthly, template.showSunday, template.showNextMonthPlanning]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(template.entities[0]!.bindTitle).toBeNull();
    // Required means present and not null: zero weeks and an empty list pass.
    expect(Template.fromJson({ noOfWeeks: 0, entities: [] }).entities).toEqual([]);
  });

  it('writes the template in its key order, and an entity with its bindings even when null', () => {
    // The input order is shuffled on purpose; the output follows the field table instead.
    const template = Template.fromJson({ showSunday: true, entities: [entity], noOfWeeks: 2 });
    expect(Object.keys(template.toJson())).toEqual([
      'noOfWeeks',
      'entities',
      'allowEdit',
      'showMonthly',
      'showSunday',
      'showNextMonthPlanning',
    ]);
    expect(template.entities[0]!.toJson()).toEqual({ ...entity, bindTitle: null, bindSubTitle: null });
    // the four required keys only when they hold a value, the bindings always
    expect(EntityElement.create({ type: 't' }).toJson()).toEqual({ type: 't', bindTitle: null, bindSubTitle: null });
  });
});

describe('DailyPlan and Task', () => {
  it.each([
    ['no "date"', {}, 'date'],
    ['"date" null', { date: null }, 'date'],
    ['"date" in another pattern', { date: '02/12/2024' }, 'date'],
    ['a task that is not an object', { date: '2024-12-02', task_list: [1] }, 'task_list'],
  ])('a day plan with %s fails, naming the key', (_, json, key) => {
    const e = failure(() => DailyPlan.fromJson(json));
    expect([e.className, e.key]).toEqual(['DailyPlan', key]);
  });

  it('reads a day without tasks or flags, and a task without an entity', () => {
    // Null is_leave reads as false here, whereas a null showSunday fails the template. An absent
    // is_office_work gives false too.
    const plan = DailyPlan.fromJson({ date: '2024-12-02', is_leave: null, task_list: null });
    expect([plan.date, plan.isLeave, plan.taskList, plan.isOfficeWork]).toEqual([
      new Date(2024, 11, 2),
      false,
      [],
      false,
    ]);
    const read = DailyPlan.fromJson({
      date: '2024-12-03',
      leave_reason: 'Sick',
      task_list: [{ id: 't1', entity: null }],
    });
    expect(read.leaveReason).toBe('Sick');
    expect(read.taskList[0]!.entity).toBeNull();
  });

  it('writes a blank day with every key in order, nulls included', () => {
    const json = DailyPlan.blank(new Date(2024, 11, 2)).toJson();
    // Comparing the text pins the key order, which toEqual on objects would ignore. Month 11 is
    // December, so the date is written as 2024-12-02.
    expect(JSON.stringify(json)).toBe(
      '{"date":"2024-12-02","is_leave":false,"leave_reason":null,"remark":null,"task_list":[],"is_office_work":false}',
    );
  });

  it('writes a task with all five keys and its entity through the row writer', () => {
    const row = WfListItem.fromJson({ id: 'OUT-1', title: 'Asha Stores', group: 'Kothrud' });
    const task = Task.create({ id: 'a', type: 'outlet', entity: row });
    expect(Object.keys(task.toJson())).toEqual(['id', 'type', 'entity', 'workflowId', 'workflowTitle']);
    // The nested row must come out exactly as the row's own toJson writes it.
    expect(task.toJson().entity).toEqual(row.toJson());
    expect(Task.create({}).toJson()).toEqual({
      id: null,
      type: null,
      entity: null,
      workflowId: null,
      workflowTitle: null,
    });
  });

  it('takes two tasks with one id as one, whatever their entities', () => {
    const a = Task.create({ id: 'same', entity: WfListItem.fromText('A') });
    const b = Task.create({ id: 'same', entity: WfListItem.fromText('B') });
    const c = Task.create({ id: 'other', entity: WfListItem.fromText('A') });
    expect(a.equals(b)).toBe(true);
    // The hash is computed from the id alone, so equal tasks hash alike even with different
    // entities.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // Task b follows a with the same id, so it is dropped; c keeps its place.
    expect(distinctTasks([a, c, b])).toEqual([a, c]);
  });
});
