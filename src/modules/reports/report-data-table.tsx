import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  FormControlLabel,
  GlobalStyles,
  alpha,
  TableContainer,
  TablePagination,
  Typography,
} from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { getFormattedText, textForm } from '../../utils/text-utils';
import { SIDEWAYS_ONLY, useListScroller } from '../../views/virtual-rows';
import type { DisplayRow } from './report-table-model';

/** Every key of the rows, in the order in which it first appears. */
export function columnKeys(rows: readonly DisplayRow[]): string[] {
  const keys = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) keys.add(key);
  return [...keys];
}

/** A cell's text: empty for an absent value. */
export const cellText = (value: unknown): string => (value === null || value === undefined ? '' : textForm(value));

export interface ReportDataTableProps {
  rows: readonly DisplayRow[];
  /** Put each header into title case (the rows carry raw keys). */
  recaseHeaders?: boolean;
  columnChooser?: boolean;
  /** Lines a page; one page with every line when absent. */
  pageSize?: number | null;
  /** A tapped line is highlighted, a second tap clears it. */
  highlight?: boolean;
}

/** A line of the small table: 6 px above and below a 14 px line of 1.43, and its border. */
export const LINE_HEIGHT = 33;
/** A cell's text is cut with an ellipsis beyond this width. */
export const CELL_TEXT_MAX = 220;
const CELL_PADDING = 32;
const FONT = '14px Roboto, Helvetica, Arial, sans-serif';

let measuring: OffscreenCanvasRenderingContext2D | null | undefined;
/** The drawn width of a text; where nothing can be measured, a width by its length. */
export function textWidth(text: string, font = FONT): number {
  if (measuring === undefined)
    measuring = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!measuring) return text.length * 8;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/** Each column as wide as its longest text (up to the cut), the bold header included, and the cell's padding. */
export function columnWidths(
  headers: readonly string[],
  rows: readonly DisplayRow[],
  keys: readonly string[],
): number[] {
  return keys.map((key, c) => {
    // only the few longest texts by length are measured
    const longest: string[] = [];
    for (const row of rows) {
      const text = cellText(row[key]);
      if (longest.length < 4) longest.push(text);
      else {
        let shortest = 0;
        for (let i = 1; i < longest.length; i++) if (longest[i]!.length < longest[shortest]!.length) shortest = i;
        if (text.length > longest[shortest]!.length) longest[shortest] = text;
      }
    }
    const widest = Math.max(
      textWidth(headers[c] ?? '', `bold ${FONT}`),
      ...longest.map((t) => Math.min(CELL_TEXT_MAX, textWidth(t))),
    );
    return Math.ceil(widest) + CELL_PADDING;
  });
}

/** A column's share of a line: its width, and a share of any room left beside the table in proportion to it. */
const cellFlex = (width: number) => ({ flex: `${width} 0 ${width}px` });

/**
 * The look of the table, as the small table of the theme draws it. The lines are rows of cells of fixed
 * widths, not a table laid out whole: a line coming into view is laid out and drawn on its own.
 */
const LineStyles = memo(function LineStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.xq-report-head, .xq-report-line': { display: 'flex' },
        '.xq-report-head > div, .xq-report-line > div': {
          ...theme.typography.body2,
          boxSizing: 'border-box',
          minWidth: 0,
          padding: '6px 16px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: theme.palette.text.primary,
        },
        '.xq-report-head > div': {
          borderBottom: `1px solid ${theme.palette.divider}`,
          fontWeight: 'bold',
          lineHeight: '1.5rem',
          backgroundColor: '#E0E0E0',
          color: '#000',
        },
        '.xq-report-lines': { position: 'relative' },
        '.xq-report-line': {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: LINE_HEIGHT,
          boxSizing: 'border-box',
          // the line draws the rule under its cells, also where the columns out of view are not built
          borderBottom: `1px solid ${theme.palette.divider}`,
          contain: 'strict',
        },
        '.xq-report-line[data-highlight="true"]': { cursor: 'pointer' },
        '.xq-report-line[data-highlight="true"]:hover': { backgroundColor: theme.palette.action.hover },
        '.xq-report-line[aria-selected="true"]': {
          backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity),
        },
      })}
    />
  );
});

/** Lines built above and below the view, for a short scroll to show no gap. */
const LINES_BEYOND_VIEW = 2;

/** The columns a line builds: from [first] up to [end], with the room of those before and after them. */
export interface ColumnsInView {
  first: number;
  end: number;
  before: number;
  after: number;
}

/** Pixels built beside the sideways view, for a short sideways scroll to show no gap. */
const SIDE_BEYOND_VIEW = 24;

/**
 * The columns that reach into the sideways view [left, left + width) of a table of columns [widths] wide, or
 * into a few pixels beside it; every column when nothing is laid out (width 0). Columns only widen beyond their widths
 * when the table is narrower than the view, and then every column is in view.
 */
export function columnsInView(widths: readonly number[], left: number, width: number): ColumnsInView {
  const total = widths.reduce((a, b) => a + b, 0);
  if (!(width > 0) || total <= width) return { first: 0, end: widths.length, before: 0, after: 0 };
  let first = widths.length;
  let end = widths.length;
  let start = 0;
  for (let c = 0; c < widths.length; c++) {
    const right = start + widths[c]!;
    if (first === widths.length && right > left - SIDE_BEYOND_VIEW) first = c;
    if (start >= left + width + SIDE_BEYOND_VIEW) {
      end = c;
      break;
    }
    start = right;
  }
  first = Math.min(first, widths.length - 1);
  const before = widths.slice(0, first).reduce((a, b) => a + b, 0);
  const after = widths.slice(end).reduce((a, b) => a + b, 0);
  return { first, end, before, after };
}

const sameColumns = (a: ColumnsInView, b: ColumnsInView) =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * The columns in the sideways view of the scroller [box]: a wide table builds the cells a phone shows, not all
 * of them, and builds others as it is scrolled sideways or its box changes its width.
 */
function useColumnsInView(box: { current: HTMLElement | null }, widths: readonly number[]): ColumnsInView {
  const [view, setView] = useState({ left: 0, width: 0 });
  const columns = useMemo(() => columnsInView(widths, view.left, view.width), [widths, view]);
  const latest = useRef(widths);
  latest.current = widths;
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    // a scroll within the same columns draws nothing again
    const read = () => {
      const next = { left: node.scrollLeft, width: node.clientWidth };
      const now = columnsInView(latest.current, next.left, next.width);
      setView((v) => (sameColumns(columnsInView(latest.current, v.left, v.width), now) ? v : next));
    };
    read();
    node.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(node);
    return () => {
      node.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [box]);
  return columns;
}

/**
 * The lines in view, each with a slot that stays its own while it is in view. A line coming into view takes
 * the slot of one that left, so a scroll rewrites the texts of a few lines instead of building new ones.
 */
function useLinesInView(count: number, body: { current: HTMLElement | null }) {
  const { scroller, margin, follow } = useListScroller(body);
  const virtualizer = useVirtualizer<Element, Element>({
    count: scroller === undefined ? 0 : count,
    // every line is one line of text high: nothing is measured
    estimateSize: () => LINE_HEIGHT,
    // a wheel's step or a fling moves past more than a screen: lines built beyond the view are then only
    // thrown away, and each one makes every step dearer
    overscan: LINES_BEYOND_VIEW,
    scrollMargin: margin,
    ...follow,
  });

  const slots = useRef(new Map<number, number>());
  const items = virtualizer.getVirtualItems();
  const kept = new Map<number, number>();
  const free: number[] = [];
  const wanted = new Set(items.map((item) => item.index));
  for (const [index, slot] of slots.current) if (wanted.has(index)) kept.set(index, slot);
  const taken = new Set(kept.values());
  for (let slot = 0; free.length + taken.size < items.length; slot++) if (!taken.has(slot)) free.push(slot);
  const placed = items.map((item) => {
    let slot = kept.get(item.index);
    if (slot === undefined) {
      slot = free.shift()!;
      kept.set(item.index, slot);
    }
    return { index: item.index, start: item.start - margin, slot };
  });
  slots.current = kept;
  // in the order of their slots, so the lines' elements never move among themselves
  placed.sort((a, b) => a.slot - b.slot);
  return { lines: placed, height: virtualizer.getTotalSize() };
}

interface LineProps {
  row: DisplayRow;
  index: number;
  /** The line's place among the table's rows, the header being the first. */
  rowIndex: number;
  top: number;
  keys: readonly string[];
  widths: readonly number[];
  columns: ColumnsInView;
  highlight: boolean;
  selected: boolean;
}

/** One line of the table; drawn again only when its row, its place or the columns change. */
const Line = memo(function Line({ row, index, rowIndex, top, keys, widths, columns, highlight, selected }: LineProps) {
  const cells = [];
  for (let c = columns.first; c < columns.end; c++) {
    const key = keys[c]!;
    cells.push(
      <div key={key} role="cell" aria-colindex={c + 1} style={cellFlex(widths[c]!)}>
        {cellText(row[key])}
      </div>,
    );
  }
  return (
    <div
      role="row"
      className="xq-report-line"
      data-index={index}
      data-highlight={highlight}
      aria-rowindex={rowIndex}
      aria-selected={highlight ? selected : undefined}
      // the columns out of view keep their room
      style={{ top, paddingLeft: columns.before, paddingRight: columns.after }}
    >
      {cells}
    </div>
  );
});

interface LinesBodyProps {
  lines: readonly DisplayRow[];
  firstLine: number;
  keys: readonly string[];
  widths: readonly number[];
  columns: ColumnsInView;
  highlight: boolean;
  marked: number | null;
  onTap: (index: number) => void;
}

/** The table's body: only the lines in view; a scroll draws this again, not the rest of the table. */
const LinesBody = memo(function LinesBody({
  lines,
  firstLine,
  keys,
  widths,
  columns,
  highlight,
  marked,
  onTap,
}: LinesBodyProps) {
  const body = useRef<HTMLDivElement | null>(null);
  const inView = useLinesInView(lines.length, body);
  // one handler for every line: a line's place is its index
  const tap = (e: MouseEvent<HTMLElement>) => {
    const index = Number((e.target as Element).closest('.xq-report-line')?.getAttribute('data-index') ?? NaN);
    if (!Number.isNaN(index)) onTap(index);
  };
  return (
    <div
      ref={body}
      role="rowgroup"
      data-testid="report-lines"
      className="xq-report-lines"
      style={{ height: inView.height }}
      onClick={highlight ? tap : undefined}
    >
      {inView.lines.map(({ index, start, slot }) => (
        <Line
          key={slot}
          row={lines[index]!}
          index={firstLine + index}
          rowIndex={index + 2}
          top={start}
          keys={keys}
          widths={widths}
          columns={columns}
          highlight={highlight}
          selected={marked === firstLine + index}
        />
      ))}
    </div>
  );
});

/** What "Download as Image" draws: the shown columns and every line, as texts. */
export interface TableTexts {
  headers: string[];
  lines: string[][];
  widths: number[];
}

export interface ReportDataTableHandle {
  /** The whole table, not only the lines in view. */
  texts(): TableTexts;
}

/** The table of display rows: one column per key, the "ADD FILTERS" column chooser, paging and line highlight. */
export const ReportDataTable = forwardRef<ReportDataTableHandle, ReportDataTableProps>(function ReportDataTable(
  { rows, recaseHeaders = false, columnChooser = false, pageSize, highlight = false },
  ref,
) {
  const keys = useMemo(() => columnKeys(rows), [rows]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [page, setPage] = useState(0);
  const [marked, setMarked] = useState<number | null>(null);
  const shown = useMemo(() => keys.filter((k) => !hidden.has(k)), [keys, hidden]);
  const paged = pageSize && pageSize > 0;
  const lastPage = paged ? Math.max(0, Math.ceil(rows.length / pageSize) - 1) : 0;
  const currentPage = Math.min(page, lastPage);
  const firstLine = paged ? currentPage * pageSize : 0;
  const lines = useMemo(
    () => (paged ? rows.slice(firstLine, firstLine + pageSize) : rows),
    [paged, rows, firstLine, pageSize],
  );
  const header = (key: string) => (recaseHeaders ? getFormattedText(key) : key);
  const toggle = (key: string) =>
    setHidden((h) => {
      const next = new Set(h);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const headers = useMemo(
    () => shown.map((key) => (recaseHeaders ? getFormattedText(key) : key)),
    [shown, recaseHeaders],
  );
  // the columns take the widths of their longest texts over every line, so they keep them while lines scroll
  const widths = useMemo(() => columnWidths(headers, rows, shown), [headers, rows, shown]);
  useImperativeHandle(
    ref,
    () => ({
      texts: () => ({ headers, lines: rows.map((row) => shown.map((key) => cellText(row[key]))), widths }),
    }),
    [headers, rows, shown, widths],
  );
  const total = widths.reduce((a, b) => a + b, 0);
  const sideways = useRef<HTMLDivElement | null>(null);
  const columns = useColumnsInView(sideways, widths);
  const tap = useCallback((index: number) => setMarked((m) => (m === index ? null : index)), []);

  return (
    <Box data-testid="report-data-table" sx={{ bgcolor: 'background.paper' }}>
      <LineStyles />
      {columnChooser && (
        <Accordion disableGutters elevation={0} sx={{ border: 1, borderColor: 'divider' }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{`ADD FILTERS (${shown.length})`}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
            {keys.map((key) => (
              <FormControlLabel
                key={key}
                control={<Checkbox size="small" checked={!hidden.has(key)} onChange={() => toggle(key)} />}
                label={header(key)}
              />
            ))}
          </AccordionDetails>
        </Accordion>
      )}
      {/* a scroller the keyboard can take, to move along the columns */}
      <TableContainer
        ref={sideways}
        sx={{ overflowX: 'auto' }}
        tabIndex={0}
        role="region"
        aria-label="Report table"
        {...{ [SIDEWAYS_ONLY]: true }}
      >
        {/* only the lines and columns in view are built: each tells its place among them all */}
        <div
          role="table"
          aria-rowcount={lines.length + 1}
          aria-colcount={shown.length}
          style={{ width: total, minWidth: '100%' }}
        >
          <div role="rowgroup" data-testid="report-head">
            <div role="row" className="xq-report-head" aria-rowindex={1}>
              {shown.map((key, c) => (
                <div key={key} role="columnheader" aria-colindex={c + 1} style={cellFlex(widths[c]!)}>
                  {header(key)}
                </div>
              ))}
            </div>
          </div>
          <LinesBody
            lines={lines}
            firstLine={firstLine}
            keys={shown}
            widths={widths}
            columns={columns}
            highlight={highlight}
            marked={marked}
            onTap={tap}
          />
        </div>
      </TableContainer>
      {paged && rows.length > pageSize && (
        <TablePagination
          component="div"
          count={rows.length}
          page={currentPage}
          rowsPerPage={pageSize}
          rowsPerPageOptions={[]}
          onPageChange={(_, p) => setPage(p)}
        />
      )}
    </Box>
  );
});
