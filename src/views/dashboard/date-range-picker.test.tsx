/*
 * Checks the date range rules first as plain functions, then the two picker views. Each screen
 * name gives bounds and a default range, and a picked date turns that range into a changed,
 * refused or cancelled choice. The picker's name decides whether a change reloads at once or waits
 * for "OK". Refusals end up as toasts in shared state, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import {
  chooseEndDate,
  chooseStartDate,
  DateRangePicker,
  DateRangePicker2,
  dateRangeScreens,
  initialDateRange,
  pickRangeDate,
  startAfterEndText,
  type DateRangeScreenName,
} from './date-range-picker';

/**
 * The odd time of day shows up in the expected bounds, so a rule that cut it off would fail.
 */
const now = new Date(2026, 11, 27, 15, 30, 12, 250);
const day = (d: number, m = 11) => new Date(2026, m, d);

afterEach(() => ToastUtils.clear());

describe('range rule', () => {
  // The first day is 100 days before now, 18 September. The start is 7 days back for the
  // attendance and user screens and 4 for the others. Allowing future dates moves the last day 100
  // days ahead, to 6 April, for DashboardReportPage, while DashboardAttendanceReportByUser still
  // ends at now.
  it.each<[DateRangeScreenName, boolean, Date, Date, Date]>([
    [
      'DashboardAttendancePage',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 20, 15, 30, 12, 250),
    ],
    [
      'DashboardApprovalDealerPage',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 23, 15, 30, 12, 250),
    ],
    ['DashboardOrderPage', false, new Date(2026, 8, 18, 15, 30, 12, 250), now, new Date(2026, 11, 23, 15, 30, 12, 250)],
    [
      'DashboardOrderPage2',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 23, 15, 30, 12, 250),
    ],
    [
      'DashboardPieChartPage',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 23, 15, 30, 12, 250),
    ],
    ['LeadListPage', false, new Date(2026, 8, 18, 15, 30, 12, 250), now, new Date(2026, 11, 23, 15, 30, 12, 250)],
    [
      'DashboardReportPage',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 23, 15, 30, 12, 250),
    ],
    [
      'DashboardReportPage',
      true,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      new Date(2027, 3, 6, 15, 30, 12, 250),
      new Date(2026, 11, 23, 15, 30, 12, 250),
    ],
    ['UserDashboardPage', false, new Date(2026, 8, 18, 15, 30, 12, 250), now, new Date(2026, 11, 20, 15, 30, 12, 250)],
    [
      'DashboardUserAttendance',
      false,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 20, 15, 30, 12, 250),
    ],
    [
      'DashboardAttendanceReportByUser',
      true,
      new Date(2026, 8, 18, 15, 30, 12, 250),
      now,
      new Date(2026, 11, 20, 15, 30, 12, 250),
    ],
  ])('%s (future dates %s): bounds and defaults', (name, allowFutureDates, first, last, start) => {
    expect(initialDateRange(name, { now, allowFutureDates })).toEqual({
      firstDate: first,
      lastDate: last,
      startDate: start,
      endDate: now,
    });
  });

  // Runs from 23 December 15:30:12.250 to 27 December at the same time; the cases below depend on
  // that time of day.
  const range = initialDateRange('DashboardReportPage', { now });

  // Midnight on the 27th lies before the end at 15:30 that day, so it is a valid start, while the
  // 28th is after it. The "OK" screen takes even that and does not reload yet.
  it.each([
    ['an "OK" screen takes a start after the end', 'DateRangePicker', day(28), 'changed', false],
    ['an instant screen refuses a start after the end', 'DateRangePicker2', day(28), 'refused', undefined],
    ['an instant screen takes midnight today as start', 'DateRangePicker2', day(27), 'changed', true],
    ['a cancelled dialog changes nothing', 'DateRangePicker2', undefined, 'cancelled', undefined],
  ] as const)('start: %s', (_, picker, picked, kind, reload) => {
    const choice = chooseStartDate(picker, range, picked);
    expect(choice.kind).toBe(kind);
    if (choice.kind === 'changed') {
      expect(choice.reload).toBe(reload);
      // Compared by identity: the picked date itself goes into the range.
      expect(choice.range.startDate).toBe(picked);
    }
  });

  // A picked day is midnight, so the 23rd falls before the default start at 15:30 that day and is
  // refused. Once the start is itself midnight on the 23rd the two are equal, which is allowed.
  // With the start at the 28th, an end on the 27th is refused on an "OK" screen too, unlike a late
  // start.
  it.each([
    [
      "the default start's own day is refused (it carries the time of opening)",
      'DateRangePicker2',
      range,
      day(23),
      'refused',
      undefined,
    ],
    [
      "a chosen start's own day is accepted",
      'DateRangePicker',
      { ...range, startDate: day(23) },
      day(23),
      'changed',
      false,
    ],
    ['an instant screen reloads on a valid end', 'DateRangePicker2', range, day(25), 'changed', true],
    [
      'an end before an inverted start is refused',
      'DateRangePicker',
      { ...range, startDate: day(28) },
      day(27),
      'refused',
      undefined,
    ],
    ['cancelled', 'DateRangePicker', range, undefined, 'cancelled', undefined],
  ] as const)('end: %s', (_, picker, current, picked, kind, reload) => {
    const choice = chooseEndDate(picker, current, picked);
    expect(choice.kind).toBe(kind);
    if (choice.kind === 'changed') expect(choice.reload).toBe(reload);
  });

  it("opens the end dialog at the end's calendar day and toasts a refusal", async () => {
    // Stands in for the dialog and answers the 20th, which is before the start on the 23rd.
    const open = vi.fn().mockResolvedValue(day(20));
    const choice = await pickRangeDate('end', dateRangeScreens.DashboardReportPage.picker, range, open);
    // The initial date is cut to midnight, while both bounds are passed on with their time.
    expect(open).toHaveBeenCalledWith({ firstDate: range.firstDate, initialDate: day(27), lastDate: range.lastDate });
    expect(choice.kind).toBe('refused');
    expect(ToastUtils.current.map((t) => t.text)).toEqual([startAfterEndText]);
  });
});

describe('pickers', () => {
  it('DateRangePicker shows both dates with weekdays and swaps "OK" for the progress while loading', async () => {
    const onOk = vi.fn();
    const onStart = vi.fn();
    // Kept apart so that the rerender changes nothing but the loading flag.
    const props = {
      startDate: day(23),
      endDate: day(27),
      onStartDateTap: onStart,
      onEndDateTap: vi.fn(),
      onOkTap: onOk,
    };
    const { rerender } = render(<DateRangePicker {...props} isLoading={false} />);
    expect(screen.getByText('From Date')).toBeTruthy();
    expect(screen.getByText('Wednesday')).toBeTruthy();
    // each date is named by what it is and the date it holds
    await userEvent.click(screen.getByRole('button', { name: 'From Date, 23 Dec 2026' }));
    expect(screen.getByRole('button', { name: 'To Date, 27 Dec 2026' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // One call each: tapping the start date does not also confirm.
    expect([onStart.mock.calls.length, onOk.mock.calls.length]).toEqual([1, 1]);
    rerender(<DateRangePicker {...props} isLoading />);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('DateRangePicker2 has no labels and no button; weekdays in capitals', () => {
    render(<DateRangePicker2 startDate={day(23)} endDate={day(27)} onStartDateTap={vi.fn()} onEndDateTap={vi.fn()} />);
    expect(screen.queryByText('From Date')).toBeNull();
    // The button still has an accessible name that says which date it is, although no label is
    // visible.
    expect(screen.getByRole('button', { name: 'Start Date, 23 Dec 2026' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // The text match is case-sensitive, so the capitals must be in the text itself and not come
    // from styling.
    expect(screen.getByText('SUNDAY')).toBeTruthy();
  });
});
