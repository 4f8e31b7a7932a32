import { useRef, useState } from 'react';
import { Box, Button } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { AppNavigator } from '../../router';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A day between the bounds; a day outside them is moved to the nearest bound. */
export function clampDay(date: Date, firstDate: Date, lastDate: Date): Date {
  const day = startOfDay(date);
  if (day < startOfDay(firstDate)) return startOfDay(firstDate);
  if (day > startOfDay(lastDate)) return startOfDay(lastDate);
  return day;
}

/**
 * Cancel and OK under a static picker whose own action bar is hidden: the picker's OK reports nothing for
 * the day it opened on, these hand back what shows.
 */
export function PickerButtons({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1 }}>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </Box>
  );
}

function PickerBody({ options, navigator }: { options: DatePickerOptions; navigator: AppNavigator }) {
  const [value, setValue] = useState<Date | null>(() =>
    clampDay(options.initialDate, options.firstDate, options.lastDate),
  );
  // accepting also closes the picker: the dialog is popped once
  const done = useRef(false);
  const close = (result: Date | undefined) => {
    if (done.current) return;
    done.current = true;
    navigator.pop(result);
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        minDate={startOfDay(options.firstDate)}
        maxDate={options.lastDate}
        onChange={(v) => setValue(v)}
        onClose={() => close(undefined)}
        slotProps={{ actionBar: { actions: [] } }}
        // a phone's dialog is narrower than the calendar's own width
        sx={{ minWidth: 0, '& .MuiDateCalendar-root': { width: 296, maxWidth: '100%' } }}
      />
      <PickerButtons onCancel={() => close(undefined)} onOk={() => close(value ? startOfDay(value) : undefined)} />
    </LocalizationProvider>
  );
}

/** The date dialog; resolves with the picked day at local midnight, or undefined when dismissed. */
export async function showDatePickerDialog(
  navigator: AppNavigator,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  const picked = await navigator.showDialog<Date>(() => <PickerBody options={options} navigator={navigator} />);
  return picked instanceof Date ? picked : undefined;
}
