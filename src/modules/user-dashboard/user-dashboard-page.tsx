/*
 * Draws the user's dashboard: attendance and activity charts for a date range, the report menu,
 * and the tiles the company switches on. The bloc is handed to the reload hook, which loads on
 * mount, after a valid date choice and on retry; the bloc's stream then decides between loading
 * view, error view and charts. The report menu arrives with the chart answer and so waits for it,
 * while the tiles are built from the current company and don't depend on the load.
 */
import { useState, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { isRunningATA } from '../../constants/constants';
import { Svgs } from '../../constants/svgs';
import { useStream } from '../../core/notifiers/use-stream';
import { AppUtils } from '../../data/app-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import type { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import {
  DashboardAttendancePageRoute,
  DashboardLeadPageRoute,
  DashboardPieChartPageRoute,
  DashboardUserAttendanceRoute,
  useRouter,
  useWillPop,
  type AppNavigator,
  type ScreenProps,
  type UserDashboardPageRouteArgs,
} from '../../router';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { CustomTile, SvgAssetIcon } from '../../views/dashboard/custom-tile';
import { DateRangePicker2 } from '../../views/dashboard/date-range-picker';
import { MyPieChart, slicesOf, type PieSlice } from '../../views/dashboard/pie-chart';
import { InfoWidget } from '../../views/info-widget';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { ActivityManager } from '../../workflow/activity-manager';
import { LoadFailure } from '../../core/load-state';
import { useReloadingRange } from './reloading-range';
import { openReport, openReportMenuEntry, reportMenuOf, UserReportSection } from '../dashboard';
import {
  activityMap,
  attendanceSlices,
  infoLine,
  tileReport,
  userTiles,
  UserDashboardBloc,
  type UserTile,
  type UserTileAction,
} from './user-dashboard-bloc';

const green90 = 'rgba(76,175,80,0.9)';
const blue90 = 'rgba(33,150,243,0.9)';

/**
 * Turns a tile's action into its tap handler without running it; undefined means the tile has
 * none. For "Upcoming Report" the handler opens tileReport with allowFutureDates true. For the
 * meeting summary the endpoint, ending in "?", is passed on as the prefix of the pie chart page.
 */
function onTileTap(router: AppNavigator, title: string, action: UserTileAction): (() => void) | undefined {
  switch (action.kind) {
    case 'leads':
      return () => void router.push(new DashboardLeadPageRoute());
    case 'orders':
    case 'orders2':
      // the order lists are reached by their paths only
      return undefined;
    case 'report':
      return () => openReport(router, tileReport(title, action.endpoint, action.allowFutureDates));
    case 'meetingSummary':
      return () => void router.push(new DashboardPieChartPageRoute({ preffixUrl: action.endpoint }));
  }
}

function Tile({ tile, router }: { tile: UserTile; router: AppNavigator }) {
  // This kind has neither title nor action, so it must be handled before those fields are read
  // below.
  if (tile.kind === 'reportSections') return <UserReportSection />;
  const icon =
    tile.icon === 'add' ? (
      <PlaylistAddIcon sx={{ color: blue90 }} />
    ) : (
      <FormatListBulletedIcon sx={{ color: green90 }} />
    );
  return <CustomTile title={tile.title} leading={icon} onTap={onTileTap(router, tile.title, tile.action)} />;
}

/**
 * Null slices, as attendanceSlices gives when one count is missing or not a number, show a text in
 * place of the chart; the title and the tap stay.
 */
function ChartCard({ slices, title, onTap }: { slices: PieSlice[] | null; title: string; onTap?: () => void }) {
  return (
    <BorderContainer showShadow margin="4px 0" inset={8} onClick={onTap}>
      <Box data-testid="chart-card" sx={{ cursor: onTap ? 'pointer' : undefined }}>
        {slices ? (
          <MyPieChart slices={slices} />
        ) : (
          <Typography align="center" sx={{ py: 3 }}>
            No chart data
          </Typography>
        )}
        <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
    </BorderContainer>
  );
}

function DataSection({ model, router }: { model: UserDashboardModel; router: AppNavigator }) {
  // Without a current company, or without the flag, this is false and the attendance card is
  // shown.
  const autoStartDay = injector.locator.get(CompanyHelper).current?.autoStartDay === true;
  const activities = activityMap(model);
  // No userId is passed, so the attendance page's bloc leaves employeeId out of its request. The
  // name is looked up at the tap, not at render.
  const onAttendanceTap = () =>
    void router.push(new DashboardUserAttendanceRoute({ userName: injector.locator.get(UserRepository).userName }));
  const attendance = autoStartDay ? null : (
    <ChartCard slices={attendanceSlices(model.attendance)} title="My Attendance" onTap={onAttendanceTap} />
  );
  // The map is also empty when the server sent activities but none had a numeric count. The notice
  // card gets no click handler, while the chart card opens the attendance page.
  const activity: ReactNode =
    activities.size === 0 ? (
      <BorderContainer showShadow margin="4px 0" inset={16}>
        <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          No Activities done
        </Typography>
      </BorderContainer>
    ) : (
      <ChartCard
        slices={slicesOf(activities)}
        title="Tap to view Details"
        onTap={() => void router.push(new DashboardAttendancePageRoute())}
      />
    );
  // Equal columns on a tablet, stacked otherwise. When attendance is null React renders nothing
  // for it, so on a tablet the activity panel takes the whole row.
  const tablet = AppUtils.isTab();
  return (
    <>
      <Box
        data-testid="chart-panels"
        sx={{ display: 'flex', flexDirection: tablet ? 'row' : 'column', gap: tablet ? 1 : 0, '& > *': { flex: 1 } }}
      >
        {attendance}
        <Box>{activity}</Box>
      </Box>
      {reportMenuOf({ reportMenu: model.reportMenu }).map((entry, i) => (
        <CustomTile
          key={`menu-${i}`}
          title={entry.tileText}
          leading={<SvgAssetIcon src={Svgs.report} />}
          onTap={() => void openReportMenuEntry(router, entry)}
        />
      ))}
    </>
  );
}

/** "My Dashboard": the user's attendance and activity charts for a range, reports and tiles. */
export function UserDashboardPage(_: ScreenProps<UserDashboardPageRouteArgs>) {
  const router = useRouter();
  // Kept for the life of the page, because the hook's effect disposes and reloads whenever the
  // loader object changes.
  const [bloc] = useState(() => new UserDashboardBloc());
  const { range, onStartDateTap, onEndDateTap, reload: onRefreshTap } = useReloadingRange('UserDashboardPage', bloc);
  // back hands control to a host first (nothing happens without one), then the page closes
  useWillPop(() => {
    if (injector.locator.isRegistered(ActivityManager)) injector.locator.get(ActivityManager).exitApp();
    return true;
  });
  const state = useStream(bloc.dataStream, bloc.dataStream.value);
  let data: ReactNode;
  // null means a load is running, so a reload takes the charts off the screen until it ends.
  if (state === null) data = <StreamLoadingWidget />;
  else if (state instanceof LoadFailure) data = <StreamErrorWidget error={state.error} onRetry={onRefreshTap} />;
  else data = <DataSection model={state} router={router} />;

  // The button uses maybePop so that the callback given to useWillPop above runs before the page
  // goes.
  const leading = isRunningATA ? (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void router.maybePop()}>
      <ArrowBackIcon />
    </IconButton>
  ) : undefined;
  // The tiles stand outside the loaded part, so they stay in place while a load runs or has
  // failed. The info line and the pickers read the range from the hook, not from the answer.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="My Dashboard" showPageIndicator={false} leading={leading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
        <Box sx={{ pt: 1 }}>
          <InfoWidget message={infoLine(range.startDate, range.endDate)} showIcon />
        </Box>
        <DateRangePicker2
          startDate={range.startDate}
          endDate={range.endDate}
          onStartDateTap={onStartDateTap}
          onEndDateTap={onEndDateTap}
        />
        {data}
        {userTiles(injector.locator.get(CompanyHelper).current).map((tile, i) => (
          <Tile key={i} tile={tile} router={router} />
        ))}
      </Box>
    </Box>
  );
}
