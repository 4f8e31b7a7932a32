/*
 * Lists the signed-in user's working days for a date range, with the shared range view doing the
 * loading, date picking and empty or failed states.
 */
import { useState } from 'react';
import { useRouter } from '../../../router';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { DashboardActivityPage } from '../../dashboard';
import { RangeListView, useRangeListBloc } from '../range-list-view';
import { attendanceListBloc } from './attendance-bloc';
import { AttendanceCard } from './attendance-card';

/** "My Activities": the user's working days of a range, each opening that day's activities. */
export function DashboardAttendancePage() {
  const router = useRouter();
  // Created once per mount, because useRangeListBloc loads whenever it gets a different bloc and
  // disposes the previous one.
  const [bloc] = useState(() => attendanceListBloc());
  useRangeListBloc(bloc);
  return (
    <DashboardFrame title="My Activities">
      <RangeListView
        bloc={bloc}
        item={(day, i) => (
          <AttendanceCard
            key={i}
            day={day}
            onTap={() => void router.push(() => <DashboardActivityPage attendance={day} />)}
          />
        )}
      />
    </DashboardFrame>
  );
}
