/*
 * Drives the date dialog as a user would, through the real router and its rendered view, and
 * checks both the resolved value and that the dialog is gone. Each test starts from a fresh page
 * on the shared router, opens the dialog, acts on it and then reads the result.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRouter, NavigatorView } from '../../router';
import { showDatePickerDialog } from './date-picker-dialog';

/**
 * Month 11 is December, and the time is local midnight, the form in which the dialog returns a
 * day.
 */
const day = (d: number) => new Date(2026, 11, d);
const options = { initialDate: day(23), firstDate: day(1), lastDate: day(31) };

beforeEach(() => {
  act(() => void appRouter.replaceAll(() => <p>below</p>));
  render(<NavigatorView navigator={appRouter} />);
});

async function pick(steps: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) {
  const user = userEvent.setup();
  // Null means the promise has not resolved, while undefined means dismissed, so the Cancel case
  // cannot pass on a dialog that never answered.
  let picked: Date | undefined | null = null;
  act(() => void showDatePickerDialog(appRouter, options).then((d) => (picked = d)));
  await screen.findByRole('grid');
  await steps(user);
  // Lets the promise's callback store the result before it is read.
  await act(async () => undefined);
  return picked;
}

describe('the dashboards’ date dialog', () => {
  it.each([
    [
      'OK at once gives the day it opened on',
      async (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'OK' })),
      day(23),
    ],
    [
      'the highlighted day tapped, then OK',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.click(screen.getByRole('gridcell', { name: '23' }));
        await u.click(screen.getByRole('button', { name: 'OK' }));
      },
      day(23),
    ],
    [
      'another day, then OK',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.click(screen.getByRole('gridcell', { name: '10' }));
        await u.click(screen.getByRole('button', { name: 'OK' }));
      },
      day(10),
    ],
    [
      'Cancel gives nothing',
      async (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Cancel' })),
      undefined,
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await pick(steps)).toEqual(expected);
    expect(screen.queryByRole('grid')).toBeNull();
  });

  it('opened from a workflow’s own navigator, OK closes the dialog and leaves the workflow’s pages', async () => {
    // This navigator has no view of its own here, yet the dialog shows up in the root's view.
    const nested = appRouter.createNested();
    void nested.push(() => 'step 1');
    void nested.push(() => 'step 2');
    let picked: Date | undefined | null = null;
    act(() => void showDatePickerDialog(nested, options).then((d) => (picked = d)));
    await screen.findByRole('grid');
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    expect(picked).toEqual(day(23));
    expect(screen.queryByRole('grid')).toBeNull();
    // Closing by popping the top page of this navigator would leave one page instead of two.
    expect(nested.stack).toHaveLength(2);
  });

  it('is named by its title, opens with the focus on the shown day and moves by the arrow keys', async () => {
    const picked = await pick(async (u) => {
      expect(screen.getByRole('dialog', { name: 'Select date' })).toBeTruthy();
      expect(document.activeElement).toBe(screen.getByRole('gridcell', { name: '23' }));
      // Right moves from 23 to 24 and down adds a week, giving 31, which is still allowed as the
      // last day.
      await u.keyboard('{ArrowRight}{ArrowDown}');
      expect(document.activeElement).toBe(screen.getByRole('gridcell', { name: '31' }));
      await u.keyboard('{Enter}');
      await u.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(picked).toEqual(day(31));
  });
});
