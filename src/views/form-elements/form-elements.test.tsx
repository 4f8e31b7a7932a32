/*
 * Drives a form built from a JSON fixture much as a user would, on a fake clock, and checks the
 * places an answer shows up: the controls on screen, the step data of a FakeRun and the pairs
 * handed to saveCallback. Tests render through renderForm and change fields through type and
 * pickSearch, which let pending timers run before they return. The definition source is registered
 * before rendering, since it supplies the fixture's lists.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../../di/service-locator';
import { WfElement } from '../../models/wf-element';
import { WfDefinition } from '../../models/workflow-definition';
import { Wflist } from '../../models/wf-list-item';
import type { ViewKey } from '../../utils/wf-utils';
import { FormAnswerChanges } from './base/element-view';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { ParentWidget } from './base/parent-widget';
import { CustomForm, type CustomFormState } from './frame/custom-form';
import fixture from './fixtures/outlet-form.json';
import { FakeRun, RunProvider } from './testing';

/**
 * Serves the fixture's lists as the user configuration, built anew on each read. Refreshing does
 * nothing, so the lists stay the same for a whole test.
 */
class FixtureDefinition extends WorkflowDefinitionSource {
  get userConfig(): WfDefinition {
    return WfDefinition.create({ lists: fixture.lists.map((l) => Wflist.fromJson(l)) });
  }
  refreshWfDefinition(): void {}
}

const elements = fixture.elements.map((e) => WfElement.fromJson(e));

/**
 * Mounts every fixture element under one CustomForm. The form is returned as a function because
 * formKey.current is filled during rendering, and saved collects one [id, answer] pair per
 * saveCallback call, in call order.
 */
function renderForm(run: FakeRun, prefill: Record<string, unknown> | null = null) {
  const formKey: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  render(
    <RunProvider run={run}>
      <FormAnswerChanges stepId={fixture.stepId} elements={elements}>
        <CustomForm formKey={formKey}>
          {elements.map((element, i) => (
            <ParentWidget
              key={`${element.id}-${i}`}
              element={element}
              stepId={fixture.stepId}
              prefill={prefill}
              formKey="main"
              workflowId="wf_outlet"
              saveCallback={(id, answer) => saved.push([id, answer])}
            />
          ))}
        </CustomForm>
      </FormAnswerChanges>
    </RunProvider>,
  );
  return { form: () => formKey.current!, saved };
}

/**
 * Moves the fake clock on by 400 ms inside act, so debounced work due by then runs and React draws
 * its result before the next line.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Replaces the whole text in one change event: '12' after '2.5' leaves '12', not '2.512'.
 */
async function type(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
  await settle();
}

/**
 * The first settle gives the list time to open after the focus; the second lets the picked row
 * reach the run. Only one listbox may be open, as getByRole throws on two.
 */
async function pickSearch(title: string, row: string) {
  fireEvent.focus(screen.getByRole('combobox', { name: `Search ${title}` }));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox')).getByText(row));
  await settle();
}

// Full MUI renders: slow on a busy machine.
describe('a form of text, number, drop-down and search elements', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    injector.locator.registerSingleton(WorkflowDefinitionSource, new FixtureDefinition());
  });
  afterEach(async () => {
    vi.useRealTimers();
    await injector.locator.unregister(WorkflowDefinitionSource);
  });

  it('fails with the first registered error, then saves every answer in registration order', async () => {
    const run = new FakeRun('wf_outlet');
    const { form, saved } = renderForm(run);
    await settle();
    expect(screen.queryByText('DISCOUNT')).toBeNull();

    // Validation goes on past the first error, yet firstError keeps the one registered first; here
    // Shop Name comes before Cases.
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Invalid Shop Name');

    await type('Shop Name', 'Kiran Stores ');
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Please input correct value for Cases');

    await type('Cases', '2.5');
    expect(screen.getByText('*No decimal places allowed')).toBeTruthy();
    await type('Cases', '12');
    // The visibility names the cases: the discount shows, registered after the fields already there.
    expect(screen.getByText('DISCOUNT')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Channel, / }));
    fireEvent.click(screen.getByRole('menuitem', { name: '12' }));
    await settle();
    await pickSearch('Category', 'Tea');
    // Brands and Remarks are registered ahead of Discount and still empty, so getting Discount's
    // error here shows that neither of them has to be answered.
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Please input correct value for Discount');
    await type('Discount', '5');
    // Removing the chosen category removes its answer.
    fireEvent.click(screen.getByText('Tea').closest('.MuiChip-root')!.querySelector('.MuiChip-deleteIcon')!);
    await settle();
    // Looks for the key itself, since comparing the value with undefined would also pass for a key
    // left behind.
    expect('category' in run.step('s1')).toBe(false);
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Category cannot be empty!');

    await pickSearch('Category', 'Tea');
    await pickSearch('Brands', 'Meadow');
    await pickSearch('Brands', 'Sunrise');

    expect(form()._validate()).toBe(true);
    expect(form().firstError).toBeNull();
    form().save();
    // Answers are turned to text so mixed types fit one table: the channel picked as 12 reads
    // '12.0' and the brands list joins to 'meadow,sunrise'. Discount comes last because the form's
    // Set keeps insertion order and this field mounted later.
    expect(saved.map(([id, answer]) => [id, answer === null ? null : String(answer)])).toEqual([
      ['shop_name', 'Kiran Stores '],
      ['qty', '12'],
      ['channel', '12.0'],
      ['category', 'tea'],
      ['brands', String(['meadow', 'sunrise'])],
      ['remarks', ''],
      ['discount', '5'],
    ]);
    expect(run.step('s1')).toMatchObject({ shop_name: 'Kiran Stores ', qty: 12, discount: 5, category: 'tea' });
    expect(run.step('s1').brands).toEqual(['meadow', 'sunrise']);
  });

  it('removes the answer of an element that becomes hidden and starts it afresh when shown again', async () => {
    const run = new FakeRun('wf_outlet');
    renderForm(run, { discount: 7 });
    await settle();
    await type('Cases', '20');
    expect((field('Discount') as HTMLInputElement).value).toBe('7');
    await type('Discount', '9');
    expect(run.step('s1').discount).toBe(9);

    // With 3 cases the discount is hidden again; its 9 has to leave the run through a remove
    // write, the last one made.
    await type('Cases', '3');
    expect(screen.queryByText('DISCOUNT')).toBeNull();
    expect('discount' in run.step('s1')).toBe(false);
    expect(run.writes.at(-1)).toMatchObject({ op: 'remove', elementId: 'discount' });

    await type('Cases', '30');
    // A new element state prefills from the stored answers again.
    expect((field('Discount') as HTMLInputElement).value).toBe('7');
  });

  it('prefills each element from the stored answers', async () => {
    const run = new FakeRun('wf_outlet');
    renderForm(run, {
      shop_name: 'Old Name',
      qty: 4,
      channel: 'MT',
      category: 'soaps',
      brands: ['harvest', 'nope', 'meadow'],
    });
    await settle();
    expect((field('Shop Name') as HTMLInputElement).value).toBe('Old Name');
    expect((field('Cases') as HTMLInputElement).value).toBe('4');
    expect(screen.getByRole('button', { name: /^Channel, / }).textContent).toContain('MT');
    expect(screen.getByText('Soaps')).toBeTruthy();
    // A stored list stops at its first value that matches nothing.
    expect(screen.getByText('Harvest')).toBeTruthy();
    expect(screen.queryByText('Meadow')).toBeNull();
    // Prefilled answers reach the run without any user action, with qty as the number 4.
    expect(run.step('s1')).toMatchObject({ shop_name: 'Old Name', qty: 4, channel: 'MT', category: 'soaps' });
  });
});
