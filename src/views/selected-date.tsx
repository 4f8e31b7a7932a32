import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { DateTimeFormat, DateTimeUtils } from '../xq-base/date-time-utils';
import { BorderContainer } from './border-container';
import { keyButton } from '../xq-ui-kit/key-button';

export interface SelectedDateProps {
  date: Date;
  onTap?: () => void;
  onPrevious?: () => void;
  onNext?: () => void;
}

function Arrow({ title, action, left }: { title: string; action?: () => void; left: boolean }) {
  const button = (
    <IconButton
      aria-label={title}
      disabled={!action}
      onClick={(e) => {
        e.stopPropagation();
        action?.();
      }}
    >
      {left ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  );
  // a disabled button fires no events, so the tooltip needs a wrapper
  return (
    <Tooltip title={title}>
      <span>{button}</span>
    </Tooltip>
  );
}

/** The day bar of reports and dashboards; a tap outside the arrows runs `onTap`. */
export function SelectedDate({ date, onTap, onPrevious, onNext }: SelectedDateProps) {
  const arrows = Boolean(onPrevious || onNext);
  return (
    <BorderContainer showShadow>
      <Box
        data-testid="selected-date"
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', cursor: onTap ? 'pointer' : undefined }}
      >
        {arrows && <Arrow title="Previous Day" action={onPrevious} left />}
        {/* the bar takes the taps; its date, beside the arrows, is the button the keyboard presses */}
        <Typography
          {...(onTap ? keyButton(onTap) : {})}
          noWrap
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 'bold',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            py: arrows ? 0 : 1.5,
          }}
        >
          {`${DateTimeUtils.getDay(date)}, ${DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yyyy)}`}
        </Typography>
        {arrows && <Arrow title="Next Day" action={onNext} left={false} />}
      </Box>
    </BorderContainer>
  );
}
