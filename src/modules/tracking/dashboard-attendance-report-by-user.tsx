/*
 * Shows one user's attendance and activity pies above a list of activities, for a range chosen
 * with the date pickers. The screen owns a bloc, starts the first load on mount and starts further
 * loads from the pickers or the retry buttons. The two streams are turned into content separately,
 * so one half can show a spinner or an error while the other already shows data. Tapping the
 * attendance pie opens the user's attendance page, and tapping an activity opens its details.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useStream } from '../../core/notifiers/use-stream';
import { AppUtils } from '../../data/app-utils';
import { ActivityModel } from '../../models/activity-model';
import type { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import type { UserAttendanceItem } from '../../models/user-attendance';
import {
  DashboardUserAttendanceRoute,
  useRouter,
  type DashboardAttendanceReportByUserRouteArgs,
  type ScreenProps,
} from '../../router';
import { getFormattedText } from '../../utils/text-utils';
import { BorderContainer } from '../../views/border-container';
import { useScreenWidth } from '../../views/charts/use-screen-width';
import { CustomAppBar } from '../../views/custom-app-bar';
import { DateRangePicker2, useDateRange } from '../../views/dashboard/date-range-picker';
import { MyPieChart, type PieSlice } from '../../views/dashboard/pie-chart';
import { ReportRow } from '../../views/dashboard/report-row';
import { InfoWidget } from '../../views/info-widget';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { PageRouteUtils } from '../../views/page-route-utils';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { activitySlices, attendanceSlicesOrZero, rangeInfoText } from './attendance-pies';
import { AttendanceUserBloc } from './attendance-user-bloc';
import { LoadFailure } from './latest-load';

/** A pie, or a grey disc when there is nothing to draw. */
function Pie({ slices }: { slices: readonly PieSlice[] }) {
  // The values decide, not the number of slices: attendance always comes as three slices, so a
  // user without records gives 0, 0, 0 and gets the grey disc. One positive value is enough to
  // draw the pie.
  if (!slices.some((s) => s.value > 0)) {
    return (
      <Box sx={{ height: 200, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Box data-testid="empty-pie" sx={{ width: 160, height: 160, borderRadius: '50%', bgcolor: 'grey.400' }} />
      </Box>
    );
  }
  return <MyPieChart slices={slices} />;
}

/**
 * The tap handler is optional; without one the card also keeps the normal cursor, so it doesn't
 * look clickable.
 */
function PieCard({ title, onTap, children }: { title: string; onTap?: () => void; children: React.ReactNode }) {
  return (
    <BorderContainer showShadow={false} inset={8} onClick={onTap}>
      <Box data-testid="pie-card" sx={{ cursor: onTap ? 'pointer' : undefined }}>
        {children}
        <Typography align="center" sx={{ fontWeight: 'bold', mt: 1 }}>
          {title}
        </Typography>
      </Box>
    </BorderContainer>
  );
}

/**
 * The attendance card is drawn for every model, while the activity card gives way to a message
 * when the model names no activity kind. Kinds that all count 0 still yield slices, so they reach
 * Pie and end as a grey disc rather than as the message.
 */
function Pies({ model, onAttendanceTap }: { model: UserDashboardModel; onAttendanceTap: () => void }) {
  const wide = AppUtils.isTab(useScreenWidth());
  const activities = activitySlices(model);
  // On wide screens the halves sit side by side: equal flex shares them evenly, and minWidth 0
  // lets each shrink below the width of its content.
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PieCard title="My Attendance" onTap={onAttendanceTap}>
          <Pie slices={attendanceSlicesOrZero(model)} />
        </PieCard>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {activities.length === 0 ? (
          <BorderContainer showShadow={false} inset={16}>
            <Typography align="center" sx={{ fontWeight: 'bold', color: '#FF5252' }}>
              No Activities done
            </Typography>
          </BorderContainer>
        ) : (
          <PieCard title="My Activities">
            <Pie slices={activities} />
          </PieCard>
        )}
      </Box>
    </Box>
  );
}

/** One activity of the range; a tap opens its detail page. */
function AttendanceCard({ item, onTap }: { item: UserAttendanceItem; onTap: () => void }) {
  // Only the activity title falls back to an empty string here; the date and times are handed to
  // ReportRow as they come.
  return (
    <BorderContainer showShadow={false} margin="8px 0 0" inset={8} onClick={onTap}>
      <Box data-testid="attendance-card" sx={{ cursor: 'pointer' }}>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{item.activity ?? ''}</Typography>
        <ReportRow label={getFormattedText('Activity Date ')} value={item.activityDate} />
        <ReportRow label={getFormattedText('Activity Start ')} value={item.activityStartTime} />
        <ReportRow label={getFormattedText('Activity End ')} value={item.activityEndTime} />
      </Box>
    </BorderContainer>
  );
}

/** One user's attendance and activity pies and activities over a date range. */
export function DashboardAttendanceReportByUser({ args }: ScreenProps<DashboardAttendanceReportByUserRouteArgs>) {
  const router = useRouter();
  // The initializer function makes one bloc and keeps it across renders, so the streams watched
  // below stay the same ones.
  const [bloc] = useState(() => new AttendanceUserBloc(args.userId));
  // The reload callback takes the new range as its argument. The range variable of this render
  // would still hold the old dates at that point.
  const { range, onStartDateTap, onEndDateTap } = useDateRange('DashboardAttendanceReportByUser', router, {
    onReload: (r) => void bloc.fetchData(r.startDate, r.endDate),
  });
  // The cleanup closes both streams when the screen goes away, so the bloc must not be used after
  // that.
  useEffect(() => {
    void bloc.fetchData(range.startDate, range.endDate);
    return () => bloc.dispose();
    // the first range only: later ranges load from the pickers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  const chart = useStream(bloc.chartDataStream, bloc.chartDataStream.value);
  const activities = useStream(bloc.activityStream, bloc.activityStream.value);
  // A retry in either half reloads both, with the range currently on display.
  const onRefreshTap = () => void bloc.fetchData(range.startDate, range.endDate);
  const onAttendanceTap = () =>
    void router.push(new DashboardUserAttendanceRoute({ userName: args.userName, userId: args.userId }));
  // The detail page is opened from an activity model that carries just the activity and workflow
  // ids of the tapped item.
  const onTap = (item: UserAttendanceItem) =>
    void PageRouteUtils.showActivityDetailPage(
      ActivityModel.create({ activityId: item.activityId, workflowId: item.workflowId }),
      router,
    );

  // Null means still loading and has to be tested first; once LoadFailure is ruled out as well,
  // the type narrows to the model that Pies needs.
  let pies: React.ReactNode;
  if (chart === null) pies = <StreamLoadingWidget />;
  else if (chart instanceof LoadFailure) pies = <StreamErrorWidget error={chart.error} onRetry={onRefreshTap} />;
  else pies = <Pies model={chart} onAttendanceTap={onAttendanceTap} />;

  // Same order of cases as for the pies, but judged on the activity stream alone.
  let list: React.ReactNode;
  if (activities === null) list = <StreamLoadingWidget />;
  else if (activities instanceof LoadFailure) {
    list = <StreamErrorWidget error={activities.error} onRetry={onRefreshTap} />;
  } else {
    // An empty array renders nothing here, so a range without activities leaves this area blank.
    list = activities.map((item, i) => <AttendanceCard key={i} item={item} onTap={() => onTap(item)} />);
  }

  // The column takes the full height and only the part below the app bar scrolls; minHeight 0 lets
  // that part become smaller than its content, without which overflowY would have no effect.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={checkIfNotEmpty(args.userName) ? args.userName : 'NA'} showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
        <Box sx={{ pt: 1 }}>
          <InfoWidget message={rangeInfoText(range.startDate, range.endDate)} />
        </Box>
        <DateRangePicker2
          startDate={range.startDate}
          endDate={range.endDate}
          onStartDateTap={onStartDateTap}
          onEndDateTap={onEndDateTap}
        />
        <Box data-testid="attendance-pies">{pies}</Box>
        <Box data-testid="attendance-activities">{list}</Box>
      </Box>
    </Box>
  );
}
