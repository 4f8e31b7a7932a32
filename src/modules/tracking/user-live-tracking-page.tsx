/*
 * Shows where one employee was on a chosen day, as a map and as a timeline, side by side on wide
 * screens and under two tabs on narrow ones. A bloc created once per mounted page loads the points
 * on mount and publishes them on a stream, and both views are drawn from that one value. Picking a
 * day goes through the bloc, which also holds the selected date and the map's camera, markers and
 * line. Those are read during render, so a change to them shows when a stream value or a forced
 * redraw renders the page again.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Card, CardActionArea, IconButton, Tab, Tabs, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import TimelineIcon from '@mui/icons-material/Timeline';
import { useStream } from '../../core/notifiers/use-stream';
import { AppUtils } from '../../data/app-utils';
import { LocationModel } from '../../models/location-model';
import {
  DashboardAttendanceReportByUserRoute,
  useRouter,
  type ScreenProps,
  type UserLiveTrackingPageRouteArgs,
} from '../../router';
import { useScreenWidth } from '../../views/charts/use-screen-width';
import { CustomAppBar } from '../../views/custom-app-bar';
import { showDatePickerDialog } from '../../views/dashboard/date-picker-dialog';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { SelectedDate } from '../../views/selected-date';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { LoadFailure } from './latest-load';
import { Timeline } from './timeline-page';
import { TrackingMap } from './tracking-map';
import type { LiveTrackingItem } from './tracking-models';
import { UserLiveTrackingBloc } from './user-live-tracking-bloc';

const NO_POINTS = "No Location data available or data not synced yet from User's Mobile";

/**
 * Adapts the tracked points to the model the timeline takes, one location per point in the same
 * order. Accuracy and source are filled with 0 and null instead of being read from the point.
 */
function asLocations(points: readonly LiveTrackingItem[]): LocationModel[] {
  return points.map((p) =>
    LocationModel.create({
      longitude: p.longitude,
      latitude: p.latitude,
      accuracy: 0,
      source: null,
      captureTime: p.captureTime,
      capturedAddress: p.capturedAddress,
    }),
  );
}

/** One user's located points of a day: a map with markers and the line, and the timeline. */
export function UserLiveTrackingPage({ args }: ScreenProps<UserLiveTrackingPageRouteArgs>) {
  const router = useRouter();
  // The lazy initializer runs on the first render only, so a later change of args.employeeId in
  // the same mounted page would not reach this bloc.
  const [bloc] = useState(() => new UserLiveTrackingBloc(args.employeeId));
  const [tab, setTab] = useState(0);
  // Only the setter is kept: raising the counter is a way to render again when something outside
  // React state has changed.
  const [, redraw] = useState(0);
  const wide = AppUtils.isTab(useScreenWidth());
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  // Three shapes arrive here: null while there is no answer, a LoadFailure, or the list of points.
  const points = useStream(bloc.points.stream, bloc.points.stream.value);
  // Keeps the same array across redraws and tab changes until the stream delivers another value;
  // null and failures become an empty list.
  const locations = useMemo(() => (Array.isArray(points) ? asLocations(points) : []), [points]);

  const onDatePress = async () => {
    const picked = await showDatePickerDialog(router, {
      initialDate: bloc.selectedDate,
      firstDate: bloc.firstDate,
      lastDate: bloc.lastDate,
    });
    // Closing the dialog without a choice ends here, so the date stays and no load starts.
    if (!picked) return;
    // The promise is held, not awaited yet, so the redraw below happens while the load is still
    // running and the header need not wait for the answer.
    const loading = bloc.onDayPicked(picked);
    redraw((n) => n + 1);
    await loading;
  };
  const openReport = () =>
    void router.push(new DashboardAttendanceReportByUserRoute({ userName: args.userName, userId: args.employeeId }));

  // One element with two homes: centred over both halves on wide screens, or laid over the map on
  // narrow ones, where the timeline shows its own date header instead.
  const dateBar = <SelectedDate date={bloc.selectedDate} onTap={() => void onDatePress()} />;

  // Both views go through this gate, so they agree on loading, failure and empty. The order
  // matters: null and LoadFailure must be ruled out before length is read, and content runs only
  // with at least one point.
  const byStream = (content: (list: readonly LiveTrackingItem[]) => React.ReactNode) => {
    if (points === null) return <StreamLoadingWidget />;
    if (points instanceof LoadFailure) {
      return <StreamErrorWidget error={points.error} onRetry={() => void bloc.initData()} />;
    }
    if (points.length === 0) return <NoItemsFound showImage={false} message={NO_POINTS} />;
    return content(points);
  };

  const mapView = (
    <Box data-testid="map-view" sx={{ position: 'relative', height: '100%' }}>
      {byStream(() => (
        <>
          <TrackingMap camera={bloc.camera} markers={bloc.markers} line={bloc.line ?? undefined} />
          {!wide && <Box sx={{ position: 'absolute', top: 8, left: 56, right: 8, zIndex: 1000 }}>{dateBar}</Box>}
          <Card sx={{ position: 'absolute', left: 8, right: 8, bottom: 16, zIndex: 1000 }}>
            <CardActionArea onClick={openReport} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
              <TimelineIcon />
              <Typography sx={{ flex: 1, fontWeight: 'bold' }}>Tap to view Attendance</Typography>
              <ArrowForwardIcon />
            </CardActionArea>
          </Card>
        </>
      ))}
    </Box>
  );
  // On narrow screens the date header sits inside the gated content and vanishes on an empty day;
  // the calendar button in the app bar still lets the user pick another one.
  const timelineView = (
    <Box data-testid="timeline-view" sx={{ height: '100%' }}>
      {byStream(() => (
        <Timeline
          locations={locations}
          onDateTap={() => void onDatePress()}
          headerDate={bloc.selectedDate}
          showHeader={!wide}
        />
      ))}
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title={args.userName}
        showPageIndicator={false}
        actions={[
          <IconButton key="day" color="inherit" aria-label="Pick a day" onClick={() => void onDatePress()}>
            <CalendarTodayIcon />
          </IconButton>,
        ]}
        bottom={
          wide ? undefined : (
            <Tabs
              value={tab}
              onChange={(_, v: number) => setTab(v)}
              variant="fullWidth"
              textColor="inherit"
              indicatorColor="secondary"
            >
              <Tab label="MAP VIEW" />
              <Tab label="TIME LINE" />
            </Tabs>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        {wide ? (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>{mapView}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{timelineView}</Box>
            <Box sx={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', zIndex: 1100 }}>
              {dateBar}
            </Box>
          </>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0 }}>{tab === 0 ? mapView : timelineView}</Box>
        )}
      </Box>
    </Box>
  );
}
