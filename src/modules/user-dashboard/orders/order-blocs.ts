/*
 * Configures the shared range list for two order lists, each pairing an address with the model
 * that reads its answer. The two models share their names, so the dashboard's pair is imported
 * under aliases.
 */
import { OrderModel as DashboardOrderModel, type OrderItem as DashboardOrderItem } from '../../../models/order-item';
import { RangeListBloc } from '../range-list-bloc';
import { OrderModel, type OrderItem } from './order-item';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The orders of the dashboard's order list. */
export function orderListBloc(now?: Date): RangeListBloc<DashboardOrderItem> {
  return new RangeListBloc<DashboardOrderItem>(
    {
      address: ApiEndpoint.getOrders,
      // Runs inside the load's try block, so an exception while reading the answer is published as
      // a LoadFailure.
      read: (body) => DashboardOrderModel.fromJson(body).list,
      screen: 'DashboardOrderPage',
      initial: [],
    },
    now,
  );
}

/** The user's orders with their approval and dealer. */
export function userOrderListBloc(now?: Date): RangeListBloc<OrderItem> {
  return new RangeListBloc<OrderItem>(
    {
      address: 'OrderManagementV2/GetOrderListForUser',
      read: (body) => OrderModel.fromJson(body).list,
      screen: 'DashboardOrderPage2',
      initial: [],
    },
    now,
  );
}
