import { useState } from 'react';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { RangeListView, useRangeListBloc } from '../range-list-view';
import { userOrderListBloc } from './order-blocs';
import { UserOrderCard } from './order-card';

/** "My Order": the user's orders of a range with their approval and dealer. */
export function DashboardOrderPage2() {
  const [bloc] = useState(() => userOrderListBloc());
  useRangeListBloc(bloc);
  return (
    <DashboardFrame title="My Order">
      <RangeListView bloc={bloc} item={(order, i) => <UserOrderCard key={i} order={order} index={i} />} />
    </DashboardFrame>
  );
}
