/*
 * Tests the element that asks for a start and an end date, along with the function that turns day
 * offsets into the range a dialog offers. The offsets are checked directly against a fixed "now";
 * the element is mounted in a real form with a fake run and used through its two boxes. Tests pick
 * or cancel days, then compare the first form error, the saved pairs and the live answers. One
 * group fires events on fake timeouts, while the last uses simulated user input with only the date
 * faked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { subRange } from './date-range-element';

const now = new Date(2024, 2, 10, 9, 30);
/**
 * Takes the month counted from one and keeps 09:30, because offsets move the day and leave the
 * time of day as it is.
 */
const at = (d: number, m = 3, y = 2024) => new Date(y, m - 1, d, 9, 30);

describe('date range offsets', () => {
  // Positive offsets are added as they are: 10 March with '3' gives the 13th. Negative ones land a
  // day further back: '-7' gives the 2nd, not the 3rd, and '-1' the 8th. A bound of '0', null or
  // 'x' drops both offsets in favour of the wide range from 2000 to 2030, opening on now;
  // otherwise the dialog opens on the first day.
  it.each([
    ['-7', '0', { first: new Date(2000, 0, 1), last: new Date(2030, 0, 1), initial: now }],
    [null, '3', { first: new Date(2000, 0, 1), last: new Date(2030, 0, 1), initial: now }],
    ['-7', '3', { first: at(2), last: at(13), initial: at(2) }],
    ['1', '5', { first: at(11), last: at(15), initial: at(11) }],
    ['-3', '-1', { first: at(6), last: at(8), initial: at(6) }],
    ['x', '3', { first: new Date(2000, 0, 1), last: new Date(2030, 0, 1), initial: now }],
  ])('min %j, max %j', (minValue, maxValue, range) => {
    expect(subRange(new WfElement({ id: 's', minValue, maxValue }), now)).toEqual(range);
  });
});

/**
 * The element has id 'r', but its answers are saved under the ids of its two parts, 'from' and
 * 'to'.
 */
function show(required: boolean) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = WfElement.fromJson({
    id: 'r',
    title: 'Trip',
    type: 'daterange',
    required,
    elements: [
      { id: 'from', type: 'isodate' },
      { id: 'to', type: 'isodate' },
    ],
  });
  const run = new FakeRun();
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget
          element={element}
          stepId="s1"
          workflowId="wf"
          saveCallback={(id, answer) => saved.push([id, answer])}
        />
      </CustomForm>
    </RunProvider>,
  );
  // Validates inside act, since that can redraw the element, and returns the first error or null.
  const check = () => {
    act(() => {
      key.current!._validate();
    });
    return key.current!.firstError;
  };
  // Refills one shared array, so a result kept from an earlier call changes with the next one.
  const save = () => {
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { check, save, run };
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Taps the day even when cancelling, so a cancelled pick shows that a tapped day is dropped unless
 * OK follows.
 */
async function pick(box: 'Start Date' | 'End Date', day: string, { cancel = false } = {}) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${box},`) }));
  await flush();
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('gridcell', { name: day }));
  fireEvent.click(within(dialog).getByRole('button', { name: cancel ? 'Cancel' : 'OK' }));
  await flush();
}

describe('date range element', { timeout: 30_000 }, () => {
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a required range names its first missing or wrong part', async () => {
    const { check, save } = show(true);
    await flush();
    expect(check()).toBe('Start Date cannot be empty!');
    // The end date alone does not change the message, because the missing start is named first.
    await pick('End Date', '5');
    expect(check()).toBe('Start Date cannot be empty!');
    // Walks the order check with the end fixed on the 5th: a start on the 5th is the same day, the
    // 7th is after the end, and the 3rd passes.
    await pick('Start Date', '5');
    expect(check()).toBe('StartDate, EndDate cannot be same');
    await pick('Start Date', '7');
    expect(check()).toBe('EndDate cannot be before StartDate');
    await pick('Start Date', '3');
    // The 1st would also be a valid start, so only the card text and the saved value reveal
    // whether the cancel was respected.
    await pick('Start Date', '1', { cancel: true });
    expect(screen.getByText('03/03/2024')).toBeTruthy();
    expect(check()).toBeNull();
    // The parts are declared as isodate, yet their answers are saved as day/month/year text.
    expect(save()).toEqual([
      ['from', '03/03/2024'],
      ['to', '05/03/2024'],
    ]);
  });

  it('an optional range takes any order and saves no value for a missing half', async () => {
    const { check, save, run } = show(false);
    await flush();
    await pick('Start Date', '9');
    expect(check()).toBeNull();
    expect(save()).toEqual([
      ['from', '09/03/2024'],
      ['to', null],
    ]);
    // the run holds the dates at once, so a reload before NEXT keeps them
    expect(run.step('s1')).toEqual({ from: '09/03/2024', to: null });
    // The end now lies a week before the start, 2 against 9 March. Without the required flag the
    // order is not checked, so this passes and is saved.
    await pick('End Date', '2');
    expect(check()).toBeNull();
    expect(save()[1]).toEqual(['to', '02/03/2024']);
  });
});

describe('date range picked as a user does', { timeout: 30_000 }, () => {
  // Only the clock is fixed: the user's taps wait on real timers.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('OK on the day each dialog opened on picks it; a moved day, a cancel and OK alone over an answer', async () => {
    const user = userEvent.setup();
    const { save } = show(false);
    await act(async () => {});
    // Leaving out the day presses the button without tapping one, which is how both the opening
    // day and the kept answer are tested.
    const ok = async (box: string, day?: string, button = 'OK') => {
      await user.click(screen.getByRole('button', { name: new RegExp(`^${box},`) }));
      const dialog = screen.getByRole('dialog');
      if (day !== undefined) await user.click(within(dialog).getByRole('gridcell', { name: day }));
      await user.click(within(dialog).getByRole('button', { name: button }));
    };
    // With no start date yet, OK alone takes the day the dialog opened on, the 10th.
    await ok('Start Date');
    await ok('End Date', '14');
    // The 20th is tapped but cancelled, so the end must still be the 14th.
    await ok('End Date', '20', 'Cancel');
    // OK with no day tapped keeps the answer instead of taking the day the dialog opened on
    await ok('End Date');
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    expect(screen.getByText('14/03/2024')).toBeTruthy();
    expect(save()).toEqual([
      ['from', '10/03/2024'],
      ['to', '14/03/2024'],
    ]);
  });
});
