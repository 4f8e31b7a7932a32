/*
 * Checks the time, checktime, innerstarttime and timerange elements at three levels. Some tests
 * mount an element in a form and read what is shown, validated and saved; others call the state
 * classes directly, with no rendering; the last suite opens the dialogs and works them with clicks
 * and arrow keys. Tests that depend on the current time fix the clock at 19:05, so the default
 * time in a dialog and the check-in stamp are predictable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { CustomTimePickerState, CustomTimeRangePickerState, readHhmm } from './time-elements';

type Init = ConstructorParameters<typeof WfElement>[0];

/**
 * Mounts one element with the id "t" and the title "Arrival", which is why answers are read from t
 * and messages start with "Arrival".
 */
function show(init: Init, prefill: Record<string, unknown> | null = null, run = new FakeRun()) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = new WfElement({ id: 't', title: 'Arrival', ...init });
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
  // Validates the form and returns its first error, or null when it passes. The act is needed
  // because validating may render.
  const check = () => {
    act(() => {
      key.current!._validate();
    });
    return key.current!.firstError;
  };
  const save = () => {
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, check, save };
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Months count from 0, so 2 is March. The date is built in local time and read back in local time,
 * so 19:05 holds in any time zone.
 */
const evening = new Date(2024, 2, 10, 19, 5);

describe('time elements', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers({ now: evening, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // A row holds required, the prefill, the shown text, the form error and the saved value. An
  // unpicked time is still saved, as null, and a stored text "null" counts as unpicked.
  it.each([
    [false, null, 'Select Time', null, null],
    [true, null, 'Select Time', 'Arrival cannot be empty!', null],
    [true, { t: '08:15' }, '08:15', null, '08:15'],
    [false, { t: 'null' }, 'Select Time', null, null],
  ])('time, required %s, prefill %j', async (required, prefill, shown, message, saved) => {
    const { check, save } = show({ type: 'time', required }, prefill);
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(check()).toBe(message);
    expect(save()).toEqual([['t', saved]]);
  });

  // Calls the state without rendering, to pin the conversion alone: hour 19 and minute 5 become
  // "19:05", with the minute padded.
  it('a time picked at 7:05 in the evening is 19:05', () => {
    const state = new CustomTimePickerState(
      { element: new WfElement({ id: 't', type: 'time' }), stepId: 's1', workflowId: '', saveCallback: () => {} },
      new FakeRun(),
    );
    state.onPicked({ hour: 19, minute: 5 });
    expect(state.getAnswer()).toBe('19:05');
  });

  it('checktime stamps the tap as "hh:mm a", live and on save, and cannot be pressed again', async () => {
    const { run, check, save } = show({ type: 'checktime', required: true });
    await flush();
    expect(check()).toBe('Arrival cannot be empty!');
    fireEvent.click(screen.getByRole('button', { name: 'Tap to check' }));
    // The run has the stamp before any save. The clock stands at 19:05, which the 12-hour format
    // writes as "07:05 PM".
    expect(run.step('s1').t).toBe('07:05 PM');
    expect(screen.getByText('07:05 PM')).toBeTruthy();
    // The chip has taken the button's place, so the stamp cannot be overwritten by a second tap.
    expect(screen.queryByRole('button', { name: 'Tap to check' })).toBeNull();
    expect(save()).toEqual([['t', '07:05 PM']]);
  });

  it('checktime prefilled shows the chip at once', async () => {
    show({ type: 'checktime', buttonText: 'Check in' }, { t: '09:00 AM' });
    await flush();
    expect(screen.getByText('09:00 AM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
  });

  // The stored start goes out unchanged, offset included. When hidden, the component renders no
  // form field, so not even a null is saved.
  it.each([
    [false, [['t', '2024-03-10T08:00:00.000+05:30']]],
    [true, []],
  ])('innerstarttime hidden %s saves %j', async (hidden, saved) => {
    const run = new FakeRun();
    run.activityDetail.startTime = '2024-03-10T08:00:00.000+05:30';
    const { save } = show({ type: 'innerstarttime', hidden }, null, run);
    await flush();
    expect(save()).toEqual(saved);
  });
});

describe('time range', () => {
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    // Collects the messages in order instead of showing them, so a test can check both their text
    // and their number.
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  // Builds the state without a component. The two choices are the ids under which the start and
  // the end are answered, so "r" itself never appears in the results.
  function range(required: boolean) {
    const saved: [string, unknown][] = [];
    const run = new FakeRun();
    const state = new CustomTimeRangePickerState(
      {
        element: new WfElement({ id: 'r', type: 'timerange', required, choices: ['start_time', 'end_time'] }),
        stepId: 's1',
        workflowId: '',
        formKey: 'k',
        saveCallback: (id, answer) => saved.push([id, answer]),
      },
      run,
    );
    // No component mounts the state here, so its start-up is called by hand before any pick.
    state.initState();
    const pick = (which: 'start' | 'end', hour: number, minute = 0) => {
      if (which === 'start') state.onStartTimeTap();
      else state.onEndTimeTap();
      // A refused tap leaves picking null, and then no dialog would be open; the pick is skipped
      // just as it would be on screen.
      if (state.picking !== null) state.onPicked({ hour, minute });
    };
    const save = () => {
      saved.length = 0;
      state.save();
      return saved;
    };
    return { state, pick, save, run };
  }

  it('an end before any start is refused with its toast; an end not after the start is refused', () => {
    const { state, pick, save, run } = range(true);
    pick('end', 11);
    expect(toasts).toEqual(['Select start_time first']);
    expect(state.validate()).toBe('StartTime/EndTime cannot be empty');
    // The end equal to the start is refused, since 600 minutes is not more than 600. The later
    // 19:05 is 1145 minutes and is accepted.
    pick('start', 10);
    pick('end', 10);
    expect(toasts[1]).toBe('end_time cannot be before start_time');
    expect(state.end).toBeNull();
    pick('end', 19, 5);
    expect(state.validate()).toBeNull();
    expect(save()).toEqual([
      ['start_time', '10:00'],
      ['end_time', '19:05'],
    ]);
    // the run holds the times at once, so a reload before NEXT keeps them
    expect(run.step('s1')).toEqual({ start_time: '10:00', end_time: '19:05' });
    // A new start drops the end that was checked against the old one, and the run gets null for it
    // at once.
    pick('start', 9);
    expect(state.end).toBeNull();
    expect(run.step('s1')).toEqual({ start_time: '09:00', end_time: null });
  });

  // Both ids are saved even when one time is missing; the missing one is saved as null.
  it('an optional range saves no value for a missing time', () => {
    const { state, pick, save } = range(false);
    pick('start', 8, 30);
    expect(state.validate()).toBeNull();
    expect(save()).toEqual([
      ['start_time', '08:30'],
      ['end_time', null],
    ]);
  });

  // A single hour digit is accepted, 24:00 is out of range because hours end at 23, and a number
  // is refused because it is not text.
  it.each([
    ['19:05', { hour: 19, minute: 5 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['24:00', null],
    [5, null],
  ])('reads the stored time %j', (text, time) => {
    expect(readHhmm(text)).toEqual(time);
  });
});

describe('time dialogs used as a user does', { timeout: 20_000 }, () => {
  // Only the clock is fixed: the user's taps wait on real timers.
  beforeEach(() => vi.useFakeTimers({ now: evening, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  /** Opens the box, moves the clock's hand back by [hoursBack] with its keys, then taps the buttons in turn. */
  async function inDialog(box: string, hoursBack: number, ...taps: string[]) {
    const user = userEvent.setup();
    // The pattern fixes only the beginning of the button's name, so the name may go on after the
    // label, for example with the chosen time.
    await user.click(screen.getByRole('button', { name: new RegExp(`^${box}\\b`) }));
    const dialog = screen.getByRole('dialog');
    if (hoursBack > 0) {
      // The arrow keys act on the clock's list of hours, so it needs the focus first. With 0 hours
      // the dialog's opening time is left untouched.
      within(dialog).getByRole('listbox').focus();
      await user.keyboard('{ArrowDown}'.repeat(hoursBack));
    }
    for (const tap of taps) await user.click(within(dialog).getByRole('button', { name: tap }));
    expect(screen.queryByRole('dialog')).toBeNull();
  }

  // The dialog opens on 19:05: 12 hours back is 07:05 and 19 hours back is 00:05, with the minutes
  // unchanged. Cancel throws the moved hand away and saves null.
  it.each([
    [0, ['OK'], '19:05'],
    [12, ['OK'], '07:05'],
    [19, ['OK'], '00:05'],
    [12, ['Cancel'], null],
  ])('time: %i hours back on the dialog opened on now, then %j, saves %j', async (hoursBack, taps, saved) => {
    const { save } = show({ type: 'time' });
    await act(async () => {});
    await inDialog('Arrival', hoursBack, ...taps);
    expect(screen.getByText(saved ?? 'Select Time')).toBeTruthy();
    expect(save()).toEqual([['t', saved]]);
  });

  // A 12-hour dial would offer PM and have no 14; finding both 14 and 00 shows that the full day
  // is on one dial.
  it('the clock runs over 24 hours, as the time is shown: no AM or PM, 14 on the dial', async () => {
    show({ type: 'time' });
    await act(async () => {});
    await userEvent.setup().click(screen.getByRole('button', { name: /^Arrival\b/ }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'PM' })).toBeNull();
    expect(within(dialog).getByRole('option', { name: '14 hours' })).toBeTruthy();
    expect(within(dialog).getByRole('option', { name: '00 hours' })).toBeTruthy();
  });

  it('timerange: a moved start, then OK on the end at once', async () => {
    const saved: [string, unknown][] = [];
    const key: ViewKey<CustomFormState> = { current: null };
    render(
      <RunProvider run={new FakeRun()}>
        <CustomForm formKey={key}>
          <ParentWidget
            element={new WfElement({ id: 'r', type: 'timerange', choices: ['start_time', 'end_time'] })}
            stepId="s1"
            workflowId="wf"
            saveCallback={(id, answer) => saved.push([id, answer])}
          />
        </CustomForm>
      </RunProvider>,
    );
    await act(async () => {});
    // The start is moved to 07:05. The end dialog opens on the current time and not on the start,
    // so a plain OK gives 19:05, which is later and is accepted.
    await inDialog('StartTime', 12, 'OK');
    await inDialog('EndTime', 0, 'OK');
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByText('19:05')).toBeTruthy();
    key.current!.save();
    expect(saved).toEqual([
      ['start_time', '07:05'],
      ['end_time', '19:05'],
    ]);
  });
});
