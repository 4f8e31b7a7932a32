/*
 * Draws one stored activity as a row of the day's timeline: its end time on a vertical rule at the
 * left, and a card with title, date, attachments and upload mark at the right. The card keeps no
 * state of its own. It works out what it shows from the activity and takes the running state of
 * the sync from its parent, which together choose between a check mark, a turning mark and a still
 * one.
 */
import { Box, Card, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SyncIcon from '@mui/icons-material/Sync';
import { format } from 'date-fns';
import type { ActivityModel } from '../../models/activity-model';
import { pascalCase } from '../../utils/text-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { keyButton } from '../../xq-ui-kit/key-button';
import { attachmentsText } from './end-day-checks';

/** A sync mark turning counter-clockwise, one turn every 1200 ms. */
export function AnimatedSyncing() {
  return (
    <SyncIcon
      data-testid="animated-syncing"
      sx={{
        fontSize: 18,
        animation: 'kesto-sync-spin 1200ms linear infinite',
        '@keyframes kesto-sync-spin': { from: { transform: 'rotate(360deg)' }, to: { transform: 'rotate(0deg)' } },
      }}
    />
  );
}

/** The card's title: the name, else the description, else the workflow id in Pascal case. */
export function activityTitle(activity: ActivityModel): string {
  if (checkIfNotEmpty(activity.name)) return activity.name;
  if (checkIfNotEmpty(activity.description)) return activity.description;
  // An activity without workflow data hands pascalCase an empty text, never undefined.
  return pascalCase(activity.workflowData?.workflowId ?? '');
}

/**
 * Gives null both for a missing end time and for one that does not parse. The second check matters
 * because date-fns throws a RangeError when it formats an invalid date, which would break the
 * rendering of the row.
 */
function endTime(activity: ActivityModel): Date | null {
  const time = activity.endTime ? new Date(activity.endTime) : null;
  return time && !Number.isNaN(time.getTime()) ? time : null;
}

// The dashboards' activity list has a card of its own with this name.
/** One stored activity on the day's timeline with its upload state. */
export function ActivityCard({
  activity,
  syncing,
  onTap,
}: {
  activity: ActivityModel;
  /**
   * Describes the sync run as a whole, not this activity: the page passes the same value to each
   * card, so all cards not yet uploaded turn together.
   */
  syncing: boolean;
  onTap: () => void;
}) {
  // Only the number 1 counts as uploaded. Any other value, undefined included, shows the activity
  // as still waiting.
  const synced = activity.isSync === 1;
  // Feeds both the label and the date line. An end at 14:05 local time on 1 May 2024 gives "02:05
  // PM" and "01 May 2024"; null gives "--:--" and an empty line.
  const end = endTime(activity);
  const attachments = attachmentsText(activity);
  return (
    <Box
      {...keyButton(onTap)}
      data-testid="activity-card"
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'stretch', gap: 1, cursor: 'pointer', px: 1 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}>
        <Box sx={{ flex: 1, width: 2, bgcolor: 'divider' }} />
        <Box
          sx={{
            px: 0.5,
            py: 0.25,
            borderRadius: 1,
            border: 1,
            borderColor: 'divider',
            bgcolor: synced ? 'success.main' : 'background.paper',
            color: synced ? '#fff' : 'text.primary',
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {end ? format(end, 'hh:mm a') : '--:--'}
        </Box>
        <Box sx={{ flex: 1, width: 2, bgcolor: 'divider' }} />
      </Box>
      <Card variant="outlined" sx={{ flex: 1, my: 0.5, p: 1.5, position: 'relative' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{activityTitle(activity)}</Typography>
        <Typography variant="body2" color="text.secondary">
          {end ? format(end, 'dd MMM yyyy') : ''}
        </Typography>
        {attachments && <Typography variant="body2">{attachments}</Typography>}
        <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
          {synced ? (
            <CheckCircleIcon color="success" sx={{ fontSize: 18 }} data-testid="synced-mark" />
          ) : syncing ? (
            <AnimatedSyncing />
          ) : (
            <SyncIcon sx={{ fontSize: 18 }} data-testid="sync-mark" />
          )}
        </Box>
      </Card>
    </Box>
  );
}
