/*
 * Draws a report page from its route arguments. A bloc fetches the rows, and the state of its
 * stream decides between an error with a retry, a spinner, an empty message, and the chips with
 * the table. Statuses, the current status and the visible rows are derived from the loaded list
 * during rendering. The picked chip is stored with the list it was picked on. The first load, the
 * retry and the table's refresh all go through onOkTap, which reads the latest date range.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Drawer, IconButton } from '@mui/material';
import DataObjectIcon from '@mui/icons-material/DataObject';
import GridOnIcon from '@mui/icons-material/GridOn';
import ViewListIcon from '@mui/icons-material/ViewList';
import { useStream } from '../../core/notifiers/use-stream';
import { showDebugStuff } from '../../data/top-level-utils';
import { useBackCloses, useRouter, type DashboardReportPageRouteArgs, type ScreenProps } from '../../router';
import { DateRangePicker2, useDateRange, type DateRangeValues } from '../../views/dashboard/date-range-picker';
import { HorizontalChipList } from '../../views/horizontal-chip-list';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import { DashboardReportBloc } from './dashboard-report-bloc';
import { readColumns } from '../../views/dashboard/report-columns';
import { ReportDrawer } from './report-drawer';
import { ReportTable } from './report-table';
import { rowsOfStatus, statusesOf, type ReportSummaryLike } from './report-table-model';

/**
 * Maps each object to a number by identity: the first one seen gets 0, the next 1, and the same
 * object gets its old number back. Being weak, the map does not keep old row lists in memory.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
/** A key per row list, so the chip row starts afresh with new rows. */
function keyOf(o: object): number {
  let k = keys.get(o);
  if (k === undefined) keys.set(o, (k = nextKey++));
  return k;
}

function ChipRow({ statuses, onSelected }: { statuses: string[]; onSelected: (label: string) => void }) {
  return <HorizontalChipList labels={statuses} onSelected={onSelected} />;
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 240 } as const;

/** One configured report: the date range, status chips and the report table. */
export function DashboardReportPage({ args }: ScreenProps<DashboardReportPageRouteArgs>) {
  const router = useRouter();
  // The bloc is made once, on the first render, so a later change of the address in the arguments
  // does not replace it.
  const [bloc] = useState(() => new DashboardReportBloc(args.preffixUrl));
  const showDates = args.showDatePicker;
  // Takes the range as an argument because useDateRange needs this callback before it returns a
  // range. Without the date picker the bloc gets null. The promise can be dropped, since the bloc
  // publishes a failed request on its stream.
  const load = useCallback((range: DateRangeValues) => void bloc.onOkTap(showDates ? range : null), [bloc, showDates]);
  const { range, onStartDateTap, onEndDateTap } = useDateRange('DashboardReportPage', router, {
    allowFutureDates: args.allowFutureDates,
    onReload: load,
  });
  // The ref lets onOkTap read the newest dates without depending on them. With the range as a
  // dependency, onOkTap would change at each new date and rerun the effect below.
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const onOkTap = useCallback(() => load(rangeRef.current), [load]);
  // Loads on mount and disposes of the bloc on cleanup. Cleanup also runs when a dependency
  // changes, and the bloc in state is not made anew, so onOkTap has to keep its identity while the
  // page lives.
  useEffect(() => {
    onOkTap();
    return () => bloc.dispose();
  }, [bloc, onOkTap]);

  const state = useStream(bloc.rows, bloc.rows.value);
  // The argument only sets the starting view; after that the toggle button decides.
  const [tableView, setTableView] = useState(args.showTable);
  // the chosen status belongs to the rows it was chosen on; new rows start again from their first status
  const [selected, setSelected] = useState<{ rows: unknown[]; status: string } | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackCloses(drawerOpen, () => setDrawerOpen(false));
  const columns = useMemo(() => readColumns(args.tableConfig), [args.tableConfig]);
  // Null both while loading and after a failure, which is why the failure is tested first when the
  // content is chosen.
  const rows = Array.isArray(state) ? state : null;
  // Taken from the full list rather than the filtered one, so picking a chip does not make the
  // other chips vanish.
  const statuses = useMemo(() => (rows ? statusesOf(rows) : []), [rows]);
  // Lists are compared by identity: a reload that brings equal rows is still a new array and falls
  // back to the first status. Without statuses the result is null.
  const status = (selected && selected.rows === rows ? selected.status : statuses[0]) ?? null;
  // A fresh wrapper for each new row list, giving the chip row a new React key and thereby a new
  // mount. The wrapper is needed because rows may be null, which cannot be a WeakMap key.
  const chipKey = useMemo(() => ({ rows }), [rows]);
  // Rows without any status skip the filter and are all shown.
  const shown = useMemo(
    () => (rows ? (statuses.length > 0 ? rowsOfStatus(rows, status) : rows) : []),
    [rows, statuses, status],
  );
  const debug = showDebugStuff();

  let content: React.ReactNode;
  if (state instanceof LoadFailure) {
    content = (
      <Box sx={centred}>
        <StreamErrorWidget error={state.error} onRetry={onOkTap} />
      </Box>
    );
  } else if (rows === null) {
    content = (
      <Box sx={centred}>
        <MyCircularProgress />
      </Box>
    );
  } else if (shown.length === 0) {
    content = <NoItemsFound message="No items found" showImage={false} />;
  } else {
    content = (
      <>
        {statuses.length > 0 && (
          <ChipRow
            key={keyOf(chipKey)}
            statuses={statuses}
            onSelected={(label) => rows && setSelected({ rows, status: label })}
          />
        )}
        <ReportTable
          rows={shown}
          columns={columns}
          reportSummary={args.reportSummary as ReportSummaryLike | undefined}
          chartSummary={args.chartSummary as ReportSummaryLike | undefined}
          columnChooser
          tableView={tableView}
          approvalUrl={args.approvalUrl}
          onRefresh={onOkTap}
        />
      </>
    );
  }

  // The icon and label name the view a tap leads to, not the current one.
  const actions = [
    <IconButton
      key="view"
      color="inherit"
      aria-label={tableView ? 'Show cards' : 'Show table'}
      onClick={() => setTableView((t) => !t)}
    >
      {tableView ? <ViewListIcon /> : <GridOnIcon />}
    </IconButton>,
    ...(debug
      ? [
          <IconButton key="debug" color="inherit" aria-label="Report data" onClick={() => setDrawerOpen(true)}>
            <DataObjectIcon />
          </IconButton>,
        ]
      : []),
  ];
  // The date picker stands outside the content, so the dates can still be changed while a load
  // runs or after it failed. The debug drawer gets the full list, not the rows of the chosen chip.
  return (
    <DashboardFrame title={checkIfNotEmpty(args.title) ? args.title : 'Report'} actions={actions}>
      {/* one scrolling column: nothing in it shrinks to fit the screen */}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
        {showDates && (
          <DateRangePicker2
            startDate={range.startDate}
            endDate={range.endDate}
            onStartDateTap={onStartDateTap}
            onEndDateTap={onEndDateTap}
          />
        )}
        {content}
      </Box>
      {debug && (
        <Drawer anchor="right" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          <ReportDrawer rows={rows} />
        </Drawer>
      )}
    </DashboardFrame>
  );
}
