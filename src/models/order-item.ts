import { defineFields, JsonRecord, t } from './json';

// The user dashboard's order screen has its own records of these two names.
/** One order of the dashboard's order list. */
export class OrderItem extends JsonRecord {
  readonly title: string | null = null;
  readonly status: string | null = null;
  readonly data: Record<string, unknown> | null = null;

  static readonly fields = defineFields<OrderItem>('OrderItem', (f) => [
    f('title', t.string),
    f('status', t.string),
    f('data', t.object),
  ]);
}

/** The orders of one answer, in the server's order; one bad order fails the list. */
export class OrderModel {
  constructor(readonly list: OrderItem[]) {}

  static fromJson(json: unknown): OrderModel {
    return new OrderModel(OrderItem.listFromJson(json));
  }
}
