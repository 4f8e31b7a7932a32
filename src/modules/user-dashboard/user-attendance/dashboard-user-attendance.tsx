/*
 * Shows one user's attendance for a date range as a card per day. The reload hook starts the first
 * load and the later ones, the bloc publishes its state on dataStream, and the render turns that
 * state into a loading view, an error view, an empty notice or the cards.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { useStream } from '../../../core/notifiers/use-stream';
import type { DashboardUserAttendanceRouteArgs, ScreenProps } from '../../../router';
import { DateRangePicker2 } from '../../../views/dashboard/date-range-picker';
import { InfoWidget } from '../../../views/info-widget';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { useReloadingRange } from '../reloading-range';
import { infoLine } from '../user-dashboard-bloc';
import { AttendanceCard } from './attendance-card';
import { UserAttendanceBloc } from './user-attendance-bloc';

/** One user's attendance day by day; every valid date choice reloads. */
export function DashboardUserAttendance({ args }: ScreenProps<DashboardUserAttendanceRouteArgs>) {
  // Created once per mount: a new bloc on each render would change the loader the hook's effect
  // depends on, and so dispose and reload every time. A later change of args.userId is not picked
  // up.
  const [bloc] = useState(() => new UserAttendanceBloc(args.userId));
  const { range, onStartDateTap, onEndDateTap, reload: fetchData } = useReloadingRange('DashboardUserAttendance', bloc);
  const state = useStream(bloc.dataStream, bloc.dataStream.value);
  let days: React.ReactNode;
  // null has to be tested before the array check, or a running load would land in the error view.
  if (state === null) days = <StreamLoadingWidget />;
  else if (!Array.isArray(state)) days = <StreamErrorWidget error={state} onRetry={fetchData} />;
  else if (state.length === 0) days = <NoItemsFound showImage={false} />;
  else days = state.map((day, i) => <AttendanceCard key={`${day.date ?? ''}-${i}`} day={day} />);
  // A userName that is the text "null" counts as empty too and gives the title NA.
  return (
    <DashboardFrame title={checkIfNotEmpty(args.userName) ? args.userName : 'NA'}>
      <Box sx={{ px: 1, pt: 1, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <InfoWidget message={infoLine(range.startDate, range.endDate)} showIcon />
        <DateRangePicker2
          startDate={range.startDate}
          endDate={range.endDate}
          onStartDateTap={onStartDateTap}
          onEndDateTap={onEndDateTap}
        />
        <Box sx={{ height: 8 }} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{days}</Box>
      </Box>
    </DashboardFrame>
  );
}
