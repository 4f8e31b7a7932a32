/*
 * Checks the reading and writing of single notifications and of whole lists. The item cases
 * separate three outcomes: values converted to text, absent values accepted as null, and input
 * that fails with the class and key at fault. The list cases show that one bad element rejects
 * everything, and that the fixture survives a trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import notificationsFixture from '../../devserver/fixtures/notifications.json';
import { CheckedFromJsonException } from './json';
import { NotificationItem, NotificationModel } from './notification-model';
import { failure } from './json/testing';

describe('NotificationItem', () => {
  it('writes all nine keys in order, null included', () => {
    const json = NotificationItem.fromJson({ description: 'Visit today', id: 'n1' }).toJson();
    // Keys come out in table order, which differs from the readOrder the record also declares.
    expect(Object.keys(json)).toEqual([
      'taskId',
      'leadId',
      'operatorId',
      'employeeId',
      'workflowId',
      'description',
      'time',
      'name',
      'id',
    ]);
    expect(json).toMatchObject({ description: 'Visit today', id: 'n1', time: null, workflowId: null });
  });

  // Only "id" and "operatorId" accept other scalars and turn them into text, so 2.5 becomes "2.5".
  it.each([
    [{ id: 42 }, 'id', '42'],
    [{ operatorId: 7 }, 'operatorId', '7'],
    [{ operatorId: true }, 'operatorId', 'true'],
    [{ operatorId: 2.5 }, 'operatorId', '2.5'],
  ])('reads %j as text', (extra, field, text) => {
    // The extra fields are spread last, so { id: 42 } replaces the valid "n1".
    const item = NotificationItem.fromJson({ description: 'd', id: 'n1', ...extra });
    expect((item as unknown as Record<string, unknown>)[field]).toBe(text);
  });

  it('reads without "time"; the prompt, not the reader, deals with it', () => {
    expect(NotificationItem.fromJson({ description: 'd', id: 'n1' }).time).toBeNull();
  });

  // A missing key and a null one are told apart by the reason text, though both name
  // "description".
  it.each([
    [{ id: 'n1' }, 'description', 'Required keys are missing: description.'],
    [
      { description: null, id: 'n1' },
      'description',
      'These keys had `null` values, which is not allowed: [description]',
    ],
    // The key check runs before any field, so the missing description wins over the missing id.
    [{}, 'description', 'Required keys are missing: description.'],
  ])('fails the key check of %j', (json, key, reason) => {
    const e = failure(() => NotificationItem.fromJson(json));
    expect([e.className, e.key, e.reason]).toEqual(['NotificationItem', key, reason]);
  });

  // "workflowId" takes strings only, so the number 5 fails here although "operatorId" would accept
  // it.
  it.each([
    ['without "id"', { description: 'd' }, 'id'],
    ['with a null "id"', { description: 'd', id: null }, 'id'],
    ['with a "time" that is not a date-time', { description: 'd', id: 'n1', time: 'Monday' }, 'time'],
    ['with a number as "workflowId"', { description: 'd', id: 'n1', workflowId: 5 }, 'workflowId'],
  ])('fails %s', (_label, json, key) => {
    const e = failure(() => NotificationItem.fromJson(json));
    expect([e.className, e.key]).toEqual(['NotificationItem', key]);
  });
});

describe('NotificationModel', () => {
  // In the last two cases the first element is valid, yet no partial list comes back.
  it.each([
    ['an object instead of a list', { description: 'd', id: 'n1' }],
    ['one bad element', [{ description: 'd', id: 'n1' }, { description: 'd' }]],
    ['a null element', [{ description: 'd', id: 'n1' }, null]],
  ])('fails as a whole on %s', (_label, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(CheckedFromJsonException);
  });

  it('reads the fixture, writes it and reads it back equal', () => {
    const model = NotificationModel.fromJson(notificationsFixture);
    expect(model.list.map((n) => n.id)).toEqual([
      'notif-2001',
      '2002',
      'notif-2003',
      'notif-2004',
      'notif-2005',
      'notif-2006',
    ]);
    const written = model.list.map((n) => n.toJson());
    // Going through real JSON text shows that the written form holds nothing that JSON would lose
    // or change.
    const again = NotificationModel.fromMapList(JSON.parse(JSON.stringify(written)));
    expect(again.list.map((n) => n.toJson())).toEqual(written);
    // Compares the parsed dates themselves, not just their written text.
    expect(again.list.map((n) => n.time)).toEqual(model.list.map((n) => n.time));
  });
});
