import { Box, Typography } from '@mui/material';
import { BorderContainer } from '../../../views/border-container';
import { ReportRow } from '../../../views/dashboard/report-row';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import { blueAccent, StatusChip } from '../status-chip';
import type { AttendanceItem } from './attendance-model';

/** The chip of a status: "P" present, "A" absent, anything else leave. */
export function attendanceChip(status: string | null): { label: string; color: string } {
  if (status === 'P') return { label: 'Present', color: blueAccent };
  if (status === 'A') return { label: 'Absent', color: '#FF5252' };
  return { label: 'Leave', color: '#FF6E40' };
}

/** The rows of a day: the day's start and end when present, the reason of a leave. */
export function attendanceRows(day: AttendanceItem): { label: string; value: string | null }[] {
  if (day.status === 'P') {
    return [
      { label: 'Start Day', value: day.startDayTime },
      { label: 'End Day', value: day.endDayTime },
    ];
  }
  if (day.status === 'L') return [{ label: 'Leave Reason', value: day.leaveReason }];
  return [];
}

/** "06/05/2024  (Mon)"; a date that is not dd/MM/yyyy is shown as it came, without a weekday. */
export function attendanceDateLine(date: string | null): string {
  if (date === null) return '-';
  try {
    return `${date}  (${DateTimeUtils.getDayShort(DateTimeUtils.parseDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy))})`;
  } catch {
    return date;
  }
}

// Each attendance screen has a card of its own with this name; this is the user attendance page's.
/** One day of a user's attendance. */
export function AttendanceCard({ day }: { day: AttendanceItem }) {
  const chip = attendanceChip(day.status);
  const rows = attendanceRows(day);
  return (
    <BorderContainer showShadow={false} margin="4px 0" inset={8}>
      <Box data-testid="user-attendance-card" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: rows.length ? 1 : 0 }}>
          <Typography sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>{attendanceDateLine(day.date)}</Typography>
          <StatusChip label={chip.label} color={chip.color} />
        </Box>
        {rows.map((row) => (
          <ReportRow key={row.label} label={row.label} value={row.value} recase />
        ))}
        {day.status === 'P' && <Box sx={{ height: 8 }} />}
      </Box>
    </BorderContainer>
  );
}
