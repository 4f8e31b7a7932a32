/*
 * Drives the text and number fields through ParentWidget inside a real CustomForm, with a FakeRun
 * in place of a live run. The show helper renders the elements and hands back the run, the form
 * and a save function; tests then type, and check the screen, the live answers in the run and the
 * saved pairs. Most suites use fake timers and must move them with wait, while the key-by-key
 * suite runs on real timers because user-event waits between keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfElement } from '../../models/wf-element';
import type { ViewKey } from '../../utils/wf-utils';
import { WfUtils } from '../../utils/wf-utils';
import { ParentWidget } from './base/parent-widget';
import { CustomForm, type CustomFormState } from './frame/custom-form';
import { FakeRun, RunProvider } from './testing';

type Init = ConstructorParameters<typeof WfElement>[0];

/**
 * Renders one field per entry. The defaults are e0 and "Field 0", e1 and "Field 1" and so on,
 * which the tests use to find fields and answers.
 */
function show(
  inits: Init[],
  {
    prefill = null as Record<string, unknown> | null,
    run = new FakeRun(),
    ignoreMaxLimit = false,
    workflowId = 'wf',
  } = {},
) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  // The entry is spread last, so it can replace the default id, title or type: { id: 'food', type:
  // 'number' } is still titled "Field 0".
  const elements = inits.map((init, i) => new WfElement({ id: `e${i}`, title: `Field ${i}`, type: 'text', ...init }));
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        {elements.map((element) => (
          <ParentWidget
            key={element.id}
            element={element}
            stepId="s1"
            workflowId={workflowId}
            prefill={prefill}
            ignoreMaxLimit={ignoreMaxLimit}
            saveCallback={(id, answer) => saved.push([id, answer])}
          />
        ))}
      </CustomForm>
    </RunProvider>,
  );
  const save = () => {
    // Emptied in place because the save callbacks hold this same array. Each call returns that
    // array, so a later save changes what an earlier call returned.
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, form: () => key.current!, save };
}

/**
 * Advancing inside act lets React apply the updates that the timers cause. wait(0) still runs
 * timers that are due at once and pending promises.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Replaces the whole value with one change event, so typing "150" is one change and not three.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });

describe('text and number fields', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stand at the same inset and size, so a form lines them up', async () => {
    show([{ type: 'text' }, { type: 'number' }]);
    await wait(0);
    // the horizontal padding and margin of every box from the form down to the typed text
    const inset = (name: string) => {
      // Sums left padding and margin from the input up to, but not including, the body. A value
      // that does not parse, such as "auto", adds 0.
      let sum = 0;
      for (let node: HTMLElement | null = input(name); node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        for (const side of [style.paddingLeft, style.marginLeft]) sum += parseFloat(side || '0') || 0;
      }
      return sum;
    };
    expect(inset('Field 1')).toBe(inset('Field 0'));
    const size = (name: string) => input(name).className.includes('SizeSmall');
    expect(size('Field 1')).toBe(size('Field 0'));
  });
});

describe('text element', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its rule 250 ms after typing stops and clears it the same way', async () => {
    const { run } = show([{ required: true, value: 'start' }]);
    await wait(0);
    expect(input('Field 0').value).toBe('start');
    // The initial text is not reported live.
    expect(run.writes).toEqual([]);
    type('Field 0', '');
    // 200 ms is short of the 250 ms delay; the next 60 ms bring it to 260, past the delay.
    await wait(200);
    expect(screen.queryByText('*Field cannot be empty')).toBeNull();
    await wait(60);
    expect(screen.getByText('*Field cannot be empty')).toBeTruthy();
    type('Field 0', ' x ');
    await wait(260);
    expect(screen.queryByText('*Field cannot be empty')).toBeNull();
    // The blanks around the x are part of the answer: the text is not trimmed.
    expect(run.step('s1').e0).toBe(' x ');
  });

  // The form gets its message from validate, while the line under the field comes from the typing
  // pipeline, which has not run here.
  it('an untouched required field shows no line, fails the form and takes the focus', async () => {
    const { form } = show([{ required: true }]);
    await wait(0);
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Invalid Field 0');
    expect(document.activeElement).toBe(input('Field 0'));
    expect(screen.queryByText('*Field cannot be empty')).toBeNull();
  });

  // A row holds the name, the element's settings, the prefill and the expected text. The two
  // "prefill off" rows share their settings and prefill and differ only in whether the run is
  // being edited.
  it.each([
    ['a stored answer replaces the value', { value: 'v' }, { e0: 'stored' }, 'stored'],
    ['a map without the id empties the field', { value: 'v' }, { other: 'x' }, ''],
    ['prefill off keeps the value in an edit', { value: 'v', shouldPrefill: false }, { e0: 'stored' }, 'v'],
    ['prefill off takes the run its own answer back', { value: 'v', shouldPrefill: false }, { e0: 'stored' }, 'stored'],
    ['a display value fills an empty field', { display: "'shown'" }, null, 'shown'],
    ['a display value leaves a text alone', { value: 'v', display: "'shown'" }, null, 'v'],
    ['a stored answer wins over a display value', { display: "'shown'" }, { e0: 'stored' }, 'stored'],
  ])('%s', async (name, init, prefill, text) => {
    const run = new FakeRun();
    // The row's name switches edit mode on, so renaming that row changes what it tests.
    run.isEditingWorkflow = name.includes('in an edit');
    show([init], { prefill, run });
    // A second round lets work that was queued during the first finish before the text is read.
    await wait(0);
    await wait(0);
    expect(input('Field 0').value).toBe(text);
  });

  // The limit is given as text and reaches the input as the number 5. It binds typing, not the
  // controller: the filled text "autofill: e0" has 12 characters and is saved whole.
  it('caps its length, saves the text unchanged and fills an empty field in debug fill', async () => {
    const { form, save } = show([{ maxLength: '5' }, {}]);
    await wait(0);
    expect(input('Field 0').maxLength).toBe(5);
    type('Field 1', '  kept  ');
    form().fillRandom();
    await wait(0);
    expect(save()).toEqual([
      ['e0', 'autofill: e0'],
      ['e1', '  kept  '],
    ]);
  });

  // The state is created and reports "p", but no form field is mounted, so the required rule
  // cannot fail and nothing is saved.
  it('a hidden element reports its prefill live but takes no part in the form', async () => {
    const { run, form, save } = show([{ hidden: true, required: true }], { prefill: { e0: 'p' } });
    await wait(0);
    expect(run.step('s1').e0).toBe('p');
    expect(form()._validate()).toBe(true);
    expect(save()).toEqual([]);
  });
});

describe('number element', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Number fields can share text through WfUtils, so it is cleared to keep one test's input out
    // of the next.
    WfUtils.clearTextControllers();
  });

  it('checks every keystroke, answers integers and reals, and names the title in the form error', async () => {
    const { run, form, save } = show([{ type: 'number', required: true, maxValue: '100' }]);
    await wait(0);
    let valid = true;
    // Wrapped in act because validating a number field also shows its message, which is looked up
    // below. The text field's validate shows none.
    act(() => {
      valid = form()._validate();
    });
    expect(valid).toBe(false);
    expect(form().firstError).toBe('Please input correct value for Field 0');
    expect(screen.getByText('*Field cannot be empty')).toBeTruthy();
    type('Field 0', '150');
    expect(screen.getByText('*Number cannot be greater than 100')).toBeTruthy();
    // The live answer prints as "12.0", which a plain number could not do, since String(12.0) is
    // "12". The number of decimals typed is therefore kept.
    type('Field 0', '12.0');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(String(run.step('s1').e0)).toBe('12.0');
    expect(form()._validate()).toBe(true);
    type('Field 0', '12');
    expect(save()).toEqual([['e0', 12]]);
  });

  // With the limit lifted, 150 against a maximum of 100 brings a notice and 50 removes it. The id
  // matters: the next test uses the same settings with another id and keeps the maximum.
  it('in a limit-free section the maximum goes and a notice shows above the limit', async () => {
    show([{ id: 'food', type: 'number', maxValue: '100' }], { ignoreMaxLimit: true });
    await wait(0);
    type('Field 0', '150');
    expect(screen.getByText('You are entering an amount greater than the set limit')).toBeTruthy();
    type('Field 0', '50');
    expect(screen.queryByText('You are entering an amount greater than the set limit')).toBeNull();
  });

  it('an id outside the expense set keeps its maximum in a limit-free section', async () => {
    show([{ id: 'lodgingWithoutStay', type: 'number', maxValue: '100' }], { ignoreMaxLimit: true });
    await wait(0);
    type('Field 0', '150');
    expect(screen.getByText('*Number cannot be greater than 100')).toBeTruthy();
  });

  // Here the value false is what takes the field away; the expression is read from the $flags map
  // given to the run.
  it('a false hide expression replaces the field with a notice', async () => {
    const run = new FakeRun('wf', { $flags: { open: false } });
    show([{ type: 'number', hideExpression: '$flags.open' }], { run });
    await wait(0);
    expect(screen.getByText('Expense already filled')).toBeTruthy();
  });

  // These two ids are tied together: typing 18 into the first shows 18 in the second without any
  // event on it.
  it('the flight tax fields share one text', async () => {
    show([
      { id: 'cgst_flight', type: 'number' },
      { id: 'sgst_flight', type: 'number' },
    ]);
    await wait(0);
    type('Field 0', '18');
    expect(input('Field 1').value).toBe('18');
  });

  // 0 is falsy but is a real stored answer, so it must be shown; the text "null" counts as no
  // answer.
  it.each([
    ['0 fills the field', { e0: 0 }, '0'],
    ['"null" is ignored', { e0: 'null' }, ''],
  ])('prefill: %s', async (_name, prefill, text) => {
    show([{ type: 'number' }], { prefill });
    await wait(0);
    expect(input('Field 0').value).toBe(text);
  });

  it('re-checks on any answer change, so a minimum that reads answers follows them', async () => {
    const { run } = show([{ type: 'number', minValue: '$response.s1.floor' }]);
    // Written straight into the step before the first check, so the minimum starts at 1 and 5
    // passes. Raising the floor to 10 through addResponse makes the same 5 fail without a
    // keystroke.
    run.step('s1').floor = 1;
    await wait(0);
    type('Field 0', '5');
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => run.addResponse('s1', 'floor', 10));
    expect(screen.getByText('*Number cannot be less than 10')).toBeTruthy();
  });

  // The field that holds 7 keeps it; the filled value is saved as the number 54, not as text.
  it('debug fill writes 54 into an empty field only', async () => {
    const { form, save } = show([{ type: 'number' }, { type: 'number', value: '7' }]);
    await wait(0);
    act(() => form().fillRandom());
    expect(save()).toEqual([
      ['e0', 54],
      ['e1', 7],
    ]);
  });
});

describe('text and number typed key by key', () => {
  it.each([
    // [type, keys, shown, live answer]
    ['text', ' Kiran  Stores ', ' Kiran  Stores ', ' Kiran  Stores '],
    ['number', '2405', '2405', 2405],
    ['number', '12.50', '12.50', 12.5],
  ] as const)('%s: %j shows %j and answers %j', async (type, keys, shown, answer) => {
    const user = userEvent.setup();
    const { run, save } = show([{ type }]);
    // An empty async act lets updates pending from the first render settle before typing starts.
    await act(async () => {});
    await user.type(input('Field 0'), keys);
    expect(input('Field 0').value).toBe(shown);
    expect(run.step('s1').e0).toEqual(answer);
    // Selects everything and deletes it, to show that an emptied field stays empty and takes new
    // input. The save then holds only the 7.
    await user.keyboard('{Control>}a{/Control}{Backspace}');
    expect(input('Field 0').value).toBe('');
    await user.type(input('Field 0'), '7');
    expect(save()).toEqual([['e0', type === 'text' ? '7' : 7]]);
  });
});
