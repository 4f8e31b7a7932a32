/*
 * Drives the structural elements through a real form and checks what they show, what they write to
 * the run and what they save. The local show() builds the page around one element and returns the
 * fake run plus two actions: check() validates the form and save() collects its answers. Typing
 * and clicking go through the DOM, so a case can compare the run before the save with the answers
 * after it. The total of the quantity rows is worked out during the check, which is why those
 * cases call check() before save().
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import { WfListItem } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { DataProvider } from '../../workflow/data-provider';
import { FormAnswerChanges } from '../base/element-view';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

/** A form page's frame around one element. */
function show(
  init: Record<string, unknown>,
  { prefill = null as Record<string, unknown> | null, item = null as WfListItem | null } = {},
) {
  // One run per call, so no answer leaks from one case into the next.
  const run = new FakeRun();
  const key: ViewKey<CustomFormState> = { current: null };
  // The third entry is the form key, which shows whether an element passed the card on or dropped
  // it.
  const saved: [string, unknown, unknown][] = [];
  // The spread comes last, so a title in the case wins over "Outer"; only a case without a title
  // keeps it.
  const elements = [WfElement.fromJson({ title: 'Outer', ...init })];
  render(
    <DataProvider selectedItem={item}>
      <RunProvider run={run}>
        <FormAnswerChanges stepId="s1" elements={elements}>
          <CustomForm formKey={key}>
            <ParentWidget
              element={elements[0]!}
              stepId="s1"
              workflowId="wf"
              formKey="card"
              prefill={prefill}
              saveCallback={(id, answer, formKey) => saved.push([id, answer, formKey])}
            />
          </CustomForm>
        </FormAnswerChanges>
      </RunProvider>
    </DataProvider>,
  );
  // The verdict is read from firstError rather than from the result of _validate(): null means
  // that the form passed.
  const check = () => {
    key.current!._validate();
    return key.current!.firstError;
  };
  // The array is emptied in place and handed out again, so each result holds one save only, and an
  // earlier result changes with the next call.
  const save = () => {
    saved.length = 0;
    key.current!.save();
    return saved;
  };
  return { run, check, save };
}

/**
 * Finds the input by its accessible name and throws when none or several match, so titles within a
 * case have to differ.
 */
const box = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Replaces the whole text in one event, not key by key.
 */
const type = (name: string, text: string) => fireEvent.change(box(name), { target: { value: text } });

describe('group', () => {
  it('shows each nested element with its own header, stored answer and answer; the group saves nothing itself', () => {
    const { run, save } = show(
      {
        id: 'g',
        type: 'group',
        elements: [
          { id: 'a', title: 'First', type: 'text' },
          { id: 'b', title: 'Second', type: 'text' },
          { id: 'c', title: 'Mail', type: 'email' },
        ],
      },
      { prefill: { a: 'stored' } },
    );
    // Three headers and no "OUTER": the group itself draws no title.
    expect(screen.getAllByTestId('element-header').map((h) => h.textContent)).toEqual(['FIRST', 'SECOND', 'MAIL']);
    // a resumed run shows what was typed before
    expect(box('First').value).toBe('stored');
    // The answer is in the run right after typing, before any save.
    type('First', 'one');
    expect(run.step('s1').a).toBe('one');
    type('Mail', 'me@example.com');
    // The untouched field "b" is saved as an empty text, not left out, and there is no entry for
    // "g".
    expect(save()).toEqual([
      ['a', 'one', 'card'],
      ['b', '', 'card'],
      ['c', 'me@example.com', 'card'],
    ]);
  });
});

describe('conditional element', () => {
  const conditional = {
    id: 'c',
    title: 'Stock',
    type: 'conditionalwidget',
    required: true,
    choices: ['Yes', 'No'],
    conditionalDetails: [{ conditionalValue: 'Yes', elements: [{ id: 'n', title: 'Count', type: 'text' }] }],
  };

  it('shows the branch of the choice; an answer of a branch left stays live', () => {
    const { run, check, save } = show(conditional);
    expect(check()).toBe('Stock cannot be empty!');
    expect(screen.queryByTestId('conditional-branch')).toBeNull();
    fireEvent.click(screen.getByLabelText('Yes'));
    // the run holds the choice at once, so a reload before NEXT keeps it
    expect(run.step('s1').c).toBe('Yes');
    // Each nested element is followed by its own divider, so one nested element gives one line.
    expect(screen.getByTestId('conditional-branch').querySelectorAll('hr')).toHaveLength(1);
    type('Count', '4');
    // The nested answer carries null where the choice carries "card", because the conditional
    // element passes no form key to its branch.
    expect(save()).toEqual([
      ['c', 'Yes', 'card'],
      ['n', '4', null],
    ]);
    // Leaving the branch removes its fields from the form, so the save below yields the choice
    // alone, while the run still holds "4".
    fireEvent.click(screen.getByLabelText('No'));
    expect(screen.queryByTestId('conditional-branch')).toBeNull();
    expect(run.step('s1').n).toBe('4');
    expect(check()).toBeNull();
    expect(save()).toEqual([['c', 'No', 'card']]);
  });

  it.each([
    ['a stored choice', { c: 'Yes' }, null, 'Yes'],
    ['a map without the entry: no choice', { other: 1 }, 'Stock cannot be empty!', null],
    ['a null entry: no choice', { c: null }, 'Stock cannot be empty!', null],
  ])('prefill, %s', (_name, prefill, message, saved) => {
    // The element is required, so a prefill that gives no choice has to surface as the validation
    // message and be saved as null.
    const { check, save } = show(conditional, { prefill });
    expect(check()).toBe(message);
    expect(save()[0]).toEqual(['c', saved, 'card']);
    // Guards against a null entry being turned into the text "null" and offered as an option.
    expect(screen.queryByLabelText('null')).toBeNull();
  });
});

describe('group addition', () => {
  const item = (data: Record<string, unknown>) => WfListItem.fromJson({ id: 'i1', title: 'Shop', data });
  const rows = [
    { id: 'A', title: 'Apples' },
    { id: 'B', title: 'Beans' },
  ];
  // "rows" and "limit" are keys into the selected item's data; "sum" is the key under which the
  // total is saved.
  const element = { id: 'q', title: 'Qty', type: 'groupaddition', choiceList: 'rows', value: 'limit', display: 'sum' };

  // 3 + 4.5 = 7.5 exceeds 7 and fails, but equals the limit 7.5 and passes, since only a greater
  // total is refused.
  it.each([
    ['7', 'Total value cannot be greater than 7.0'],
    ['7.5', null],
    ['100', null],
  ])('quantities 3 and 4.5 against limit %s: %j', (limit, message) => {
    const { check } = show(element, { item: item({ rows, limit, 'sku-list': ['s'] }) });
    type('Apples', '3');
    type('Beans', '4.5');
    expect(check()).toBe(message);
  });

  it('saves the rows, the total and the source after a passing check', () => {
    // The check comes first because it computes the 7.5 that the save then reports under "sum".
    const { check, save } = show(element, { item: item({ rows, limit: '7.5', 'sku-list': ['s1', 's2'] }) });
    type('Apples', '3');
    type('Beans', '4.5');
    expect(check()).toBeNull();
    expect(save()).toEqual([
      [
        'q',
        [
          { id: 'A', title: 'Apples', value: '3.0' },
          { id: 'B', title: 'Beans', value: '4.5' },
        ],
        'card',
      ],
      ['sum', '7.5', 'card'],
      ['source', ['s1', 's2'], 'card'],
    ]);
  });

  it('a cleared quantity fails; a text that is not a number counts as 0', () => {
    const { check, save } = show(element, { item: item({ rows, limit: '5' }) });
    // One cleared row is enough to fail, although "Beans" still holds its initial "0".
    type('Apples', '');
    expect(check()).toBe('Qty Field cannot be empty!');
    // The comma keeps "1,5" from being read as a decimal, yet the field is not empty, so the check
    // passes with a total of 0.
    type('Apples', '1,5');
    expect(check()).toBeNull();
    expect(save()[0]![1]).toEqual([
      { id: 'A', title: 'Apples', value: '0.0' },
      { id: 'B', title: 'Beans', value: '0.0' },
    ]);
  });

  it('an item without rows shows only the header and saves none, "0.0" and the source', () => {
    // An empty array still counts as a list, so the form field exists and saves; the single source
    // "x" is passed on without being wrapped in an array.
    const { check, save } = show(element, { item: item({ rows: [], limit: '5', 'sku-list': 'x' }) });
    expect(screen.getByText('QTY')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(check()).toBeNull();
    expect(save()).toEqual([
      ['q', null, 'card'],
      ['sum', '0.0', 'card'],
      ['source', 'x', 'card'],
    ]);
  });
});
