import { Button } from '@mui/material';
import { DateTimeFormat, DateTimeUtils } from '../xq-base/date-time-utils';
import { valueName } from './value-name';

export interface DateButtonProps {
  date?: Date | null;
  onPressed?: () => void;
  /** Shown when there is no date, e.g. "Start Date". */
  label?: string;
  /** What the date is, for its accessible name beside the date ("From Date"); the label when absent. */
  name?: string;
}

export function DateButton({ date, onPressed, label, name }: DateButtonProps) {
  const shown = date ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yyyy) : null;
  const what = name ?? label;
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      aria-label={what === undefined ? undefined : valueName(what, shown)}
      sx={{ fontWeight: 'bold' }}
    >
      {shown ?? label}
    </Button>
  );
}
