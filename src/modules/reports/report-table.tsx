/*
 * Shows report rows either as a table, with chart, summary and image download, or as cards that
 * can carry approval buttons. Both views draw on one set of derived data, kept in a ref and tied
 * to the identity of the row list. A decision goes from a card's button through a remark dialog to
 * `markApproval`, which sends the request and then calls the refresh callback. A download reads
 * the texts from the mounted table through a ref, has them drawn as pictures and saves these in
 * turn. Both actions put up a progress bar first and take it down in a `finally`.
 */
import { useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import type { ReportColumn } from '../../core/report/report-utils';
import { injector } from '../../di/service-locator';
import { useRouter, type AppNavigator } from '../../router';
import { MyPieChart, slicesOf } from '../../views/dashboard/pie-chart';
import { DialogUtils } from '../../views/dialog-utils';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { VirtualRows } from '../../views/virtual-rows';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { requireApiPath } from '../../core/api/api-path';
import { ReportCard } from './report-card';
import { ReportDataTable, type ReportDataTableHandle } from './report-data-table';
import { captureReport, reportImageTexts, saveReportImage } from './report-image';
import {
  approvalAddress,
  approvalIds,
  buildDisplayRows,
  computeChart,
  computeSummary,
  reportSliceColour,
  type DisplayRow,
  type ReportSummaryLike,
} from './report-table-model';
import { logError } from '../../xq-logger/log-utils';
import { dialogFocusAttribute } from '../../xq-ui-kit/dialog-focus';

/**
 * A new `columns`, `reportSummary` or `chartSummary` takes effect only together with a new `rows`
 * array, because the derived data is tied to that array alone.
 */
export interface ReportTableProps {
  rows: readonly unknown[];
  /** The column configuration; every key when absent. */
  columns?: readonly ReportColumn[] | null;
  /**
   * Its expressions see the display rows as `$data`, so they must use the column labels, not the
   * source field names.
   */
  reportSummary?: ReportSummaryLike | null;
  chartSummary?: ReportSummaryLike | null;
  /**
   * Reaches the table only; the cards ignore it, as they do `pageSize`.
   */
  columnChooser?: boolean;
  /** Table view, else one card per row. */
  tableView?: boolean;
  pageSize?: number | null;
  /** An API path ending with its own "?" or "&"; APPROVE and REJECT show only with it. */
  approvalUrl?: string | null;
  /**
   * Called after a successful decision, not after a failed one. Changed data must come back as a
   * new array to be shown.
   */
  onRefresh?: () => void;
  /** Limits the table's height (the box scrolls). */
  maxHeight?: number | string;
}

/**
 * `rows` is the cache key. The card view also relies on `display[i]` belonging to `rows[i]`.
 */
interface Derived {
  rows: readonly unknown[];
  display: DisplayRow[];
  summary: Map<string, unknown>;
  chart: Map<string, number>;
}

/** Display rows, summary and chart, computed again only for a different row list object. */
function useDerived(props: ReportTableProps): Derived {
  // A ref rather than state, since it is written during rendering and must not cause another one.
  const cache = useRef<Derived | null>(null);
  // Compared by identity: pushing into the same array keeps the old results, while a copy such as
  // `[...rows]` computes them afresh. On the first render the cache is null, so the comparison
  // fails and everything is computed.
  if (cache.current?.rows !== props.rows) {
    // Must come first, because summary and chart are both computed from the display rows.
    const display = buildDisplayRows(props.rows, props.columns);
    cache.current = {
      rows: props.rows,
      display,
      summary: computeSummary(props.reportSummary, display),
      chart: computeChart(props.chartSummary, display),
    };
  }
  return cache.current;
}

/** Cards are keyed by their place: the display rows are rebuilt whole, never filtered. */
const byIndex = (_: unknown, i: number) => i;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends one decision; success toasts and refreshes, a failure toasts its text. */
export async function markApproval(
  navigator: AppNavigator,
  approvalUrl: string,
  ids: { activityId: string; workflowId: string | null },
  status: 'Approve' | 'Reject',
  remark: string,
  onRefresh?: () => void,
): Promise<void> {
  DialogUtils.showProgressBar(navigator, { text: 'Updating. Please Wait!' });
  try {
    // Built inside the `try`, so an address that `requireApiPath` throws on ends in the toast as
    // well, and the progress bar still goes away.
    const endpoint = requireApiPath(approvalAddress(approvalUrl, ids.activityId, status, ids.workflowId, remark));
    await injector.locator.get(ApiHelper).get({ endpoint });
    ToastUtils.showToast('Updated Successfully');
    // Still inside the `try` and before the bar is hidden: an exception thrown by the callback
    // would be logged and toasted like a failed request.
    onRefresh?.();
  } catch (e) {
    logError(e);
    ToastUtils.showException(e);
  } finally {
    DialogUtils.hideProgressBar(navigator);
  }
}

/**
 * Keeps its own copy of the text to redraw the field, and reports each change upwards because
 * `onSubmit` carries no text.
 */
function RemarkDialog({
  initial,
  onChange,
  onSubmit,
}: {
  initial: string;
  onChange: (t: string) => void;
  onSubmit: () => void;
}) {
  // `initial` counts only when the dialog mounts; later changes to it do not reach the field.
  const [text, setText] = useState(initial);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, minWidth: 260 }}>
      <Typography sx={{ fontWeight: 'bold' }}>ADD REMARK</Typography>
      <TextField
        multiline
        minRows={3}
        variant="outlined"
        placeholder="..."
        value={text}
        // the dialog is there to have its remark typed: it opens on the field
        slotProps={{ htmlInput: { 'aria-label': 'Remark', [dialogFocusAttribute]: '' } }}
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
      <PrimaryRaisedButton text="SUBMIT" onPressed={onSubmit} />
    </Box>
  );
}

/** JSON rows as a table (with chart, summary and image download) or as cards (with approval). */
export function ReportTable(props: ReportTableProps) {
  const {
    columns,
    reportSummary,
    chartSummary,
    columnChooser = false,
    tableView = true,
    pageSize,
    approvalUrl,
  } = props;
  const router = useRouter();
  const { rows, display, summary, chart } = useDerived(props);
  // Typing writes here without rendering the table again, and submitting reads the latest text
  // from here.
  const remark = useRef('');
  // Null while no table is mounted, as in the card view or without display rows.
  const capture = useRef<ReportDataTableHandle>(null);
  // The same test as in `buildDisplayRows`: an empty column list counts as configured, so its
  // labels are not recased.
  const plain = columns === null || columns === undefined;

  // Nothing is sent until SUBMIT is pressed; dismissing the dialog makes no request. The ids are
  // fixed when the button is pressed, the remark is read only on submit.
  const approveVisit = (ids: { activityId: string; workflowId: string | null }, status: 'Approve' | 'Reject') => {
    void router.showDialog(
      () => (
        <RemarkDialog
          initial={remark.current}
          onChange={(t) => (remark.current = t)}
          onSubmit={() => void markApproval(router, approvalUrl ?? '', ids, status, remark.current, props.onRefresh)}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const downloadImage = async () => {
    DialogUtils.showProgressBar(router, { text: reportImageTexts.saving });
    try {
      // Keeps the progress text up for at least a second, however quickly the drawing ends.
      await wait(1000);
      // drawn from the table's texts: every column and every line, also those out of view
      const table = capture.current;
      // Read after the wait, since the table may have been unmounted meanwhile, for example by a
      // switch to cards.
      if (!table) throw new Error(reportImageTexts.cannotSave);
      const pictures = await captureReport(table.texts());
      // One time for all parts, so their file names share a stamp and differ only in the suffix:
      // the second picture ends in `_2.png`, the first has none.
      const now = new Date();
      // Saved one after the other; if the second fails, the first stays saved and the toast still
      // reports a failure.
      for (let i = 0; i < pictures.length; i++) await saveReportImage(pictures[i]!, now, i + 1);
    } catch (e) {
      // The log gets the actual error, as the toast has the same fixed text for every cause.
      logError(e);
      ToastUtils.showToast(reportImageTexts.cannotSave);
    } finally {
      DialogUtils.hideProgressBar(router);
    }
  };

  // This early return has to stay below the hooks, which must run in the same order in both views.
  // That also lets the derived data survive a switch between them.
  if (!tableView) {
    const approvals = checkIfNotEmpty(approvalUrl);
    // The height estimate comes from the first row's key count: four keys give 40 + 30 × 4 = 160.
    return (
      <Box data-testid="report-cards">
        <VirtualRows
          rows={display}
          estimateSize={40 + 30 * Object.keys(display[0] ?? {}).length}
          // a card is about half a screen: one more on each side keeps a scroll from showing a gap
          overscan={1}
          rowKey={byIndex}
          renderRow={(row, i) => {
            // The source row is needed as a fallback because display keys may be title-cased or
            // the id columns not configured. With null ids the card shows no buttons.
            const ids = approvals ? approvalIds(row, rows[i]) : null;
            return (
              <div data-testid="report-card">
                <ReportCard map={row} recase={plain} />
                {ids && (
                  <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mb: 1 }}>
                    <PrimaryRaisedButton text="REJECT" color="#F44336" onPressed={() => approveVisit(ids, 'Reject')} />
                    <PrimaryRaisedButton text="APPROVE" onPressed={() => approveVisit(ids, 'Approve')} />
                  </Box>
                )}
              </div>
            );
          }}
        />
      </Box>
    );
  }

  const title = (text: string | null | undefined) =>
    checkIfNotEmpty(text) ? <Typography sx={{ fontWeight: 'bold', px: 1, pt: 1 }}>{text}</Typography> : null;
  // Chart and summary depend on their own entries, not on the rows, so a row count of 0 still
  // shows for an empty report. The button and the table share one condition, so the download is
  // offered only where there is a table to read.
  return (
    <Box data-testid="report-table" sx={{ display: 'flex', flexDirection: 'column' }}>
      {chart.size > 0 && title(chartSummary?.title)}
      {chart.size > 0 && <MyPieChart slices={slicesOf(chart)} colourOf={reportSliceColour} height={220} />}
      {summary.size > 0 && title(reportSummary?.title)}
      {summary.size > 0 && (
        <Box data-testid="report-summary">
          <ReportCard map={Object.fromEntries(summary)} recase />
        </Box>
      )}
      {display.length > 0 && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
            <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void downloadImage()}>
              Download as Image
            </Button>
          </Box>
          <Box sx={{ px: 1, pb: 1, maxHeight: props.maxHeight, overflow: props.maxHeight ? 'auto' : undefined }}>
            <ReportDataTable
              ref={capture}
              rows={display}
              recaseHeaders={plain}
              columnChooser={columnChooser}
              pageSize={pageSize}
              highlight
            />
          </Box>
        </>
      )}
    </Box>
  );
}
