/*
 * Exercises the check box and the rating inside a real form and element wrapper, with a fake run
 * holding the answers. The tests keep two results apart: the live answer, which a control writes
 * into the run at once, and the saved answer, which it hands to the callback when the form saves.
 * The helper below mounts one element and returns access to both. Timers are faked, so a test has
 * to settle after mounting or after an outside answer before it reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

function show(
  init: ConstructorParameters<typeof WfElement>[0],
  prefill: Record<string, unknown> | null = null,
  run = new FakeRun(),
) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: unknown[] = [];
  const element = new WfElement({ id: 'e1', title: 'Happy', ...init });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget
          element={element}
          stepId="s1"
          workflowId="wf"
          prefill={prefill}
          saveCallback={(_id, answer) => saved.push(answer)}
        />
      </CustomForm>
    </RunProvider>,
  );
  // Emptying the list first makes the result belong to this save alone; it is undefined if the
  // element hands nothing over.
  const save = () => {
    saved.length = 0;
    key.current!.save();
    return saved[0];
  };
  // The form is read through a function because the key's current value is null until the form has
  // mounted.
  return { run, form: () => key.current!, save };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
const box = () => screen.getByRole<HTMLInputElement>('checkbox');
const filled = () => screen.queryAllByTestId('StarIcon').length;
/**
 * The query variant returns an empty list when nothing matches, which the case with zero stars
 * needs; the get variant would throw.
 */
const stars = () => screen.queryAllByRole('button', { name: /^Star / });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('check box', { timeout: 20_000 }, () => {
  it.each([
    ['the defaults', {}, null, 'No', 'Yes'],
    ['two choices', { choices: ['Agree', 'Disagree'] }, null, 'Disagree', 'Agree'],
    ['three choices keep the defaults', { choices: ['a', 'b', 'c'] }, null, 'No', 'Yes'],
    ['a stored first text', { choices: ['Agree', 'Disagree'] }, { e1: 'Agree' }, 'Agree', 'Disagree'],
    ['a stored text of neither', {}, { e1: 'Maybe' }, 'No', 'Yes'],
    ['no prefill in an edit when it is off', { shouldPrefill: false }, { e1: 'Yes' }, 'No', 'Yes'],
    ['its own answer in a resumed run when prefill is off', { shouldPrefill: false }, { e1: 'Yes' }, 'Yes', 'No'],
  ])('answers with %s from the start, and the other text after a tap', async (name, init, prefill, first, tapped) => {
    const editing = new FakeRun();
    // The row's name switches the edit flag, so renaming a row can change what it tests. The last
    // two rows differ only in this: the stored Yes is ignored in an edit but kept in a resumed
    // run.
    editing.isEditingWorkflow = name.includes('in an edit');
    const { run, save } = show({ type: 'checkbox', ...init }, prefill, editing);
    await settle();
    // The live answer is there before any tap. With the choices Agree and Disagree it starts as
    // Disagree, so the second choice is the unchecked text.
    expect(run.step('s1').e1).toBe(first);
    expect(save()).toBe(first);
    fireEvent.click(box());
    expect(run.step('s1').e1).toBe(tapped);
    expect(save()).toBe(tapped);
  });

  it('a required box left unchecked passes', async () => {
    // Unchecked still answers with a text, No by default, so the required rule finds a value.
    const { form } = show({ type: 'checkbox', required: true });
    await settle();
    expect(form()._validate()).toBe(true);
  });

  it('follows its display value', async () => {
    const { run } = show({ type: 'checkbox', display: '$response.s1.agree' });
    await settle();
    act(() => run.addResponse('s1', 'agree', 'Yes'));
    await settle();
    expect(box().checked).toBe(true);
    expect(run.step('s1').e1).toBe('Yes');
  });
});

describe('rating', { timeout: 20_000 }, () => {
  it.each([
    ['absent', undefined, 5],
    ['not a number', 'many', 5],
    ['3', '3', 3],
    ['0', '0', 0],
  ])('maxLength %s gives %s stars', async (_name, maxLength, count) => {
    show({ type: 'rating', maxLength });
    await settle();
    expect(stars()).toHaveLength(count);
  });

  // Only whole numbers are restored: 2.5 gives no stars and is not rounded. Unlike the check box,
  // a restored rating leaves the run without a live answer, yet saving still hands over the count.
  it.each([
    ['4', 4, 4, '4', 'Rating: 4/5'],
    ['0', 0, 0, '0', null],
    ['a fraction', 2.5, 0, 'nothing', null],
    ['a text', 'x', 0, 'nothing', null],
  ])('a stored %s is restored without a live answer', async (_name, stored, count, _c, line) => {
    const { run, save } = show({ type: 'rating' }, { e1: stored });
    await settle();
    expect(filled()).toBe(count);
    expect(run.step('s1').e1).toBeUndefined();
    expect(save()).toBe(count);
    if (line === null) expect(screen.queryByText(/^Rating:/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('a tap writes the star count; a required empty rating fails, an optional one saves 0', async () => {
    const { run, save, form } = show({ type: 'rating', required: true });
    await settle();
    // Zero is what an empty rating saves, but the required rule treats it as unanswered.
    expect(save()).toBe(0);
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Happy cannot be empty!');
    fireEvent.click(stars()[2]!);
    expect(run.step('s1').e1).toBe(3);
    expect(filled()).toBe(3);
    expect(form()._validate()).toBe(true);
    expect(save()).toBe(3);
  });

  // The display value wins over a stored one: 1 becomes 4 when the score arrives, and 'bad' turns
  // a stored 3 into 0.
  it.each([
    ['a number sets an untouched rating', null, 2, 2],
    ['a number sets a single star rating', { e1: 1 }, 4, 4],
    ['a text that is no number clears it', { e1: 3 }, 'bad', 0],
  ])('display value: %s', async (_name, prefill, score, count) => {
    const { run, save } = show({ type: 'rating', display: '$response.s1.score' }, prefill);
    await settle();
    act(() => run.addResponse('s1', 'score', score));
    await settle();
    expect(filled()).toBe(count);
    expect(save()).toBe(count);
  });
});
