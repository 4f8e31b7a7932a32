/*
 * Renders the managers' home screen on top of one DashboardManagerBloc, created with the page and
 * disposed when it unmounts. The page listens to the bloc's day and date streams and picks one of
 * three bodies: a loader for null, an error with retry for a LoadFailure, otherwise the tiles.
 * Taps on figures, features and report menus go back to the bloc, while ReportSection finds its
 * own groups and handles its own taps. When the company's autoStartDay is true, the figure grid
 * and the floating date button are left out.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import DateRangeIcon from '@mui/icons-material/DateRange';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { Svgs } from '../../../constants/svgs';
import { UserRepository } from '../../../data/repository/user-repository';
import { injector } from '../../../di/service-locator';
import { platform_utils } from '../../../platform/device-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import { CustomTile, SvgAssetIcon } from '../../../views/dashboard/custom-tile';
import { showDatePickerDialog } from '../../../views/dashboard/date-picker-dialog';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { SelectedDate } from '../../../views/selected-date';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { useStream } from '../../../core/notifiers/use-stream';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../../core/load-state';
import { KpiCard } from '../kpi/kpi-card';
import { kpiTiles } from '../kpi/kpi';
import {
  DashboardManagerBloc,
  featureTiles,
  kpiFigure,
  reportMenuOf,
  type FeatureTile,
} from './dashboard-manager-bloc';
import type { JsonMap } from '../../../models/json';
import { ReportSection } from './report-section';

const green90 = 'rgba(76,175,80,0.9)';
const blue90 = 'rgba(33,150,243,0.9)';

/**
 * The value given to pop is the dialog's answer, so the two strings must match the type argument
 * of the showDialog call below. The pre-line style keeps the line breaks of the description, and a
 * missing description leaves the text empty.
 */
function UpdateDialog({ description, navigator }: { description: string | undefined; navigator: AppNavigator }) {
  return (
    <>
      <DialogTitle>New Update Available!</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{description ?? ''}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop('later')}>LATER</Button>
        <Button onClick={() => navigator.pop('update')}>UPDATE</Button>
      </DialogActions>
    </>
  );
}

/**
 * The parameter type is taken from FeatureTile, so the cases follow the icons that a plain tile
 * may carry. There is no default: an icon without a case would return undefined and leave its tile
 * without a leading picture.
 */
function tileIcon(icon: Extract<FeatureTile, { kind: 'tile' }>['icon']) {
  switch (icon) {
    case 'user':
      return <SvgAssetIcon src={Svgs.user} />;
    case 'track':
      return <SvgAssetIcon src={Svgs.track} />;
    case 'person':
      return <PersonOutlineIcon sx={{ color: green90 }} />;
    case 'list':
      return <FormatListBulletedIcon sx={{ color: green90 }} />;
    case 'playlist':
      return <PlaylistAddCheckIcon sx={{ color: blue90 }} />;
  }
}

/**
 * Follows the window width, starting from 360 where there is no window, and removes its resize
 * listener on unmount.
 */
function useColumns(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // The 8 matches the grid's 4px padding on both sides. Rounding up keeps a column at 220px or
  // narrower: a width of 360 gives 352 / 220 = 1.6, so 2 columns, and 1280 gives 5.8, so 6. The
  // lower bound of 1 covers widths of 8 or less, where the quotient is not positive.
  return Math.max(1, Math.ceil((width - 8) / 220));
}

/**
 * Two different fields of a tile are in play: key looks up the figure in the day's data, while kpi
 * identifies the tile to the bloc on a tap. The zero minimum in the column template lets columns
 * shrink below their content's width instead of overflowing the screen.
 */
function KpiGrid({ day, bloc }: { day: JsonMap; bloc: DashboardManagerBloc }) {
  const columns = useColumns();
  return (
    <Box
      data-testid="kpi-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, px: '4px' }}
    >
      {kpiTiles.map((tile) => (
        <Box key={tile.kpi} sx={{ aspectRatio: '1.6', display: 'flex', justifyContent: 'center' }}>
          <KpiCard
            title={tile.title}
            figure={kpiFigure(day, tile.key)}
            tooltip={tile.tooltip}
            color={tile.color}
            icon={tile.icon}
            onTap={() => bloc.onTileTap(tile.kpi)}
          />
        </Box>
      ))}
    </Box>
  );
}

function FeatureTiles({ day, bloc }: { day: JsonMap; bloc: DashboardManagerBloc }) {
  // Read on every render and passed on with the company, since both decide which tiles
  // featureTiles returns.
  const designation = injector.locator.get(UserRepository).designation;
  return (
    <Box sx={{ m: 1 }}>
      {featureTiles(bloc.company, designation).map((tile, i) => {
        // A single reportSections entry stands for the whole block of configured report groups, so
        // its place in the list decides where that block appears.
        if (tile.kind === 'reportSections') return <ReportSection key={i} />;
        if (tile.kind === 'qwGroup') {
          return (
            <Box key={i}>
              {tile.tiles.map((qw) => (
                <CustomTile
                  key={qw.text}
                  title={qw.text}
                  leading={<FormatListBulletedIcon sx={{ color: green90 }} />}
                  onTap={() => bloc.onQwTap(qw)}
                />
              ))}
            </Box>
          );
        }
        // With the two other kinds returned above, only a plain tile is left here, which is what
        // lets the compiler accept its text, icon and action.
        return (
          <CustomTile
            key={i}
            title={tile.text}
            leading={tileIcon(tile.icon)}
            onTap={() => bloc.onFeatureTap(tile.action)}
          />
        );
      })}
      {reportMenuOf(day).map((entry, i) => (
        <CustomTile
          key={`menu-${i}`}
          title={entry.tileText}
          leading={<SvgAssetIcon src={Svgs.report} />}
          onTap={() => void bloc.openReportMenu(entry)}
        />
      ))}
    </Box>
  );
}

/** The managers' home screen: the day's figures, the switched-on tiles and the report groups. */
export function DashboardManagerPage() {
  const router = useRouter();
  // The initializer form keeps one bloc across renders; building it in the component body would
  // start afresh on each render and lose the loaded day.
  const [bloc] = useState(() => {
    const created = new DashboardManagerBloc(router);
    // Set before the bloc is handed out, so the callback is already in place when the effect below
    // calls open.
    created.showUpdateDialog = (description) =>
      router.showDialog<'update' | 'later'>(() => <UpdateDialog description={description} navigator={router} />);
    return created;
  });
  useEffect(() => {
    bloc.open();
    return () => bloc.dispose();
  }, [bloc]);
  // The stream's current value seeds the hook, so the first render already has a state to show. A
  // missing company counts as autoStartDay off.
  const day = useStream(bloc.dayData, bloc.dayData.value);
  const shownDate = useStream(bloc.shownDate, bloc.shownDate.value);
  const autoStartDay = bloc.company?.autoStartDay === true;

  // Shared by the date bar and the floating button. The limits are read from the bloc at the time
  // of the press, and closing the picker without a date leaves the shown day as it is.
  const onDatePress = async () => {
    const picked = await showDatePickerDialog(router, {
      initialDate: shownDate,
      firstDate: bloc.firstDate,
      lastDate: bloc.lastDate,
    });
    if (picked) bloc.onDatePicked(picked);
  };

  const dateBar = (
    <Box sx={{ p: 1 }}>
      <SelectedDate
        date={shownDate}
        onTap={() => void onDatePress()}
        onPrevious={() => bloc.onLeftDateTap()}
        onNext={bloc.isNextDayEnabled ? () => bloc.onRightDateTap() : undefined}
      />
    </Box>
  );

  let body: React.ReactNode;
  // Null has to be told apart first, as it means loading. The failure body keeps the date bar, so
  // the user can move to another day as well as retry.
  if (day === null) body = <StreamLoadingWidget />;
  else if (day instanceof LoadFailure) {
    body = (
      <>
        {dateBar}
        <Box sx={{ flex: 1 }}>
          <StreamErrorWidget error={day.error} onRetry={() => void bloc.onRefresh()} />
        </Box>
      </>
    );
  } else {
    body = (
      <Box sx={{ pb: 10 }}>
        {dateBar}
        {!autoStartDay && <KpiGrid day={day} bloc={bloc} />}
        <FeatureTiles day={day} bloc={bloc} />
      </Box>
    );
  }

  // Refresh is enabled only with a day on screen; after a failure the error widget offers the
  // retry instead.
  const loaded = day !== null && !(day instanceof LoadFailure);
  // When debug items are off the first entry is false, which React renders as nothing. The span
  // around the refresh button is needed because a disabled button fires no pointer events, and the
  // tooltip would not show without it.
  const actions = [
    showDebugStuff() && (
      <IconButton key="logout" color="inherit" aria-label="Logout" onClick={() => DialogUtils.onLogoutPress(router)}>
        <PowerSettingsNewIcon />
      </IconButton>
    ),
    <Tooltip key="refresh" title="Refresh">
      <span>
        <IconButton
          color="inherit"
          aria-label="Refresh"
          disabled={!loaded}
          onClick={() => void bloc.onRefresh()}
          sx={{ opacity: loaded ? 1 : 0.5 }}
        >
          <Box component="img" src={Svgs.refresh} alt="" sx={{ height: 24 }} />
        </IconButton>
      </span>
    </Tooltip>,
  ];
  // On mobile only, a second way to the same picker that the date bar opens.
  const floating =
    !autoStartDay && platform_utils.isMobile ? (
      <Fab
        color="primary"
        aria-label="Pick a date"
        onClick={() => void onDatePress()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <DateRangeIcon />
      </Fab>
    ) : undefined;

  return (
    <DashboardFrame title={injector.locator.get(UserRepository).userName ?? ''} actions={actions} floating={floating}>
      {body}
    </DashboardFrame>
  );
}
