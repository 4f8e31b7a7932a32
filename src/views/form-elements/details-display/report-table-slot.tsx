import type { ReportColumn } from '../../../core/report/report-utils';
import { Suspense, type ComponentType } from 'react';
import { Box } from '@mui/material';
import { MyCircularProgress } from '../../my-circular-progress';

/** What a form display hands the report table. */
export interface ReportTableSlotProps {
  rows: readonly unknown[];
  columns?: readonly ReportColumn[] | null;
  columnChooser?: boolean;
  tableView?: boolean;
  pageSize?: number | null;
  maxHeight?: number | string;
}

let provided: ComponentType<ReportTableSlotProps> | null = null;

/** The reports feature hands in its report table, as features register their screens. */
export function provideReportTable(view: ComponentType<ReportTableSlotProps>): void {
  provided = view;
}

/** The report table the reports feature provided. */
export function ReportTableSlot(props: ReportTableSlotProps) {
  const View = provided;
  if (!View) return null;
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <MyCircularProgress />
        </Box>
      }
    >
      <View {...props} />
    </Suspense>
  );
}
