/*
 * Shows the rows behind a form's button. The bloc picks the source and publishes the rows, a
 * search narrows them in the browser, and a toggle in the title bar switches between cards and a
 * table. The stream's state decides what is drawn: null gives a spinner, a LoadFailure an error
 * with a retry, and a list the chosen view.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import GridOnIcon from '@mui/icons-material/GridOn';
import ViewListIcon from '@mui/icons-material/ViewList';
import type { LastVisitDetailsPageRouteArgs, ScreenProps } from '../../router';
import { useStream } from '../../core/notifiers/use-stream';
import { ReportUtils, type ReportColumn } from '../../core/report/report-utils';
import { BorderContainer } from '../../views/border-container';
import { ReportItemCard } from '../../views/dashboard/report-item-card';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { SearchTextField } from '../../views/search/search-text-field';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import { LastVisitBloc, searchRows, type JsonRow } from './last-visit-bloc';
import { ReportDataTable } from './report-data-table';
import { readColumns } from '../../views/dashboard/report-columns';

/** The rows of a form's button: a static list or an address, searched, as cards or as a table. */
export function LastVisitDetailsPage({ args }: ScreenProps<LastVisitDetailsPageRouteArgs>) {
  const [bloc] = useState(() => new LastVisitBloc({ url: args.url, listName: args.listName }));
  // An empty column list is turned into null, so that "no columns configured" has one form. An
  // empty array is truthy and would send the table's rows through getList with no columns to show.
  const columns = useMemo(() => {
    const read = readColumns(args.tableConfig);
    return read && read.length > 0 ? read : null;
  }, [args.tableConfig]);
  const [search, setSearch] = useState('');
  const [table, setTable] = useState(false);
  // The bloc stays the same for the life of the page, so this loads once per mount; the retry
  // calls getData again on the same bloc.
  useEffect(() => {
    void bloc.getData();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.rows, bloc.rows.value);
  const title = checkIfNotEmpty(args.title) ? args.title : 'Details';
  const toggle = (
    <IconButton
      key="view"
      color="inherit"
      aria-label={table ? 'Show cards' : 'Show table'}
      onClick={() => setTable((t) => !t)}
    >
      {table ? <GridOnIcon /> : <ViewListIcon />}
    </IconButton>
  );

  let body: React.ReactNode;
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (state instanceof LoadFailure) {
    // getData publishes null first, so a retry brings back the spinner in place of the error.
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.getData()} />;
  } else {
    // Filters the rows already loaded, so typing sends no request. It looks at the raw values
    // before columns are applied, so a row can match on a value that no column shows. The search
    // text applies to the table too, although its field is drawn above the cards.
    const rows = searchRows(state, search);
    // In the card view the search field stays above the empty message, so a search without hits
    // can be corrected.
    body = table ? (
      <LastVisitTable rows={rows} columns={columns} />
    ) : (
      <>
        <Box sx={{ p: 1 }}>
          <SearchTextField value={search} onChange={setSearch} />
        </Box>
        {rows.length === 0 ? (
          <NoItemsFound message="No items found" showImage />
        ) : (
          rows.map((row, i) => (
            <BorderContainer key={i} showShadow margin="4px 8px" inset={8}>
              <ReportItemCard map={row} columns={columns} />
            </BorderContainer>
          ))
        )}
      </>
    );
  }
  return (
    <DashboardFrame title={title} actions={[toggle]}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>{body}</Box>
    </DashboardFrame>
  );
}

/**
 * With columns, the rows are first converted by getList. Without them the raw rows are shown and
 * their keys become the headers: { shop: 'A1' } gives a column "shop". No page size is passed, so
 * all lines are on one page.
 */
function LastVisitTable({ rows, columns }: { rows: JsonRow[]; columns: ReportColumn[] | null }) {
  const display = useMemo(() => (columns ? (ReportUtils.getList(rows, columns) as JsonRow[]) : rows), [rows, columns]);
  if (display.length === 0) return <NoItemsFound message="No items found" showImage />;
  return (
    <Box sx={{ p: 1 }}>
      <ReportDataTable rows={display} columnChooser />
    </Box>
  );
}
