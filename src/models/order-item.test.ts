/*
 * Checks that a list of orders keeps its sequence and raw details, and that malformed input fails
 * with the class and key at fault.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from './order-item';
import { failure } from './json/testing';

describe('OrderModel', () => {
  it('reads the orders in order with their details unconverted', () => {
    const model = OrderModel.fromJson([
      { title: 'Order #1', status: 'Placed', data: { qty: 3, sku: 'A-1' } },
      { title: 'Order #2' },
    ]);
    expect(model.list.map((o) => [o.title, o.status, o.data])).toEqual([
      ['Order #1', 'Placed', { qty: 3, sku: 'A-1' }],
      ['Order #2', null, null],
    ]);
  });

  // When the answer itself is not a list, no field is to blame, so the key is null.
  it.each([
    ['details that are a list', [{ title: 'x', data: [1] }], 'OrderItem', 'data'],
    ['an answer that is not a list', { title: 'x' }, 'OrderItem', null],
  ])('fails on %s', (_label, json, className, key) => {
    const e = failure(() => OrderModel.fromJson(json));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});
