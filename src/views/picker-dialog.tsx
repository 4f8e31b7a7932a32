import type { ReactNode } from 'react';
import { Button, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { startOfDay } from 'date-fns';

/** Hides the picker's own action bar: its OK reports nothing when the value was never moved. */
export const noPickerActions = { actionBar: { actions: [] } };

/**
 * A date or time picker with Cancel and OK of its own, for the inside of a dialog. OK hands back the value the
 * picker shows, whether the user moved it or kept the one it opened on; with nothing shown it is a Cancel.
 */
export function PickerWithButtons({
  shown,
  onOk,
  onCancel,
  children,
}: {
  shown: Date | null;
  onOk: (value: Date) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      {children}
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => (shown === null ? onCancel() : onOk(shown))}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** The calendar of a day dialog, from the day of [first] to [last], its own action bar hidden. */
export function DayPicker({
  value,
  first,
  last,
  onChange,
  onClose,
  opensOn,
}: {
  value: Date | null;
  first: Date;
  last: Date;
  onChange: (value: Date | null) => void;
  onClose?: () => void;
  /** The day shown while no day is picked. */
  opensOn?: Date;
}) {
  return (
    <StaticDatePicker
      displayStaticWrapperAs="mobile"
      // the keyboard starts on the shown day, where the arrow keys move
      autoFocus
      value={value}
      referenceDate={opensOn}
      minDate={startOfDay(first)}
      maxDate={last}
      onChange={onChange}
      onClose={onClose}
      slotProps={noPickerActions}
      // a phone's dialog is narrower than the calendar's own width
      // on a screen narrower still (200 % zoom), the days share what width there is and the title wraps
      sx={{
        minWidth: 0,
        '& .MuiDateCalendar-root': { width: 296, maxWidth: '100%' },
        '& .MuiPickersToolbar-content': { flexWrap: 'wrap', overflowWrap: 'anywhere' },
        '@media (max-width: 320px)': {
          // one column: the title, the calendar and the buttons stacked as in portrait, none wider than the dialog
          '&': { display: 'flex', flexDirection: 'column' },
          '& .MuiPickersToolbar-root': { px: 1, minWidth: 0 },
          '& .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root, & .MuiDayCalendar-root': {
            minWidth: 0,
            width: '100%',
          },
          '& .MuiPickersDay-root, & .MuiDayCalendar-weekDayLabel': {
            width: 'calc((100vw - 48px) / 7)',
            height: 'calc((100vw - 48px) / 7)',
            margin: 0,
          },
          '& .MuiPickersToolbar-content h4': { fontSize: '1.5rem' },
        },
      }}
    />
  );
}
