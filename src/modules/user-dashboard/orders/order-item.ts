import { defineFields, JsonRecord, t } from '../../../models/json';

// The approvals' order list has its own records of these two names (models/order-item.ts).
/** One order of the user's order list: the order with its approval, and its dealer. */
export class OrderItem extends JsonRecord {
  readonly approval: Record<string, unknown> | null = null;
  readonly dealer: Record<string, unknown> | null = null;

  static readonly fields = defineFields<OrderItem>('OrderItem', (f) => [
    f('orderApproval', t.object, { name: 'approval' }),
    f('dealerDetails', t.object, { name: 'dealer' }),
  ]);
}

/** The orders of one answer, in the server's order. */
export class OrderModel {
  constructor(readonly list: OrderItem[]) {}

  static fromJson(json: unknown): OrderModel {
    return new OrderModel(OrderItem.listFromJson(json));
  }
}
