/*
 * Mounts single and multiple choice fields inside a real form with a fake run, then checks the
 * offered rows, the live answers and the saved answers. The `show` helper renders one element and
 * returns the run, the form and a save function. Tests change answers through the run or by
 * clicking, let the fake clock advance with `settle`, and then compare. The static lists come from
 * a definition source registered before each test and removed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { EntityData } from '../../../models/entity-data';
import { WfElement } from '../../../models/wf-element';
import { WfDefinition } from '../../../models/workflow-definition';
import { WfListItem, Wflist } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { FakeDefinitionSource } from '../../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../../workflow/ports';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import * as logs from '../../../xq-logger/log-utils';
import { FakeRun, RunProvider } from '../testing';

/**
 * Only Large has a group, so filters on 'big' leave exactly one row. The name 'twice' is used by
 * two lists on purpose, to exercise a lookup with no single match.
 */
const lists = [
  {
    listName: 'sizes',
    items: [
      { title: 'Small', value: 'S' },
      { title: 'Large', value: 'L', group: 'big' },
    ],
  },
  { listName: 'twice', items: [{ title: 'A' }] },
  { listName: 'twice', items: [{ title: 'B' }] },
];

function show(
  init: ConstructorParameters<typeof WfElement>[0],
  prefill: Record<string, unknown> | null = null,
  run = new FakeRun(),
) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: unknown[] = [];
  // The case's own settings are spread last, so they can replace the default id and title.
  const element = new WfElement({ id: 'c1', title: 'Size', ...init });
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
  const save = () => {
    // Emptied first, so the result is the answer of this save and not of an earlier one.
    saved.length = 0;
    key.current!.save();
    return saved[0];
  };
  return { run, form: () => key.current!, save };
}

/**
 * Advances the fake clock inside `act`, so pending timers and promises finish and React has
 * applied their updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
/**
 * The query form returns an empty array when nothing matches, so a missing option fails in the
 * comparison and not in the lookup.
 */
const radios = () => screen.queryAllByRole<HTMLInputElement>('radio');
const boxes = () => screen.queryAllByRole<HTMLInputElement>('checkbox');
/**
 * Reads labels in page order, so comparisons also check the order of rows.
 */
const labels = () => [...screen.getByTestId('choice-options').querySelectorAll('label')].map((l) => l.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  injector.locator.registerSingleton(
    WorkflowDefinitionSource,
    new FakeDefinitionSource(WfDefinition.create({ lists: lists.map((l) => Wflist.fromJson(l)) })),
  );
});
afterEach(async () => {
  // Real timers come back first, so the awaited removal does not depend on a stopped clock.
  vi.useRealTimers();
  await injector.locator.unregister(WorkflowDefinitionSource);
});

describe('radio', { timeout: 20_000 }, () => {
  // The last case loses its own choice 'x' as well: a failure while collecting rows empties the
  // whole set, not just the list part.
  it.each([
    ['choices, then the list', { choices: ['x', 'y'], choiceList: 'sizes' }, ['x', 'y', 'Small', 'Large']],
    ['a filtered list', { choiceList: 'sizes', filterListExp: "$listItem.group == 'big'" }, ['Large']],
    ['a broken filter drops rows', { choices: ['x'], filterListExp: '$listItem.(' }, []],
    ['two lists of one name', { choices: ['x'], choiceList: 'twice' }, []],
  ])('offers %s', async (_name, init, expected) => {
    show({ type: 'radio', ...init });
    await settle();
    if (expected.length === 0) expect(screen.getByText('No choices found')).toBeTruthy();
    else expect(labels()).toEqual(expected);
  });

  it('re-runs the filter on answer events', async () => {
    // No answer named pick exists at first, so neither title matches. Once it is 'b', filtering
    // starts again from the full rows and finds one.
    const { run } = show({ type: 'radio', choices: ['a', 'b'], filterListExp: '$listItem.title == $response.s1.pick' });
    await settle();
    expect(screen.getByText('No choices found')).toBeTruthy();
    act(() => run.addResponse('s1', 'pick', 'b'));
    await settle();
    expect(labels()).toEqual(['b']);
  });

  // For a list row the two answers differ: the live one is the title Large, the saved one is the
  // value L.
  it('reports the title live and saves the value of a list row', async () => {
    const { run, save, form } = show({ type: 'radio', choiceList: 'sizes', required: true });
    await settle();
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Size cannot be empty!');
    // With nothing chosen the saved answer is null, even though validation has failed.
    expect(save()).toBeNull();
    fireEvent.click(radios()[1]!);
    await settle();
    expect(run.step('s1').c1).toBe('Large');
    expect(save()).toBe('L');
    expect(radios()[1]!.checked).toBe(true);
    expect(form()._validate()).toBe(true);
  });

  // Each row gives the element settings, the stored answers, the expected live answer and the
  // expected checked state. The answer 'z' is kept and saved although no radio matches it.
  it.each([
    ['the definition value alone', { value: 'y' }, null, 'y', [false, true]],
    ['the stored answer over the value', { value: 'y' }, { c1: 'x' }, 'x', [true, false]],
    ['a stored answer that is no option', {}, { c1: 'z' }, 'z', [false, false]],
    [
      'no stored answer in an edit when prefill is off',
      { shouldPrefill: false },
      { c1: 'x' },
      undefined,
      [false, false],
    ],
    ['its own answer in a resumed run when prefill is off', { shouldPrefill: false }, { c1: 'x' }, 'x', [true, false]],
  ])('prefills %s', async (name, init, prefill, live, checked) => {
    const editing = new FakeRun();
    // Edit mode is switched on by the words in the case's name, so renaming that row changes what
    // it tests.
    editing.isEditingWorkflow = name.includes('in an edit');
    const { run, save } = show({ type: 'radio', choices: ['x', 'y'], ...init }, prefill, editing);
    await settle();
    expect(run.step('s1').c1).toBe(live);
    // No live answer is undefined in the run but null when saved.
    expect(save()).toBe(live ?? null);
    expect(radios().map((r) => r.checked)).toEqual(checked);
  });

  it('follows its display value', async () => {
    const { run } = show({ type: 'radio', choices: ['x', 'y'], display: '$response.s1.other' });
    await settle();
    // The display expression reads another field, so answering that field moves the choice here.
    act(() => run.addResponse('s1', 'other', 'y'));
    await settle();
    expect(run.step('s1').c1).toBe('y');
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
  });

  it('debug fill picks the first row', async () => {
    const { run, form, save } = show({ type: 'radio', choices: ['x', 'y'] });
    await settle();
    // The live answer is set during the fill itself, so no settling is needed before the check.
    act(() => form().fillRandom());
    expect(run.step('s1').c1).toBe('x');
    expect(save()).toBe('x');
  });
});

describe('multiple choice', { timeout: 20_000 }, () => {
  // Unlike the radio, a list replaces the choices instead of joining them. The group is an
  // expression, hence the inner quotes in "'big'". The last case yields Small, which is outside
  // that group, because the expression filter starts from all options.
  it.each([
    ['a list before choices', { choiceList: 'sizes', choices: ['x'] }, ['Small', 'Large']],
    ['choices', { choices: ['x', 'y'] }, ['x', 'y']],
    ['a group from filterBy', { choiceList: 'sizes', filterBy: "'big'" }, ['Large']],
    ['all when the group is absent', { choiceList: 'sizes', filterBy: '$response.s1.none' }, ['Small', 'Large']],
    [
      'the expression filter over the group',
      { choiceList: 'sizes', filterBy: "'big'", filterListExp: "$listItem.title == 'Small'" },
      ['Small'],
    ],
  ])('offers %s', async (_name, init, expected) => {
    show({ type: 'multipleChoice', ...init });
    await settle();
    expect(labels()).toEqual(expected);
  });

  it('runs the expression filter only once without filterBy', async () => {
    const { run } = show({
      type: 'multiplechoice',
      choices: ['a', 'b'],
      filterListExp: '$listItem.title == $response.s1.pick',
    });
    await settle();
    act(() => run.addResponse('s1', 'pick', 'b'));
    await settle();
    // The filter ran once while pick was absent and matched nothing. Without filterBy there is no
    // subscription, so the later answer 'b' brings no row back.
    expect(screen.getByText('No choices available...')).toBeTruthy();
  });

  it('writes the values in order of choosing, and saves an empty list when nothing is chosen', async () => {
    const { run, save, form } = show({ type: 'multipleChoice', choiceList: 'sizes', required: true });
    await settle();
    expect(save()).toEqual([]);
    expect(form()._validate()).toBe(false);
    fireEvent.click(boxes()[1]!);
    fireEvent.click(boxes()[0]!);
    await settle();
    // Large was clicked first, so L comes before S although the list has them the other way round.
    expect(run.step('s1').c1).toEqual(['L', 'S']);
    fireEvent.click(boxes()[1]!);
    expect(run.step('s1').c1).toEqual(['S']);
    expect(save()).toEqual(['S']);
    expect(form()._validate()).toBe(true);
  });

  // The columns are the stored answers, the saved answer, the checked boxes and whether an error
  // is logged. Nulls and repeats survive a save; only a stored value that is not a list is logged.
  it.each([
    ['a text and null', { c1: ['x', null] }, ['x', null], [true, false], false],
    ['a text twice', { c1: ['x', 'x'] }, ['x', 'x'], [true, false], false],
    ['not a list', { c1: 'x' }, [], [false, false], true],
    // a step opened again after the user answered other fields only
    ['no entry of its own', { other: 'typed' }, [], [false, false], false],
    ['a null entry', { c1: null }, [], [false, false], false],
  ])('prefills a stored answer of %s without a live answer', async (_name, prefill, saved, checked, logged) => {
    const errors = vi.spyOn(logs, 'logError');
    const { run, save } = show({ type: 'multipleChoice', choices: ['x', 'y'] }, prefill);
    await settle();
    // Prefilling fills the selection without sending it, so the run has no answer until the user
    // acts.
    expect(run.step('s1').c1).toBeUndefined();
    expect(save()).toEqual(saved);
    expect(boxes().map((b) => b.checked)).toEqual(checked);
    expect(errors.mock.calls.length > 0).toBe(logged);
    errors.mockRestore();
  });

  it('unchecking a row held twice removes one and stays checked', async () => {
    const { save } = show({ type: 'multipleChoice', choices: ['x'] }, { c1: ['x', 'x'] });
    await settle();
    fireEvent.click(boxes()[0]!);
    // Two equal entries are held and one click removes the first of them, so the other keeps the
    // box checked.
    expect(save()).toEqual(['x']);
    expect(boxes()[0]!.checked).toBe(true);
  });

  // A display value counts only as a text or a list; the number 5 is ignored.
  it.each([
    ['a text selects it', "'y'", null, ['y']],
    ['a list selects each member', "['x', 'y']", null, ['x', 'y']],
    ['a stored answer wins over it', "'y'", { c1: ['x'] }, ['x']],
    ['a number leaves the stored answer', '5', { c1: ['x'] }, ['x']],
  ])('display value: %s', async (_name, display, prefill, saved) => {
    const { save } = show({ type: 'multipleChoice', choices: ['x', 'y'], display }, prefill);
    await settle();
    expect(save()).toEqual(saved);
  });

  it('takes entity rows when choices are empty, reloads a filtered binding and keeps the selection', async () => {
    let loads = 0;
    injector.locator.registerSingleton(EntityHelper, {
      getData: () => {
        loads++;
        // The load number is part of the title, so the label shows which load is on screen.
        return Promise.resolve([WfListItem.fromText(`Outlet ${loads}`)]);
      },
    } as unknown as EntityHelper);
    try {
      const { run, save } = show(
        {
          type: 'multipleChoice',
          choices: [],
          entityList: EntityData.create({ type: 'outlet', filter: { beat: '$x' } }),
        },
        { c1: ['Outlet 0'] },
      );
      await settle();
      // One load comes from mounting and one from the answer subscription that a filtered binding
      // gets.
      expect(loads).toBe(2);
      act(() => run.addResponse('s1', 'beat', 'Baner'));
      await settle();
      expect(labels()).toEqual(['Outlet 3']);
      fireEvent.click(boxes()[0]!);
      // The stored 'Outlet 0' is in none of the loaded rows, yet it stays selected and the new
      // pick is added after it.
      expect(save()).toEqual(['Outlet 0', 'Outlet 3']);
    } finally {
      // The shared cleanup removes only the definition source, so this test must remove its own
      // helper even when a check fails.
      await injector.locator.unregister(EntityHelper);
    }
  });
});
