import { forwardRef, useMemo, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  FormControlLabel,
  Table,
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

export type DisplayRow = Readonly<Record<string, unknown>>;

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
const cellSx = {
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: 220,
} as const;

/** The table of display rows: one column per key, the "ADD FILTERS" column chooser, paging and line highlight. */
export const ReportDataTable = forwardRef<HTMLDivElement, ReportDataTableProps>(function ReportDataTable(
  { rows, recaseHeaders = false, columnChooser = false, pageSize, highlight = false },
  ref,
) {
  const keys = useMemo(() => columnKeys(rows), [rows]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [page, setPage] = useState(0);
  const [marked, setMarked] = useState<number | null>(null);
  const shown = keys.filter((k) => !hidden.has(k));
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

  return (
    <Box ref={ref} data-testid="report-data-table" sx={{ bgcolor: 'background.paper' }}>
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
      <TableContainer sx={{ overflowX: 'auto' }}>
        <Table size="small">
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
            {lines.map((row, i) => {
              const index = firstLine + i;
              return (
                <TableRow
                  key={index}
                  hover={highlight}
                  selected={highlight && marked === index}
                  onClick={highlight ? () => setMarked((m) => (m === index ? null : index)) : undefined}
                  sx={highlight ? { cursor: 'pointer' } : undefined}
                >
                  {shown.map((key) => (
                    <TableCell key={key} sx={cellSx}>
                      {cellText(row[key])}
                    </TableCell>
                  ))}
                </TableRow>
              );
            })}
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
