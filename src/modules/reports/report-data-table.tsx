import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  FormControlLabel,
  GlobalStyles,
  Table,
  alpha,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TablePagination,
  TableRow,
  Typography,
} from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { getFormattedText, textForm } from '../../utils/text-utils';
import { SIDEWAYS_ONLY, VirtualRows } from '../../views/virtual-rows';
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

const headSx = {
  fontWeight: 'bold',
  bgcolor: '#E0E0E0',
  color: '#000',
  textAlign: 'center',
  whiteSpace: 'nowrap',
} as const;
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

/** The look of the table's lines, as the small table of the theme draws its cells. */
const LineStyles = memo(function LineStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.xq-report-line > td': {
          ...theme.typography.body2,
          padding: '6px 16px',
          borderBottom: `1px solid ${theme.palette.divider}`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: theme.palette.text.primary,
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
  const lines = paged ? rows.slice(firstLine, firstLine + pageSize) : rows;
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
  // a key function that stays the same while the page does, or every line would be laid out again
  const lineKey = useCallback((_: DisplayRow, i: number) => firstLine + i, [firstLine]);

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
      <TableContainer sx={{ overflowX: 'auto' }} {...{ [SIDEWAYS_ONLY]: true }}>
        <Table size="small" sx={{ tableLayout: 'fixed', width: total, minWidth: '100%' }}>
          <colgroup>
            {widths.map((w, i) => (
              <col key={i} style={{ width: w }} />
            ))}
          </colgroup>
          <TableHead>
            <TableRow>
              {shown.map((key) => (
                <TableCell key={key} sx={headSx}>
                  {header(key)}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            <VirtualRows
              rows={lines}
              rowTag="tr"
              estimateSize={LINE_HEIGHT}
              rowKey={lineKey}
              renderRow={(row, i) => {
                const index = firstLine + i;
                // plain lines styled once by the table: thousands are built while the table scrolls
                return (
                  <tr
                    className="xq-report-line"
                    data-highlight={highlight}
                    aria-selected={highlight ? marked === index : undefined}
                    onClick={highlight ? () => setMarked((m) => (m === index ? null : index)) : undefined}
                  >
                    {shown.map((key) => (
                      <td key={key}>{cellText(row[key])}</td>
                    ))}
                  </tr>
                );
              }}
            />
          </TableBody>
        </Table>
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
