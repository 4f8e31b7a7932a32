/*
 * Shows the user's orders for a date range as plain cards, leaving loading, date picking and
 * disposal to the shared range list hook and view.
 */
import { useState } from 'react';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { RangeListView, useRangeListBloc } from '../range-list-view';
import { orderListBloc } from './order-blocs';
import { OrderCard } from './order-card';

/** "My Order": the user's orders of a range. */
export function DashboardOrderPage() {
  const [bloc] = useState(() => orderListBloc());
  useRangeListBloc(bloc);
  return (
    <DashboardFrame title="My Order">
      <RangeListView bloc={bloc} item={(order, i) => <OrderCard key={i} order={order} />} />
    </DashboardFrame>
  );
}
