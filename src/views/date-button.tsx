import { Button } from '@mui/material';
import { DateTimeFormat, DateTimeUtils } from '../xq-base/date-time-utils';

export interface DateButtonProps {
  date?: Date | null;
  onPressed?: () => void;
  /** Shown when there is no date, e.g. "Start Date". */
  label?: string;
}

export function DateButton({ date, onPressed, label }: DateButtonProps) {
  return (
    <Button variant="contained" onClick={onPressed} sx={{ fontWeight: 'bold' }}>
      {date ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yyyy) : label}
    </Button>
  );
}
