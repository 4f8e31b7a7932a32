/*
 * Checks the phone number question and the paired low/high question, both through their pure rule
 * functions and as rendered inside a real form. Two helpers, show and pair, mount an element with
 * a fake run and return functions to validate and save it. The tests type into the boxes by their
 * accessible names, then compare the form's first error, the visible line, the answers sent to the
 * run and the answers saved. The phone element's tests use fake timers; the paired ones use real
 * ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfElement } from '../../../models/wf-element';
import { setContactPicker, type ContactPicker } from '../../../platform/contact-picker';
import type { ViewKey } from '../../../utils/wf-utils';
import { DialogUtils } from '../../dialog-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { cleanContactNumber, isMobileNumber, pairInputMessage } from './mobile-elements';

/**
 * Fields in init override the defaults, so a test names only what it changes. The answers sent
 * while typing are read from run.step('s1'), and the saved ones from save().
 */
function show(init: Record<string, unknown>, prefill: Record<string, unknown> | null = null) {
  const run = new FakeRun();
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = WfElement.fromJson({ id: 'm', title: 'Phone', type: 'mobile', ...init });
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
  // Validation changes component state, so it runs inside act; otherwise the messages might not be
  // drawn yet when a test looks for them.
  const check = () => {
    act(() => {
      key.current!._validate();
    });
    return key.current!.firstError;
  };
  const save = () => {
    // Emptied in place because the save callback holds this same array. Each call thus returns the
    // answers of that save alone.
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, check, save };
}

const box = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Sends the whole text as one change event, unlike the key-by-key typing of the last test.
 */
const type = (name: string, text: string) => fireEvent.change(box(name), { target: { value: text } });
/**
 * Advances the fake clock by 600 ms and lets waiting promises continue, so a chain of permission
 * request, picker and update can finish. It needs the fake timers set up in beforeEach.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(600));

describe('mobile number rules', () => {
  // Surrounding spaces are allowed, but the rest must be ten digits. '-123456789' is ten
  // characters long and still fails, so a plain length test would not do; '09876543210' fails with
  // eleven digits.
  it.each([
    ['9876543210', true],
    [' 9876543210 ', true],
    ['987654321', false],
    ['-123456789', false],
    ['98765x3210', false],
    ['09876543210', false],
  ])('%j is a mobile number: %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });

  // The +91 prefix, spaces, hyphens and brackets go, but a leading 0 stays. The last result
  // therefore still has eleven digits, which the table above rejects.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['+91 (987) 654 3210', '9876543210'],
    ['09876543210', '09876543210'],
  ])('a contact number %j becomes %j', (text, cleaned) => {
    expect(cleanContactNumber(text)).toBe(cleaned);
  });
});

describe('mobile element', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  // The picker is set outside any component and would survive into the next test. Clearing it is
  // what gives the test for a device without a picker its starting point.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setContactPicker(undefined);
  });

  // Each row gives the settings, the typed text, the form's message and the line under the field.
  // The two texts differ, so both are checked. The text 'null' fails like any other non-number.
  it.each([
    [{ required: false }, '', null, null],
    [{ required: true }, '', 'Please enter valid Phone', '*Please enter valid mobile number'],
    [{ required: true }, 'null', 'Please enter valid Phone', '*Please enter valid mobile number'],
    [{}, '987654321', 'Please enter valid Phone', '*Please enter valid mobile number'],
    [{}, '-123456789', 'Please enter valid Phone', '*Please enter valid mobile number'],
    [{}, '9876543210', null, null],
  ])('%j typed %j: form %j, line %j', (init, typed, message, line) => {
    const { check } = show(init);
    // An empty text is not typed: the box is already empty, so React would see no change.
    if (typed !== '') type('Phone', typed);
    expect(check()).toBe(message);
    if (line === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // The trailing space tells the two paths apart: the run gets the raw text while the user is
  // still typing, and trimming happens on saving.
  it('sends each keystroke untrimmed and saves it trimmed', () => {
    const { run, save } = show({});
    type('Phone', '9876543210 ');
    expect(run.step('s1').m).toBe('9876543210 ');
    expect(save()).toEqual([['m', '9876543210']]);
  });

  // '123' is too short from the start, yet the line is absent after mounting; only the form's
  // check reports it.
  it('an invalid value shows no line until the field changes, and fails the form', () => {
    const { check } = show({ value: '123' });
    expect(screen.queryByText('*Please enter valid mobile number')).toBeNull();
    expect(check()).toBe('Please enter valid Phone');
  });

  // The prefill map is present but has no key 'm', so this separates a missing entry from a
  // missing map.
  it('a prefill without the entry keeps the value', () => {
    show({ value: '9876543210' }, { other: 1 });
    expect(box('Phone').value).toBe('9876543210');
  });

  // The fake refuses both permission calls yet still returns a number, which shows that a refusal
  // does not end the flow.
  it('a picked contact becomes the bare number; a refused permission is told and the picker still opens', async () => {
    const picker: ContactPicker = {
      isPermissionGranted: () => Promise.resolve(false),
      requestPermission: () => Promise.resolve(false),
      pickPhoneNumber: vi.fn(() => Promise.resolve('+91 98765-43210')),
    };
    setContactPicker(picker);
    const alert = vi.spyOn(DialogUtils, 'showAlertDialog').mockResolvedValue();
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
    const { run } = show({});
    fireEvent.click(screen.getByRole('button', { name: 'Pick a contact' }));
    await flush();
    // Index 1 is the second argument of the first call, where the message is passed.
    expect(alert.mock.calls[0]![1]).toBe('Contact Permission Required!');
    expect(toasts).toEqual(['Contact Permission denied..!']);
    expect(box('Phone').value).toBe('9876543210');
    // The cleaned number must reach the run as well as the box, just as typed text does.
    expect(run.step('s1').m).toBe('9876543210');
  });

  // No picker is set here. The existing number must survive the failure, and the error goes to
  // showException rather than being lost.
  it('where no picker exists the error is told and the field stays', async () => {
    const shown: unknown[] = [];
    vi.spyOn(ToastUtils, 'showException').mockImplementation((e) => void shown.push(e));
    vi.spyOn(DialogUtils, 'showAlertDialog').mockResolvedValue();
    show({ value: '9876543210' });
    fireEvent.click(screen.getByRole('button', { name: 'Pick a contact' }));
    await flush();
    expect(String((shown[0] as Error).message)).toBe('Picking a contact is not available on this device');
    expect(box('Phone').value).toBe('9876543210');
  });

  it('with pickContact false there is no picker button', () => {
    show({ pickContact: false });
    expect(screen.queryByRole('button', { name: 'Pick a contact' })).toBeNull();
  });
});

describe('paired element', () => {
  const sub = (init: Record<string, unknown>) => WfElement.fromJson({ id: 's', title: 'Low', type: 'number', ...init });

  // Spaces alone count as empty. A maxValue of '0' means no upper limit, so 150 passes, and
  // minValue applies to the number type but not to text: '5' against '10' fails in one row and
  // passes in the other.
  it.each([
    [{}, '  ', 'cannot be empty'],
    [{ minLength: '3', type: 'text' }, 'ab', 'is invalid'],
    [{ maxLength: '2' }, '123', 'is invalid'],
    [{ maxValue: '100' }, '150', 'Low cannot be greater than 100'],
    [{ maxValue: '0' }, '150', null],
    [{ minValue: '10' }, '5', 'Low cannot be lesser than 10'],
    [{ minValue: '10', type: 'text' }, '5', null],
  ])('%j with %j: %j', (init, text, message) => {
    expect(pairInputMessage(sub(init), text)).toBe(message);
  });

  // The second input is always required; only the first one varies. Unlike in show, saved is not
  // emptied between saves, so a test that compares it should save once.
  function pair(firstRequired: boolean) {
    const key: ViewKey<CustomFormState> = { current: null };
    const saved: [string, unknown][] = [];
    const element = WfElement.fromJson({
      id: 'p',
      title: 'Low must be below high',
      type: 'multiwidget',
      elements: [
        { id: 'lo', title: 'Low', type: 'number', required: firstRequired },
        { id: 'hi', title: 'High', type: 'number', required: true },
      ],
    });
    render(
      <RunProvider run={new FakeRun()}>
        <CustomForm formKey={key}>
          <ParentWidget element={element} stepId="s1" workflowId="wf" saveCallback={(id, a) => saved.push([id, a])} />
        </CustomForm>
      </RunProvider>,
    );
    const check = () => {
      act(() => {
        key.current!._validate();
      });
      return key.current!.firstError;
    };
    return { check, saved, save: () => key.current!.save() };
  }

  // The first number must be strictly below the second, so 50 and 50 fails. The message is the
  // title of the pair, not of either input.
  it.each([
    ['70', '50', 'Low must be below high'],
    ['50', '50', 'Low must be below high'],
    ['50', '70', null],
  ])('first %s, second %s: %j', (a, b, message) => {
    const { check } = pair(true);
    type('Low', a);
    type('High', b);
    expect(check()).toBe(message);
  });

  // Validation comes before any typing, so the empty check is seen ahead of the comparison. ' 5 '
  // is then saved as '5'.
  it('an untouched required pair names what is missing; saved answers are trimmed', () => {
    const { check, save, saved } = pair(true);
    expect(check()).toBe('cannot be empty');
    type('Low', ' 5 ');
    type('High', '9');
    save();
    expect(saved).toEqual([
      ['lo', '5'],
      ['hi', '9'],
    ]);
  });

  // The second input is required and left empty, yet no error is expected: the first input's
  // required flag decides for the pair.
  it('with the first not required the pair always passes', () => {
    const { check } = pair(false);
    type('High', '');
    expect(check()).toBeNull();
  });

  // Typing one key at a time shows that the boxes keep focus and text across redraws, which a
  // single change event would not reveal.
  it.each([true, false])(
    'first required %s: both inputs show and save what is typed key by key',
    async (firstRequired) => {
      const user = userEvent.setup();
      const { save, saved } = pair(firstRequired);
      await user.type(box('Low'), ' 12.5');
      await user.type(box('High'), '40');
      expect([box('Low').value, box('High').value]).toEqual([' 12.5', '40']);
      // Acts on the High box, which has focus from the typing before. Selecting all and deleting
      // clears the 40, so the saved value is '41' and not '4041'.
      await user.keyboard('{Control>}a{/Control}{Backspace}');
      await user.type(box('High'), '41');
      save();
      expect(saved).toEqual([
        ['lo', '12.5'],
        ['hi', '41'],
      ]);
    },
  );
});
