import { useMemo } from 'react';
import { Box, Table, TableBody, TableCell, TableRow, Typography } from '@mui/material';
import { toJsonValue } from '../../../expression-language';
import { getFormattedText } from '../../../utils/text-utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier } from '../frame/helper-views';
import { detailsCell, listOf, mergeRows, shapeRows, sortRows, type Row } from './details-display-logic';
import { readColumns } from '../../dashboard/report-columns';
import { ReportTableSlot } from './report-table-slot';

const noData = <Typography sx={{ py: 1 }}>No data to display</Typography>;

/** The frame of the read-only displays: shown or hidden by the element, its header always, then the content. */
export function DisplayFrame({ state, children }: { state: BaseChildState; children: React.ReactNode }) {
  const align = state.element.rightAlign === true ? 'flex-end' : 'flex-start';
  return (
    <MyAnimatedContainer flag={state.shown}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: align, width: '100%', my: 1 }}>
        <HelperHeaderWidget element={state.element} />
        <Box sx={{ width: '100%' }}>{children}</Box>
      </Box>
    </MyAnimatedContainer>
  );
}

/** A map as a two-column key and value table. */
export function DetailsTable({ map }: { map: Readonly<Record<string, unknown>> }) {
  const entries = Object.entries(map);
  if (entries.length === 0) return noData;
  return (
    <Table size="small" data-testid="details-table" sx={{ tableLayout: 'fixed', border: 1, borderColor: 'divider' }}>
      <TableBody>
        {entries.map(([key, value]) => (
          <TableRow key={key}>
            <TableCell sx={{ width: '33%', bgcolor: 'action.hover', fontWeight: 'bold', wordBreak: 'break-word' }}>
              {getFormattedText(key)}
            </TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>{detailsCell(value)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

class CustomDetailsDisplayState extends BaseChildState {}

/** "detailsdisplay": the display value as a key and value table, or its rows as a paged report table. */
export function CustomDetailsDisplay(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomDetailsDisplayState(props, workflow, answers));
  const raw = useNotifier(state.displayValue);
  const sortBy = state.element.sortBy;
  // maps built by an expression come as the evaluator's own maps; the rows are sorted once per value
  const value = useMemo(() => {
    const plain = toJsonValue(raw);
    return Array.isArray(plain) ? sortRows(plain, sortBy) : plain;
  }, [raw, sortBy]);
  let content: React.ReactNode;
  if (Array.isArray(value)) {
    content =
      value.length === 0 ? (
        noData
      ) : (
        <ReportTableSlot rows={value} columns={readColumns(state.element.tableConfig)} tableView pageSize={20} />
      );
  } else {
    // a value that is neither a list nor a map shows as an empty map
    const map = typeof value === 'object' && value !== null ? (value as Row) : {};
    content = <DetailsTable map={map} />;
  }
  return <DisplayFrame state={state}>{content}</DisplayFrame>;
}

class CustomAdvanceDetailsDisplayState extends BaseChildState {
  rows: Row[] = [];

  override initState(): void {
    super.initState();
    const variables = this.getSourceResponse();
    const lists = (this.element.dataLists ?? []).map((list) =>
      shapeRows(listOf(list.listExp, variables), list.tableConfig),
    );
    this.rows = mergeRows(lists, this.element.mergeBy);
  }
}

/** "advancedetailsdisplay": rows of several list expressions, reshaped and merged by a key, as one table. */
export function CustomAdvanceDetailsDisplay(props: ChildWidgetProps<never>) {
  const state = useElementState(
    props,
    (workflow, answers) => new CustomAdvanceDetailsDisplayState(props, workflow, answers),
  );
  return (
    <DisplayFrame state={state}>
      {state.rows.length === 0 ? noData : <ReportTableSlot rows={state.rows} tableView maxHeight="calc(100vw / 1.2)" />}
    </DisplayFrame>
  );
}
