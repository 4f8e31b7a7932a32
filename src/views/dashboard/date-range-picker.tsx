import { useCallback, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { addDays } from 'date-fns';
import type { AppNavigator } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { BorderContainer } from '../border-container';
import { DateButton } from '../date-button';
import { MyCircularProgress } from '../my-circular-progress';
import { PrimaryRaisedButton } from '../primary-raised-button';
import { showDatePickerDialog, type DatePickerOptions } from './date-picker-dialog';

export const startAfterEndText = 'StartDate cannot be after EndDate!';

/** Which picker a screen shows: with an "OK" button, or reloading on each valid choice. */
export type RangePickerKind = 'DateRangePicker' | 'DateRangePicker2';

/** One screen's bounds and default start, in days from the moment its state is created. */
export interface DateRangeScreen {
  readonly picker: RangePickerKind;
  readonly earliestDaysBack: number;
  /** Days after now that the latest date lies: 0, or 100 on the report page with future dates. */
  readonly latestDaysAhead: number;
  readonly latestDaysAheadWithFuture?: number;
  readonly startDaysBack: number;
}

const withOk = (startDaysBack: number): DateRangeScreen => ({
  picker: 'DateRangePicker',
  earliestDaysBack: 100,
  latestDaysAhead: 0,
  startDaysBack,
});
const instant = (startDaysBack: number): DateRangeScreen => ({
  picker: 'DateRangePicker2',
  earliestDaysBack: 100,
  latestDaysAhead: 0,
  startDaysBack,
});

/** Every dashboard screen with a date range, and its row of bounds. */
export const dateRangeScreens = {
  DashboardAttendancePage: withOk(7),
  DashboardApprovalDealerPage: withOk(4),
  DashboardOrderPage: withOk(4),
  DashboardOrderPage2: withOk(4),
  DashboardPieChartPage: withOk(4),
  LeadListPage: withOk(4),
  DashboardReportPage: { ...instant(4), latestDaysAheadWithFuture: 100 },
  UserDashboardPage: instant(7),
  DashboardUserAttendance: instant(7),
  DashboardAttendanceReportByUser: instant(7),
} satisfies Record<string, DateRangeScreen>;

export type DateRangeScreenName = keyof typeof dateRangeScreens;

/** A screen's four dates. */
export interface DateRangeValues {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly startDate: Date;
  readonly endDate: Date;
}

/** The dates of a screen whose state is created at `now` (defaults keep now's time of day). */
export function initialDateRange(
  screen: DateRangeScreenName | DateRangeScreen,
  { now = new Date(), allowFutureDates = false }: { now?: Date; allowFutureDates?: boolean } = {},
): DateRangeValues {
  const row = typeof screen === 'string' ? dateRangeScreens[screen] : screen;
  const ahead =
    allowFutureDates && row.latestDaysAheadWithFuture !== undefined
      ? row.latestDaysAheadWithFuture
      : row.latestDaysAhead;
  return {
    firstDate: addDays(now, -row.earliestDaysBack),
    lastDate: addDays(now, ahead),
    startDate: addDays(now, -row.startDaysBack),
    endDate: now,
  };
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The dialog options of each button. */
export function startDialogOptions(range: DateRangeValues): DatePickerOptions {
  return { firstDate: range.firstDate, initialDate: range.startDate, lastDate: range.lastDate };
}
export function endDialogOptions(range: DateRangeValues): DatePickerOptions {
  return { firstDate: range.firstDate, initialDate: midnight(range.endDate), lastDate: range.lastDate };
}

/** What a choice in the dialog does: nothing (cancelled), a refusal, or new dates (and whether to reload). */
export type RangeChoice =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'changed'; readonly range: DateRangeValues; readonly reload: boolean };

/** The rule for a start date chosen in the dialog. */
export function chooseStartDate(
  picker: RangePickerKind,
  range: DateRangeValues,
  picked: Date | undefined | null,
): RangeChoice {
  if (!picked) return { kind: 'cancelled' };
  // the "OK" screens take any start; the others refuse one after the end
  if (picker === 'DateRangePicker') return { kind: 'changed', range: { ...range, startDate: picked }, reload: false };
  if (picked.getTime() > range.endDate.getTime()) return { kind: 'refused' };
  return { kind: 'changed', range: { ...range, startDate: picked }, reload: true };
}

/** The rule for an end date chosen in the dialog (both pickers). */
export function chooseEndDate(
  picker: RangePickerKind,
  range: DateRangeValues,
  picked: Date | undefined | null,
): RangeChoice {
  if (!picked) return { kind: 'cancelled' };
  if (range.startDate.getTime() > picked.getTime()) return { kind: 'refused' };
  return { kind: 'changed', range: { ...range, endDate: picked }, reload: picker === 'DateRangePicker2' };
}

type OpenDialog = (options: DatePickerOptions) => Promise<Date | undefined>;

/** Opens the dialog for one of the two buttons and applies the rule; a refusal shows its toast. */
export async function pickRangeDate(
  which: 'start' | 'end',
  picker: RangePickerKind,
  range: DateRangeValues,
  open: OpenDialog,
): Promise<RangeChoice> {
  const picked = await open(which === 'start' ? startDialogOptions(range) : endDialogOptions(range));
  const choice = which === 'start' ? chooseStartDate(picker, range, picked) : chooseEndDate(picker, range, picked);
  if (choice.kind === 'refused') ToastUtils.showToast(startAfterEndText);
  return choice;
}

/**
 * A screen's range state with its two tap handlers. `onReload` runs with the new dates after each valid
 * choice on a `DateRangePicker2` screen; "OK" screens load from their own button.
 */
export function useDateRange(
  screen: DateRangeScreenName,
  navigator: AppNavigator,
  {
    allowFutureDates = false,
    onReload,
  }: { allowFutureDates?: boolean; onReload?: (range: DateRangeValues) => void } = {},
) {
  const [range, setRange] = useState(() => initialDateRange(screen, { allowFutureDates }));
  const current = useRef(range);
  const reload = useRef(onReload);
  reload.current = onReload;
  const tap = useCallback(
    async (which: 'start' | 'end') => {
      const choice = await pickRangeDate(which, dateRangeScreens[screen].picker, current.current, (o) =>
        showDatePickerDialog(navigator, o),
      );
      if (choice.kind !== 'changed') return;
      current.current = choice.range;
      setRange(choice.range);
      if (choice.reload) reload.current?.(choice.range);
    },
    [navigator, screen],
  );
  return {
    range,
    onStartDateTap: useCallback(() => void tap('start'), [tap]),
    onEndDateTap: useCallback(() => void tap('end'), [tap]),
  };
}

function DateColumn({
  label,
  date,
  buttonLabel,
  onTap,
  strongDay,
}: {
  label?: string;
  date: Date;
  buttonLabel: string;
  onTap: () => void;
  strongDay?: boolean;
}) {
  const day = DateTimeUtils.getDay(date);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {label && <Typography sx={{ fontSize: 13 }}>{label}</Typography>}
      <DateButton date={date} label={buttonLabel} name={label} onPressed={onTap} />
      <Typography sx={{ fontSize: 13, fontWeight: strongDay ? 'bold' : undefined }}>
        {strongDay ? day.toUpperCase() : day}
      </Typography>
    </Box>
  );
}

const rowSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1 } as const;

export interface DateRangePickerProps {
  startDate: Date;
  endDate: Date;
  onStartDateTap: () => void;
  onEndDateTap: () => void;
  isLoading: boolean;
  onOkTap: () => void;
}

/** A start and an end date and the "OK" button that loads the range (a progress indicator while loading). */
export function DateRangePicker({
  startDate,
  endDate,
  onStartDateTap,
  onEndDateTap,
  isLoading,
  onOkTap,
}: DateRangePickerProps) {
  return (
    <BorderContainer showShadow={false} margin={8}>
      <Box sx={rowSx} data-testid="date-range-picker">
        <DateColumn label="From Date" date={startDate} buttonLabel="Start Date" onTap={onStartDateTap} />
        <DateColumn label="To Date" date={endDate} buttonLabel="End Date" onTap={onEndDateTap} />
        {isLoading ? <MyCircularProgress /> : <PrimaryRaisedButton text="OK" color="#F44336" onPressed={onOkTap} />}
      </Box>
    </BorderContainer>
  );
}

export interface DateRangePicker2Props {
  startDate: Date;
  endDate: Date;
  onStartDateTap: () => void;
  onEndDateTap: () => void;
}

/** A start and an end date without a button: the screen reloads as soon as a date is chosen. */
export function DateRangePicker2({ startDate, endDate, onStartDateTap, onEndDateTap }: DateRangePicker2Props) {
  return (
    <BorderContainer showShadow={false} margin={8}>
      <Box sx={rowSx} data-testid="date-range-picker-2">
        <DateColumn date={startDate} buttonLabel="Start Date" onTap={onStartDateTap} strongDay />
        <DateColumn date={endDate} buttonLabel="End Date" onTap={onEndDateTap} strongDay />
      </Box>
    </BorderContainer>
  );
}
