/*
 * Tests the date, ISO date and check-date elements inside a real form with a fake run. One helper
 * mounts a single element and returns functions to validate, save and autofill; the tests compare
 * the card text, the live answer in the run and the saved pairs. The clock is fixed at 10 March
 * 2024, 09:30 local time, because the dialog opens on today and some answers contain the current
 * time. The first group also fakes timeouts and fires events directly, while the later groups fake
 * only the date and use simulated user input.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { answerChange } from '../../../workflow/contract';

type Init = ConstructorParameters<typeof WfElement>[0];

/**
 * Mounts one element with id 'd' and title 'Visit' in step 's1'. The variables go to the fake run,
 * where limit expressions such as $limit find their value.
 */
function show(init: Init, prefill: Record<string, unknown> | null = null, variables: Record<string, unknown> = {}) {
  const run = new FakeRun('wf', variables);
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = new WfElement({ id: 'd', title: 'Visit', type: 'date', ...init });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget
          element={element}
          stepId="s1"
          workflowId="wf"
          prefill={prefill}
          saveCallback={(id, answer) => saved.push([id, answer])}
        />
      </CustomForm>
    </RunProvider>,
  );
  // Validation can set the error text and so redraw, which is why it runs inside act. The result
  // is the first error in the form, or null.
  const check = () => {
    act(() => {
      key.current!._validate();
    });
    return key.current!.firstError;
  };
  // Empties and refills one shared array, so the result of an earlier call changes when save() is
  // called again. Saving does not validate first.
  const save = () => {
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, check, save, form: () => key.current! };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish, without moving
 * the clock.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The card's accessible name is the title followed by the value, so the pattern matches only on
 * "Visit, " and works both before and after a date is chosen. The day is looked up in the month
 * the dialog opens on.
 */
async function pick(dayOfMonth: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Visit, / }));
  await flush();
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('gridcell', { name: dayOfMonth }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await flush();
}

describe('date elements', { timeout: 20_000 }, () => {
  // Months count from zero, so 2 is March.
  beforeEach(() =>
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 9, 30), toFake: ['Date', 'setTimeout', 'clearTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  // The null in the isodate row is not compared, since that row takes the pattern branch below.
  // The last two rows cover stored values that cannot be read: they must act like no date instead
  // of breaking the form.
  it.each([
    ['date', { d: '05/03/2024' }, '05/03/2024', '05/03/2024'],
    ['isodate', { d: '2024-03-05T10:00:00.000' }, '05/03/2024', null],
    ['date', { d: 'null' }, 'Select Date', null],
    ['date', { d: '' }, 'Select Date', null],
    ['date', { d: 'not a date' }, 'Select Date', null],
    ['date', { d: 5 }, 'Select Date', null],
  ])('%s prefilled %j shows %j', async (type, prefill, text, saved) => {
    const { save } = show({ type }, prefill);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    const answer = save()[0]![1];
    // The offset at the end depends on the time zone of the machine running the test, so only its
    // shape is checked.
    if (type === 'isodate' && text !== 'Select Date') expect(answer).toMatch(/^2024-03-05T10:00:00\.000[+-]\d\d:\d\d$/);
    else expect(answer).toBe(saved);
  });

  it('a required picker without a date shows its line and fails; a later answer event clears the line', async () => {
    const { check, run } = show({ required: true });
    await flush();
    expect(check()).toBe('Invalid Visit');
    expect(screen.getByText('*Date is required')).toBeTruthy();
    // The event is for another element and no date has been picked. The line still goes, because
    // the check run on answer events looks at the limits and not at whether a date is required.
    act(() => run.responseChanged.next(answerChange('s1', 'other')));
    await flush();
    expect(screen.queryByText('*Date is required')).toBeNull();
  });

  it('a pick reports the answer live and is checked against the maximum', async () => {
    // The limit day itself is allowed: with a maximum of 15/03/2024, the pick of the 15th passes
    // and the 16th gets the message.
    const { run, check, save } = show({ maxValue: '$limit' }, null, { $limit: '15/03/2024' });
    await flush();
    await pick('15');
    expect(run.step('s1').d).toBe('15/03/2024');
    expect(check()).toBeNull();
    await pick('16');
    expect(run.step('s1').d).toBe('16/03/2024');
    expect(screen.getByText('*Date cannot be more than 15/03/2024')).toBeTruthy();
    expect(check()).toBe('Invalid Visit');
    // A date over the limit is still held, reported and saved when save() is called directly; the
    // limit blocks only through validation.
    expect(save()).toEqual([['d', '16/03/2024']]);
  });

  it('an ISO pick saves local midnight with the offset; autofill takes now with its time', async () => {
    const { save, form } = show({ type: 'isodate' });
    await flush();
    // Autofill takes the current moment unchanged, so 09:30 stays in the answer, whereas a pick is
    // cut to the start of its day.
    act(() => form().fillRandom());
    expect(save()[0]![1]).toMatch(/^2024-03-10T09:30:00\.000[+-]\d\d:\d\d$/);
  });

  it('checkdate shows and saves today', async () => {
    const { save, check } = show({ type: 'checkdate' });
    await flush();
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    expect(check()).toBeNull();
    expect(save()).toEqual([['d', '10/03/2024']]);
  });
});

describe('picking in the date dialog as a user does', { timeout: 20_000 }, () => {
  // Only the clock is fixed: the user's taps wait on real timers.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 10, 9, 30), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The taps text is both the test's name and its script: the code below looks at its start, its
  // end and the word "back" to decide what to click. An undefined answer means that no live write
  // may happen.
  it.each([
    // [type, what the user does in the dialog, card text, live answer]
    ['date', 'OK', '10/03/2024', '10/03/2024'],
    ['isodate', 'OK', '10/03/2024', /^2024-03-10T00:00:00\.000[+-]\d\d:\d\d$/],
    ['date', 'the highlighted day, OK', '10/03/2024', '10/03/2024'],
    ['isodate', 'the highlighted day, OK', '10/03/2024', /^2024-03-10T00:00:00\.000[+-]\d\d:\d\d$/],
    ['date', 'another day, back, OK', '10/03/2024', '10/03/2024'],
    ['isodate', 'another day, OK', '12/03/2024', /^2024-03-12T00:00:00\.000[+-]\d\d:\d\d$/],
    ['date', 'another day, Cancel', 'Select Date', undefined],
  ] as const)('%s: %j in the dialog shows %j', async (type, taps, shown, answer) => {
    const user = userEvent.setup();
    const { run, save } = show({ type });
    // Lets promises started by mounting settle before the first tap.
    await act(async () => {});
    await user.click(screen.getByRole('button', { name: /^Visit, / }));
    const dialog = screen.getByRole('dialog');
    const day = (n: string) => user.click(within(dialog).getByRole('gridcell', { name: n }));
    if (taps.startsWith('the highlighted')) await day('10');
    if (taps.startsWith('another')) await day('12');
    // "another day, back, OK" clicks 12 and then 10, so the last day tapped counts and the card
    // shows 10/03/2024.
    if (taps.includes('back')) await day('10');
    await user.click(within(dialog).getByRole('button', { name: taps.endsWith('Cancel') ? 'Cancel' : 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    const live = run.step('s1').d;
    if (answer instanceof RegExp) expect(live).toMatch(answer);
    else expect(live).toBe(answer);
    // After Cancel the run has no entry for the element, but saving still gives a pair, with null
    // as its answer.
    expect(save()).toEqual([['d', live ?? null]]);
  });
});

describe('reopening the date dialog over an answer', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 10, 9, 30), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The same answer, 28/03/2024, comes either from the prefill or from a pick in the dialog, since
  // both must survive an OK without a tapped day.
  it.each([
    // [how the answer came, what the user does in the dialog, card text after]
    ['stored', 'OK', '28/03/2024'],
    ['stored', 'Escape', '28/03/2024'],
    ['stored', 'the opening day, OK', '10/03/2024'],
    ['picked', 'OK', '28/03/2024'],
    ['picked', 'another day, OK', '12/03/2024'],
  ] as const)('%s 28/03/2024, then %j in the dialog shows %j', async (from, taps, shown) => {
    const user = userEvent.setup();
    const { run, save } = show({ type: 'date' }, from === 'stored' ? { d: '28/03/2024' } : null);
    await act(async () => {});
    const card = screen.getByRole('button', { name: /^Visit, / });
    // Opens the dialog a first time to pick the 28th, so the steps after this start from a live
    // answer.
    if (from === 'picked') {
      await user.click(card);
      await user.click(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '28' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    }
    await user.click(card);
    const dialog = screen.getByRole('dialog');
    // the dialog opens on today, where the keyboard starts
    expect(document.activeElement?.textContent).toBe('10');
    if (taps.startsWith('the opening')) await user.click(within(dialog).getByRole('gridcell', { name: '10' }));
    if (taps.startsWith('another')) await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    if (taps === 'Escape') await user.keyboard('{Escape}');
    else await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Polls, because the dialog may leave the page a little after the key press or click.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(save()).toEqual([['d', shown]]);
    // The two stored rows that end on 28/03/2024 picked nothing, so no live write is expected from
    // them and the check is skipped.
    if (from === 'picked' || shown !== '28/03/2024') expect(run.step('s1').d).toBe(shown);
  });
});
