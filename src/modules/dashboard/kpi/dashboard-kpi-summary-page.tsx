/*
 * Shows the users behind one figure of the chosen day as cards, from which a user can be called or
 * their activities opened. The page creates a bloc, starts its load on mount and draws one of four
 * bodies from the stream: progress, error, empty or list. The surrounding frame and title stay the
 * same throughout.
 */
import { useEffect, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import type { KpiSummaryItem } from '../../../models/dashboard/kpi-summary-model';
import {
  UserActivityListPageRoute,
  useRouter,
  type DashboardKpiSummaryPageRouteArgs,
  type ScreenProps,
} from '../../../router';
import { BorderContainer } from '../../../views/border-container';
import { pressableCardLook, useCardPress } from '../../../views/pressable-card';
import { ReportRow, dialNumber } from '../../../views/dashboard/report-row';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { SelectedDate } from '../../../views/selected-date';
import { ServerErrorWidget } from '../../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../../core/load-state';
import { DashboardKpiSummaryBloc } from './dashboard-kpi-summary-bloc';
import { KPI } from './kpi';

/**
 * A missing value is shown as the word "null", so each card keeps its four rows.
 */
const trimmed = (v: string | null | undefined) => (v === null || v === undefined ? 'null' : v.trim());

/** A user behind a figure: four lines, a phone button when there is a number, and a tap to the activities. */
function MyCard({ user, onTap }: { user: KpiSummaryItem; onTap: () => void }) {
  const mobile = user.mobileNumber;
  const press = useCardPress(onTap);
  return (
    <Box sx={{ maxWidth: 400, mx: 'auto', width: '100%' }}>
      <BorderContainer showShadow margin="4px 8px" inset={8}>
        <Box data-testid="kpi-user-card" sx={{ position: 'relative' }}>
          {/* the Call button sits beside the card's tap target, not inside it */}
          <Box {...press.props} sx={pressableCardLook}>
            {press.cover}
            <ReportRow label="Name " value={trimmed(user.userName)} />
            <ReportRow label="Mobile " value={trimmed(mobile)} />
            <ReportRow label="Login Time " value={trimmed(user.loginTime)} />
            <ReportRow label="Activities " value={trimmed(user.totalActivities)} />
          </Box>
          {checkIfNotEmpty(mobile) && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
              <IconButton
                size="small"
                aria-label="Call"
                sx={{ bgcolor: '#4CAF50', color: '#fff', '&:hover': { bgcolor: '#43A047' } }}
                onClick={(e) => {
                  // Keeps the click from reaching handlers on surrounding elements, so calling
                  // does not also count as a tap there.
                  e.stopPropagation();
                  dialNumber(mobile, 'Couldnt call');
                }}
              >
                <CallIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
        </Box>
      </BorderContainer>
    </Box>
  );
}

/** The users behind one figure of the day, most active first. */
export function DashboardKpiSummaryPage({ args }: ScreenProps<DashboardKpiSummaryPageRouteArgs>) {
  const router = useRouter();
  // The route argument is not guaranteed to be a known figure; anything outside `KPI` falls back
  // to the users who started their day.
  const kpi = Object.values(KPI).includes(args.kpi as KPI) ? (args.kpi as KPI) : KPI.dayStartedUsers;
  // The initialiser runs once per mount, so the bloc survives re-renders; new arguments on a
  // mounted page do not replace it.
  const [bloc] = useState(() => new DashboardKpiSummaryBloc(kpi, args.selectedDate));
  useEffect(() => {
    // The promise can be dropped because `initData` turns failures into a stream value.
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  // Passing the current value makes the first render show the stream's present state.
  const state = useStream(bloc.users, bloc.users.value);
  // Absent names or ids become empty strings, as the route arguments are plain strings.
  const onItemTap = (user: KpiSummaryItem) =>
    void router.push(new UserActivityListPageRoute({ userName: user.userName ?? '', userId: user.userId ?? '' }));

  let body: React.ReactNode;
  // The order of these checks matters: only after null and `LoadFailure` are ruled out is `state`
  // a list whose length can be read.
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (state instanceof LoadFailure) {
    body = <ServerErrorWidget message="Something went wrong!" />;
  } else if (state.length === 0) {
    body = <NoItemsFound showImage={false} />;
  } else {
    // The date bar belongs to this branch alone, so loading, error and empty states appear without
    // it. The index is part of each key because user ids may be missing or repeated.
    body = (
      <>
        <Box sx={{ p: 1 }}>
          <SelectedDate date={bloc.selectedDate} />
        </Box>
        {state.map((user, i) => (
          <MyCard key={`${user.userId ?? ''}-${i}`} user={user} onTap={() => onItemTap(user)} />
        ))}
      </>
    );
  }
  // The bloc sets its title in the constructor, so the bar is labelled even while loading.
  return <DashboardFrame title={bloc.title}>{body}</DashboardFrame>;
}
