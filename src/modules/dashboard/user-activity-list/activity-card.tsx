import { Box, Chip } from '@mui/material';
import type { ActivityModel } from '../../../models/activity-model';
import { BorderContainer } from '../../../views/border-container';
import { ReportRow } from '../../../views/dashboard/report-row';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import { getFormattedText, getText2 } from '../../../utils/text-utils';

/** A server time as "hh:mm a"; a missing or unreadable time shows as missing. */
export function activityTime(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  try {
    return DateTimeUtils.formatDateTime(
      DateTimeUtils.parseDatefromIso8601Format(text),
      DateTimeFormat.FORMAT_1_HH_MM_AM_PM,
    );
  } catch {
    return null;
  }
}

// The daily summary has a card of its own with this name.
/** One activity of a day: its description and start and end times. */
export function ActivityCard({ activity, onTap }: { activity: ActivityModel; onTap: () => void }) {
  return (
    <BorderContainer showShadow margin="0 8px" inset={8} onClick={onTap}>
      <Box data-testid="activity-card" sx={{ cursor: 'pointer' }}>
        <Chip label={getFormattedText(getText2(activity.description))} sx={{ mb: 0.5 }} />
        <ReportRow label="Start Time" value={activityTime(activity.startTime)} />
        <ReportRow label="End Time" value={activityTime(activity.endTime)} />
      </Box>
    </BorderContainer>
  );
}
