/*
 * Checks the e-mail, GST, UPI and PAN identifiers at two levels: the bare pattern functions, and
 * the elements drawn inside a real form with a fake run behind them. The show helper builds one
 * element and hands back its run together with check and save, so a case can type a text and
 * compare what the field shows, what the run holds, what the form reports and what is saved. These
 * may differ for the same text: the run keeps it as typed, while saving trims it and, for GST and
 * PAN, puts it in capitals. The last group feeds a PAN element from the GST number of its step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { log_utils } from '../../../xq-logger/log-utils';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { isEmail, isGst, isPan, isUpi } from './identifier-checks';

type Init = ConstructorParameters<typeof WfElement>[0];

/**
 * A null prefill leaves the element's own value in place, whereas an object without the key e0
 * empties the field. Pass a run when the step needs answers before the element is drawn.
 */
function show(init: Init, prefill: Record<string, unknown> | null = null, run = new FakeRun()) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = new WfElement({ id: 'e0', title: 'Id', ...init });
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
  // Validates the whole form and returns its first message, or null when the element passes or has
  // no field in the form.
  const check = () => {
    const form = key.current!;
    form._validate();
    return form.firstError;
  };
  const save = () => {
    // Emptied first so that a call reports its own answers; the array is shared, so a result kept
    // from an earlier call changes with the next one.
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, check, save };
}

/**
 * Finds the input by its accessible name, which the element takes from its title, and throws when
 * there is none; absence has to be asserted with queryByRole.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Id' });
/**
 * Replaces the whole text in one change event and so bypasses maxLength; cases about the length
 * limit type or paste through userEvent instead.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('identifier patterns', () => {
  it.each([
    [isEmail, 'a.b-c_d@mail.co', true],
    [isEmail, 'USER@EXAMPLE.COM', true],
    [isEmail, ' user@example.com', false],
    [isEmail, 'user@example.com ', false],
    [isEmail, 'u@example.com', false],
    [isEmail, 'user@example.co.in', true],
    [isEmail, 'user@ex.c', false],
    [isGst, '22aaaaa0000a1z5', true],
    [isGst, '22AAAAA0000A1Z', false],
    [isGst, '22AAAAA0000A0Z5', false],
    [isGst, ' 22AAAAA0000A1Z5 ', true],
    [isUpi, 'pay me at shop.owner@okbank please', true],
    [isUpi, 'a@bank', false],
    [isUpi, 'shop@b', false],
    [isPan, 'abcde1234f', true],
    [isPan, 'ABCDE1234', false],
    [isPan, 'ABCD11234F', false],
  ])('%o(%j) is %s', (test, text, ok) => {
    expect(test(text)).toBe(ok);
  });
});

describe('identifier elements', () => {
  // The double space in the first message belongs to required e-mail elements; the optional ones
  // use a single space. Rows with a message still list a saved text, because saving does not
  // depend on the check.
  it.each([
    // [type, required, typed, message, saved]
    ['email', true, '', 'Id  is invalid', ''],
    ['email', false, '', null, ''],
    ['email', false, ' user@example.com', 'Id is invalid', 'user@example.com'],
    ['emailelement', true, 'USER@EXAMPLE.COM', null, 'USER@EXAMPLE.COM'],
    ['gst', true, '22aaaaa0000a1z5', null, '22AAAAA0000A1Z5'],
    ['gstelement', false, '22aaaaa0000a1z', 'Id is invalid', '22AAAAA0000A1Z'],
    ['gst', true, '', 'Id is invalid', ''],
    ['upi', true, '  pay shop.owner@okbank now ', null, 'pay shop.owner@okbank now'],
    ['upi', false, 'nothing', 'Id is invalid', 'nothing'],
    ['pan', true, 'abcde1234f', null, 'ABCDE1234F'],
    ['pan', true, 'abcde1234', 'Id is invalid', 'ABCDE1234'],
    ['pan', true, '  ', 'Id is invalid', ''],
    ['pan', false, '', null, ''],
  ] as const)('%s required=%s typed %j: %j, saves %j', (elementType, required, typed, message, saved) => {
    const { check, save, run } = show({ type: elementType, required });
    // Setting an empty field to an empty text raises no change, so the run is expected to hold no
    // answer at all rather than an empty one.
    if (typed !== '') type(typed);
    // the text goes into the run as it stands
    expect(run.step('s1').e0).toBe(typed === '' ? undefined : typed);
    expect(check()).toBe(message);
    expect(save()).toEqual([['e0', saved]]);
  });

  it.each(['email', 'gst', 'upi', 'pan'])('%s: a required field prefilled empty is invalid', (elementType) => {
    // The prefill has no entry for e0, so it clears "start"; the check must then judge the emptied
    // text and not the value the element began with.
    const { check, save } = show({ type: elementType, required: true, value: 'start' }, { other: 'x' });
    expect(field().value).toBe('');
    expect(check()).not.toBeNull();
    expect(save()).toEqual([['e0', '']]);
  });

  it('a required field prefilled with a valid text passes', () => {
    const { check } = show({ type: 'gst', required: true }, { e0: '22AAAAA0000A1Z5' });
    expect(field().value).toBe('22AAAAA0000A1Z5');
    expect(check()).toBeNull();
  });

  // E-mail is the one that keeps "v", since it does not follow its display value; the other three
  // replace their text with the result of the expression.
  it.each([
    ['gst', 'shown'],
    ['upi', 'shown'],
    ['email', 'v'],
    ['pan', 'shown'],
  ])('%s and a display value over a text: the field shows %j', async (elementType, text) => {
    show({ type: elementType, value: 'v', display: "'shown'" });
    // The display value arrives asynchronously, so pending promises get two turns inside act
    // before the field is read.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(field().value).toBe(text);
  });

  it('a hidden GST element shows no field and is neither checked nor saved; a hidden UPI element is', () => {
    // With no field drawn, nothing is registered with the form, which is why even a required
    // element gives no message and no answer.
    const gst = show({ type: 'gst', hidden: true, required: true });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(gst.check()).toBeNull();
    expect(gst.save()).toEqual([]);
  });

  it('a hidden UPI element keeps its field and its check', () => {
    const upi = show({ type: 'upi', hidden: true, required: true });
    expect(field()).toBeTruthy();
    expect(upi.check()).toBe('Id is invalid');
  });

  // Real key strokes respect maxLength: "abcde1234fgh" stops at ten characters and
  // "22aaaaa0000a1z5xyz" at fifteen, and what remains is valid. The e-mail with a trailing space
  // fails its check although the trimmed text that is saved would pass.
  it.each([
    // [type, required, keys, shown, message, saved]
    ['pan', false, 'abcde1234f', 'abcde1234f', null, 'ABCDE1234F'],
    ['pan', true, 'abcde1234fgh', 'abcde1234f', null, 'ABCDE1234F'],
    ['email', false, 'Shop.Owner@Mail.com', 'Shop.Owner@Mail.com', null, 'Shop.Owner@Mail.com'],
    ['email', false, 'user@example.com ', 'user@example.com ', 'Id is invalid', 'user@example.com'],
    ['gst', false, 'notagstin!!', 'notagstin!!', 'Id is invalid', 'NOTAGSTIN!!'],
    ['gstelement', true, '22aaaaa0000a1z5', '22aaaaa0000a1z5', null, '22AAAAA0000A1Z5'],
    ['gst', false, '22aaaaa0000a1z5xyz', '22aaaaa0000a1z5', null, '22AAAAA0000A1Z5'],
    ['upi', false, ' shop.owner@okbank ', ' shop.owner@okbank ', null, 'shop.owner@okbank'],
    ['upi', true, 'shop.owner@okbank', 'shop.owner@okbank', null, 'shop.owner@okbank'],
  ] as const)(
    '%s required=%s typed key by key %j shows %j: %j, saves %j',
    async (elementType, required, keys, shown, message, saved) => {
      const user = userEvent.setup();
      const { check, save, run } = show({ type: elementType, required });
      await user.type(field(), keys);
      expect(field().value).toBe(shown);
      expect(run.step('s1').e0).toBe(shown);
      expect(check()).toBe(message);
      expect(save()).toEqual([['e0', saved]]);
    },
  );

  // The pasted text has 15 characters, so the PAN field keeps the first ten, "22AAAAA000".
  // Clearing saves an empty answer rather than leaving the element out.
  it.each(['email', 'gst', 'upi', 'pan'])('%s: pasted, then cleared with select-all and Backspace', async (type) => {
    const user = userEvent.setup();
    const { save } = show({ type });
    await user.click(field());
    await user.paste('22AAAAA0000A1Z5');
    expect(field().value).toBe(type === 'pan' ? '22AAAAA000' : '22AAAAA0000A1Z5');
    await user.keyboard('{Control>}a{/Control}{Backspace}');
    expect(field().value).toBe('');
    expect(save()).toEqual([['e0', '']]);
  });
});

describe('a PAN read from the GST number of its step', () => {
  const display = '$response.s1.gstin.PANFromGST';
  const flush = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  // The new number "27AAPFU0939F1ZV" gives "AAPFU0939F", its third to twelfth characters. In the
  // second case the step opens with a GST number that would give "BBBBB1111B", so seeing
  // "CCCCC2222C" proves that the stored answer won.
  it.each([
    ['waits quietly while the step has no GST number, then follows it', null, '', 'AAPFU0939F'],
    [
      'keeps its stored answer over the expression when the step opens, then follows a new GST number',
      { e0: 'CCCCC2222C' },
      'CCCCC2222C',
      'AAPFU0939F',
    ],
  ])('%s', async (_name, prefill, atOpen, after) => {
    // Watches the error log, since an expression with nothing to read yet must wait without
    // reporting a failure.
    const errors = vi.spyOn(log_utils.logger, 'e');
    const run = new FakeRun();
    if (prefill !== null) Object.assign(run.step('s1'), prefill, { gstin: '29BBBBB1111B1Z5' });
    else delete run.answers.s1;
    // The prefill is the run's own step object, so the stored answer and the GST number the
    // expression reads come from the same place.
    show({ type: 'pan', display }, prefill === null ? null : run.step('s1'), run);
    await flush();
    expect(field().value).toBe(atOpen);
    act(() => run.addResponse('s1', 'gstin', '27AAPFU0939F1ZV'));
    await flush();
    expect(field().value).toBe(after);
    // A text that came from the expression must reach the run just as a typed one does.
    expect(run.step('s1').e0).toBe(after);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
