/*
 * Checks three row and list records for their defaults, failures and written keys. A WfListItem
 * fills a missing id and value from its title, and its deleted mark depends on whether it was read
 * from JSON or built in code. Wflist wraps such rows, tolerates null among them and adds its name
 * to missing-key messages. The records also differ in how they write nulls, which the key
 * comparisons pin down.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './json';
import { DynamicWfListItem, WfListItem, Wflist } from './wf-list-item';
import { thrownBy } from './json/testing';

/**
 * The keys written between "title" and "deleted", in order. "deleted" is kept apart because rows
 * built in code do not write it.
 */
const middleKeys = [
  'tags',
  'group',
  'workflowId',
  'data',
  'label',
  'subTitle',
  'mobile',
  'value',
  'imageUrl',
  '_ts',
  'type',
  'subType',
];

describe('WfListItem', () => {
  it('takes the title for id and value, reads deleted as false and writes keys in order', () => {
    const row = WfListItem.fromJson({ title: 'Sharma Stores' });
    // A missing deleted key reads as false, while a missing group stays null.
    expect([row.id, row.value, row.isDeleted, row.group]).toEqual(['Sharma Stores', 'Sharma Stores', false, null]);
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', ...middleKeys, 'deleted']);
    expect(json).toMatchObject({ id: 'Sharma Stores', value: 'Sharma Stores', deleted: false, group: null });
  });

  it.each([
    ['fromText', () => WfListItem.fromText('Pune')],
    ['create', () => WfListItem.create({ title: 'Pune' })],
  ])('builds rows with %s from a bare text with no deleted key', (_label, build) => {
    const row = build();
    expect([row.id, row.title, row.value, row.isDeleted]).toEqual(['Pune', 'Pune', 'Pune', null]);
    // isDeleted is null here, which drops its key, whereas other null properties such as group are
    // still written.
    expect(Object.keys(row.toJson())).toEqual(['id', 'title', ...middleKeys]);
  });

  it('keeps a given id and value', () => {
    const given = WfListItem.fromJson({ id: 'O-1', title: 'Sharma Stores', value: 'v', _ts: 17 });
    expect([given.id, given.value, given.ts]).toEqual(['O-1', 'v', 17]);
  });

  it.each([
    ['a missing title', {}, 'title'],
    ['a null title', { title: null }, 'title'],
    ['a null deleted', { title: 'a', deleted: null }, 'deleted'],
    ['a numeric id', { title: 'a', id: 3 }, 'id'],
    ['a real time stamp', { title: 'a', _ts: 1.5 }, '_ts'],
    ['data that is not an object', { title: 'a', data: 'x' }, 'data'],
    ['a non-text tag', { title: 'a', tags: [1] }, 'tags'],
  ])('fails on %s', (_, json, key) => {
    // The key is checked along with the class, so a case cannot pass by failing on some other key.
    const e = thrownBy(() => WfListItem.fromJson(json)) as CheckedFromJsonException;
    expect([e.className, e.key]).toEqual(['WfListItem', key]);
  });

  it('compares by id, title, group and value', () => {
    // The two rows differ in data and tags, which take no part in equality; the hash has to agree
    // as well, since equal rows must share one.
    const a = WfListItem.fromJson({ id: '1', title: 't', data: { a: 1 }, tags: ['x'] });
    const b = WfListItem.fromJson({ id: '1', title: 't', data: { a: 2 } });
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(a.equals(WfListItem.fromJson({ id: '1', title: 't', group: 'g' }))).toBe(false);
  });
});

describe('Wflist', () => {
  it('keeps null rows, and writes them back as null', () => {
    const list = Wflist.fromJson({ listName: 'L', items: [null, { title: 'r' }] });
    expect(list.items?.[0]).toBeNull();
    expect(list.items?.[1]?.id).toBe('r');
    const json = list.toJson();
    expect(Object.keys(json)).toEqual(['listName', 'id', 'items']);
    expect((json.items as unknown[])[0]).toBeNull();
    // Null properties are left out, so a list made with just an id writes one key.
    expect(new Wflist({ id: 'x' }).toJson()).toEqual({ id: 'x' });
  });

  it('words missing keys with the list name', () => {
    // The title is missing in the row, yet the message ends with the name of the list around it.
    expect(String(thrownBy(() => Wflist.fromJson({ listName: 'L', items: [{ id: 'a' }] })))).toBe(
      'Missing keys: title in Map: {id: a}\nlistName: L',
    );
    // With the name itself missing, the last line of the message says null.
    expect(String(thrownBy(() => Wflist.fromJson({ items: [] })))).toBe(
      'Missing keys: listName in Map: {items: []}\nlistName: null',
    );
    // A null under "items" is reported as a conversion failure with class and key, not in the
    // missing-keys wording above.
    const e = thrownBy(() => Wflist.fromJson({ listName: 'L', items: null })) as CheckedFromJsonException;
    expect([e.className, e.key]).toEqual(['Wflist', 'items']);
  });
});

describe('DynamicWfListItem', () => {
  // Seven of the eight values are unset and must appear as null, unlike in Wflist, where unset
  // keys disappear.
  it('writes all eight keys, id first', () => {
    expect(new DynamicWfListItem({ title: 't' }).toJson()).toEqual({
      id: null,
      title: 't',
      subtitle: null,
      price: null,
      quantity: null,
      totalPrice: null,
      tags: null,
      data: null,
    });
  });
});
