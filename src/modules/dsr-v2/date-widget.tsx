import { Typography } from '@mui/material';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';

// Each planner has a day heading of its own with this name; this is the template planner's.
/** The day heading of the template planner's cards, e.g. 02 Dec 24 - Monday. */
export function DateWidget({ date }: { date: Date | null }) {
  return (
    <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 16 }} data-testid="date-widget">
      {date ? DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE) : '-'}
    </Typography>
  );
}
