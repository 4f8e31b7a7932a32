import { Box, ButtonBase, Chip } from '@mui/material';
import type { AttendanceItem } from '../../../models/dashboard/attendance-model';
import { BorderContainer } from '../../../views/border-container';
import { ReportRow } from '../../../views/dashboard/report-row';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';

/** The three rows of a working day. */
export function attendanceDayRows(day: AttendanceItem): { label: string; value: string | null }[] {
  return [
    { label: 'Day Start', value: day.loginTime },
    { label: 'Day End', value: day.logoutTime },
    { label: 'Activities Done', value: day.totalActivitiesDone },
  ];
}

// Each attendance screen has a card of its own with this name; this is the attendance page's.
/** One working day: its date, start, end and activity count; a tap opens the day's activities. */
export function AttendanceCard({ day, onTap }: { day: AttendanceItem; onTap: () => void }) {
  return (
    <BorderContainer showShadow margin="4px 8px">
      <ButtonBase
        data-testid="attendance-card"
        onClick={onTap}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', p: 1, textAlign: 'left' }}
      >
        {day.sessionCreated && (
          <Box sx={{ mb: 1 }}>
            <Chip
              data-testid="attendance-date"
              size="small"
              label={DateTimeUtils.formatDateTime(day.sessionCreated, DateTimeFormat.FORMAT_3_dd_MM_yyyy)}
            />
          </Box>
        )}
        {attendanceDayRows(day).map((row) => (
          <ReportRow key={row.label} label={row.label} value={row.value} recase />
        ))}
      </ButtonBase>
    </BorderContainer>
  );
}
