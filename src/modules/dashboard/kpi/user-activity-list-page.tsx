/*
 * Shows one user's activities for a chosen date range, with a chart, a total and a card for each.
 * The page creates its bloc once, loads on mount and disposes of it on unmount, and redraws from
 * the bloc's four streams. Picking a date only stores it; the OK button starts the next load, and
 * tapping a card opens the detail page for that activity.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { ActivityModel } from '../../../models/activity-model';
import type { UserAttendanceItem } from '../../../models/user-attendance';
import { useRouter, type ScreenProps, type UserActivityListPageRouteArgs } from '../../../router';
import { PageRouteUtils } from '../../../views/page-route-utils';
import { BorderContainer } from '../../../views/border-container';
import { showDatePickerDialog } from '../../../views/dashboard/date-picker-dialog';
import { MyPieChart, countSlices } from '../../../views/dashboard/pie-chart';
import { ReportRow } from '../../../views/dashboard/report-row';
import { DateButton } from '../../../views/date-button';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { UserActivityListBloc } from './user-activity-list-bloc';

// The attendance screens have cards of their own with this name; this is the activity list's.
/** One activity of the user: its name and three time lines. */
export function AttendanceCard({ item, onTap }: { item: UserAttendanceItem; onTap: () => void }) {
  return (
    <BorderContainer showShadow margin="4px 8px" inset={8} onClick={onTap}>
      <Box data-testid="attendance-card" sx={{ cursor: 'pointer' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 15, wordBreak: 'break-word', mb: 0.5 }}>
          {item.activity}
        </Typography>
        <ReportRow label="Activity Date " value={item.activityDate} recase />
        <ReportRow label="Activity Start " value={item.activityStartTime} recase />
        <ReportRow label="Activity End " value={item.activityEndTime} recase />
      </Box>
    </BorderContainer>
  );
}

/**
 * Built once at module level, as the earliest day the picker offers: months count from 0, so this
 * is 1 January 2000.
 */
const pickerFirstDate = new Date(2000, 0, 1);

/** One user's activities over a range: a chart by activity, the total and one card each. */
export function UserActivityListPage({ args }: ScreenProps<UserActivityListPageRouteArgs>) {
  const router = useRouter();
  // The initializer function runs only for the first render, so redraws keep the same bloc with
  // its dates and list. Later changes to args.userId do not reach it.
  const [bloc] = useState(() => new UserActivityListBloc(args.userId));
  useEffect(() => {
    // The promise can be dropped because onOkTap handles a failed request itself, with a log entry
    // and a toast.
    void bloc.onOkTap();
    return () => bloc.dispose();
  }, [bloc]);
  // Each stream's current value serves as the initial value, so the first render already has
  // dates, a false loading flag and a null list.
  const start = useStream(bloc.startDate, bloc.startDate.value);
  const end = useStream(bloc.endDate, bloc.endDate.value);
  const loading = useStream(bloc.loading, bloc.loading.value);
  const list = useStream(bloc.activities, bloc.activities.value);

  // One picker serves both buttons. It opens on today rather than on the stored date, and no day
  // after today can be chosen.
  const pick = async (target: 'start' | 'end') => {
    const picked = await showDatePickerDialog(router, {
      initialDate: new Date(),
      firstDate: pickerFirstDate,
      lastDate: new Date(),
    });
    // Closing the dialog without a choice gives no date, and the stored one stays. The list still
    // shows the old range until OK is pressed.
    if (picked) (target === 'start' ? bloc.startDate : bloc.endDate).next(picked);
  };
  // Only the two ids are passed on, wrapped in a new ActivityModel.
  const openDetail = (item: UserAttendanceItem) =>
    void PageRouteUtils.showActivityDetailPage(
      new ActivityModel({ activityId: item.activityId, workflowId: item.workflowId }),
      router,
    );

  return (
    <DashboardFrame title={checkIfNotEmpty(args.userName) ? args.userName : 'NA'}>
      <BorderContainer showShadow margin={8} inset={8}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
          <DateButton date={start} label="Start Date" onPressed={() => void pick('start')} />
          <DateButton date={end} label="End Date" onPressed={() => void pick('end')} />
          {loading ? (
            <MyCircularProgress />
          ) : (
            <Button
              variant="contained"
              onClick={() => void bloc.onOkTap()}
              sx={{ bgcolor: '#F44336', color: '#fff', '&:hover': { bgcolor: '#E53935' } }}
            >
              OK
            </Button>
          )}
        </Box>
      </BorderContainer>
      {!list || list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NoItemsFound showImage={false} />
        </Box>
      ) : (
        <Box>
          {list.length >= 2 && (
            <>
              <MyPieChart slices={countSlices(list.map((a) => a.activity))} plainLabels />
              <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 16 }}>
                {`Total Activities: ${list.length}`}
              </Typography>
            </>
          )}
          <Box sx={{ height: 8 }} />
          {list.map((item, i) => (
            <AttendanceCard key={`${item.activityId ?? ''}-${i}`} item={item} onTap={() => openDetail(item)} />
          ))}
        </Box>
      )}
    </DashboardFrame>
  );
}
