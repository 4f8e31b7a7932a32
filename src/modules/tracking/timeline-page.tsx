/*
 * Draws a list of located points as a scrolling column of rows, each with a mark, a time and an
 * address. The marks and texts come ready from timelineRows, so the components here only lay them
 * out. Timeline can be embedded in another view, and TimelinePage wraps it with an app bar and
 * passes the route's arguments straight through.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { LocationModel } from '../../models/location-model';
import type { ScreenProps, TimelinePageRouteArgs } from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import { timelineHeader, timelineRows, type TimelineMark } from './timeline-rows';

export interface TimelineProps {
  locations: readonly LocationModel[];
  /**
   * Without a handler the header card is still drawn, but a tap on it does nothing.
   */
  onDateTap?: () => void;
  headerDate: Date;
  showHeader: boolean;
}

/**
 * A bar stretches to the full height of its row, so the bars of neighbouring rows join into one
 * line.
 */
function Mark({ mark }: { mark: TimelineMark }) {
  if (mark === 'bar') {
    return <Box data-testid="timeline-bar" sx={{ width: 3, alignSelf: 'stretch', bgcolor: '#2196F3' }} />;
  }
  // Bars have returned above, so a mark that is not "START" here is "END" and gets the red
  // background.
  return (
    <Box
      data-testid="timeline-mark"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '2px',
        color: '#FFFFFF',
        fontWeight: 'bold',
        fontSize: 12,
        bgcolor: mark === 'START' ? '#4CAF50' : '#F44336',
      }}
    >
      {mark}
    </Box>
  );
}

/** The day's located points as a vertical timeline: "START", bars, "END", each with time and address. */
export function Timeline({ locations, onDateTap, headerDate, showHeader }: TimelineProps) {
  // Without the header an empty block of 70 pixels takes its place, so the rows do not start at
  // the top edge. With no locations no rows follow.
  return (
    <Box data-testid="timeline" sx={{ height: '100%', overflowY: 'auto' }}>
      {showHeader ? (
        <Card sx={{ m: 1 }}>
          <CardActionArea data-testid="timeline-header" onClick={onDateTap} sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>{timelineHeader(headerDate)}</Typography>
          </CardActionArea>
        </Card>
      ) : (
        <Box sx={{ height: 70 }} />
      )}
      {timelineRows(locations).map((row, i) => (
        <Box key={i} data-testid="timeline-row" sx={{ display: 'flex', alignItems: 'stretch', minHeight: 64 }}>
          <Box sx={{ width: '20%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <Mark mark={row.mark} />
          </Box>
          <Box sx={{ width: '80%', py: 1, pr: 2 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{row.time}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {row.address}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The timeline as a screen of its own. */
export function TimelinePage({ args }: ScreenProps<TimelinePageRouteArgs>) {
  // The zero minimum height lets the flex child shrink below its content, so the timeline scrolls
  // inside it and the app bar stays in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Timeline
          locations={args.locations}
          onDateTap={args.onDateTap}
          headerDate={args.headerDate}
          showHeader={args.showHeader}
        />
      </Box>
    </Box>
  );
}
