/*
 * Checks how task rows are read from JSON, written back and gathered into a list model. The first
 * group works on single records: key names, null output, date handling and the key a failure
 * names. The second covers the list wrapper, where one bad element fails the whole read, and then
 * sends the fixture lists through a full round trip.
 */
import { describe, expect, it } from 'vitest';
import tasksFixture from '../../devserver/fixtures/tasks.json';
import { CheckedFromJsonException } from './json';
import { TaskItem, TaskModel } from './task-model';
import { failure } from './json/testing';

/**
 * Listed in written order, since the array comparison below is sensitive to position;
 * "taskCreatorName" stands before "id" here although it is read after it.
 */
const keys = [
  'assignee',
  'description',
  'subtitle',
  'taskStatus',
  'targetWorkflow',
  'companyIdentifier',
  'managerId',
  'data',
  'createdAt',
  'taskStartDate',
  'taskCreatorName',
  'id',
  'matchId',
];

describe('TaskItem', () => {
  it('reads an empty object as a task of nulls and writes all thirteen keys back as null', () => {
    const json = TaskItem.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads "subtitle" into subTitle, writes it under "subtitle" and ignores a "subTitle" key', () => {
    const task = TaskItem.fromJson({ subtitle: 'MG Road', subTitle: 'other' });
    expect(task.subTitle).toBe('MG Road');
    expect(task.toJson()).toMatchObject({ subtitle: 'MG Road' });
    expect(task.toJson()).not.toHaveProperty('subTitle');
    expect(TaskItem.fromJson({ subTitle: 'other' }).subTitle).toBeNull();
  });

  it('reads the start date as a local date-time and writes a text that reads back to the same moment', () => {
    const task = TaskItem.fromJson({ taskStartDate: '2025-01-06T10:00:00' });
    // The text has no zone, so it counts as local time; the month argument 0 is January.
    expect(task.taskStartDate).toEqual(new Date(2025, 0, 6, 10, 0, 0));
    expect(TaskItem.fromJson(task.toJson()).taskStartDate).toEqual(task.taskStartDate);
    // A trailing Z makes the same reader take the text as UTC, so the expected moment does not
    // depend on the machine's zone.
    expect(TaskItem.fromJson({ taskStartDate: '2025-01-06T04:30:00Z' }).taskStartDate).toEqual(
      new Date(Date.UTC(2025, 0, 6, 4, 30)),
    );
  });

  it.each([
    ['data', { data: [1, 2] }],
    ['id', { id: 12 }],
    ['taskStartDate', { taskStartDate: '06/01/2025' }],
    ['description', { description: false }],
    // Conversion runs in reading order: "id" is read before "taskCreatorName".
    ['id', { taskCreatorName: 3, id: 4 }],
  ])('fails naming TaskItem and "%s"', (key, json) => {
    const e = failure(() => TaskItem.fromJson(json));
    expect([e.className, e.key]).toEqual(['TaskItem', key]);
  });
});

describe('TaskModel.fromMapList', () => {
  it('keeps the order of the answer', () => {
    const model = TaskModel.fromMapList([{ id: 'b' }, { id: 'a' }]);
    expect(model.list.map((t) => t.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['an element that is not an object', [{ id: 'a' }, 'task']],
    ['an element the reader refuses', [{ id: 'a' }, { id: 2 }]],
    ['an answer that is not a list', { id: 'a' }],
  ])('fails as a whole on %s', (_label, json) => {
    expect(() => TaskModel.fromMapList(json)).toThrow(CheckedFromJsonException);
  });

  it.each(Object.entries(tasksFixture))(
    'reads the fixture list of %s, writes it and reads it back equal',
    (_path, list) => {
      const model = TaskModel.fromMapList(list);
      // Without this, an empty fixture list would pass the comparisons below with nothing
      // compared.
      expect(model.list.length).toBeGreaterThan(0);
      const written = model.list.map((t) => t.toJson());
      // Going through JSON text shows that the written form survives being stored as a string.
      const again = TaskModel.fromMapList(JSON.parse(JSON.stringify(written)));
      expect(again.list.map((t) => t.toJson())).toEqual(written);
      // The start dates are also compared as Date values, not just in their written form.
      expect(again.list.map((t) => t.taskStartDate)).toEqual(model.list.map((t) => t.taskStartDate));
    },
  );
});
