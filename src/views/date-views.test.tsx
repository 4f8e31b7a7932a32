/*
 * Checks a button that shows a date or its label, and a day display with optional arrows. Both get
 * the same fixed day, and clicks land on mocks that count them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateButton } from './date-button';
import { SelectedDate } from './selected-date';

/**
 * Months count from zero, so 2 is March; the local-time constructor keeps the day the same in
 * every time zone.
 */
const day = new Date(2024, 2, 5);

describe('DateButton', () => {
  // The name wins over the label: "From Date" gives "From Date, 05 Mar 2024", while the visible
  // text stays the date alone.
  it.each([
    [day, undefined, '05 Mar 2024', 'Start Date, 05 Mar 2024'],
    [null, undefined, 'Start Date', 'Start Date, not set'],
    [day, 'From Date', '05 Mar 2024', 'From Date, 05 Mar 2024'],
  ])('with date %s and name %j reads %j, named %j', async (date, name, text, named) => {
    const onPressed = vi.fn();
    render(<DateButton date={date} label="Start Date" name={name} onPressed={onPressed} />);
    expect(screen.getByRole('button').textContent).toBe(text);
    await userEvent.click(screen.getByRole('button', { name: named }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('SelectedDate', () => {
  it('shows the weekday and date, without arrows when no day action is given', () => {
    render(<SelectedDate date={day} />);
    expect(screen.getByText('Tuesday, 05 Mar 2024')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with only onNext shows both arrows, the previous one disabled', async () => {
    const onNext = vi.fn();
    const onTap = vi.fn();
    render(<SelectedDate date={day} onNext={onNext} onTap={onTap} />);
    const previous = screen.getByRole<HTMLButtonElement>('button', { name: 'Previous Day' });
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Next Day' });
    expect(previous.disabled).toBe(true);
    await userEvent.click(next);
    expect(onNext).toHaveBeenCalledOnce();
    // A click on an arrow must not count as a tap on the date too.
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('Tuesday, 05 Mar 2024'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
