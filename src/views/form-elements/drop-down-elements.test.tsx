/*
 * Tests the plain and the entity drop-down as a user meets them: rendered in a form, opened,
 * chosen from, then compared both in the run and in what the form saves. These two results can
 * differ, since the run may hold a text where the save gives a number or an entity reference.
 * Static lists come from a fake workflow definition registered before each test. The clock is
 * fake, so loaded options and delayed choices appear only after settle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityHelper } from '../../core/entity/entity-helper';
import { injector } from '../../di/service-locator';
import { EntityData } from '../../models/entity-data';
import { WfElement } from '../../models/wf-element';
import { WfDefinition } from '../../models/workflow-definition';
import { WfListItem, Wflist } from '../../models/wf-list-item';
import type { ViewKey } from '../../utils/wf-utils';
import { FakeDefinitionSource } from '../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { ParentWidget } from './base/parent-widget';
import { CustomForm, type CustomFormState } from './frame/custom-form';
import { FakeRun, RunProvider } from './testing';

/**
 * "Sun" alone has a group, for the filter test. "twice" is defined two times on purpose, so that
 * its name does not point to one list.
 */
const lists = [
  { listName: 'days', items: [{ title: 'Mon' }, { title: 'Tue' }, { title: 'Sun', group: 'weekend' }] },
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
  // The given fields come last and may replace the defaults, but open and other queries look for a
  // button whose name starts with "Day, ", so the title has to stay.
  const element = new WfElement({ id: 'd1', title: 'Day', type: 'dropdown', ...init });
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
    // Emptied first, so the result belongs to this save and not to an earlier one; it is undefined
    // if the element reports nothing.
    saved.length = 0;
    key.current!.save();
    return saved[0];
  };
  // The form is returned as a function because the key is filled only on mounting and should be
  // read at the time of use.
  return { run, form: () => key.current!, save };
}

/**
 * 200 ms is longer than the 100 ms after which a display value is chosen, so one call covers the
 * loading and that delay.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(200));
/**
 * The rows exist only while the menu is open; before open is called this is an empty list.
 */
const titles = () => screen.queryAllByRole('menuitem').map((m) => m.textContent);
const open = () => fireEvent.click(screen.getByRole('button', { name: /^Day, / }));

describe('drop-down elements', { timeout: 20_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Has to be registered before show, because a choiceList is only a name that is looked up in
    // this definition.
    injector.locator.registerSingleton(
      WorkflowDefinitionSource,
      new FakeDefinitionSource(WfDefinition.create({ lists: lists.map((l) => Wflist.fromJson(l)) })),
    );
  });
  afterEach(async () => {
    vi.useRealTimers();
    await injector.locator.unregister(WorkflowDefinitionSource);
  });

  // Repeated choices are kept, so "x" is offered twice. The other option is added after filtering
  // and is therefore not filtered out, but it is not added again when the choices already hold it.
  it.each([
    [
      'choices in order, the other option last',
      { choices: ['x', 'y', 'x'], otherOption: 'Other' },
      ['x', 'y', 'x', 'Other'],
    ],
    ['a static list', { choiceList: 'days' }, ['Mon', 'Tue', 'Sun']],
    [
      'a filtered list keeps the other option',
      { choiceList: 'days', filterListExp: "$listItem.group == 'weekend'", otherOption: 'None' },
      ['Sun', 'None'],
    ],
    [
      'choices that hold the other option once',
      { choices: ['Shifted', 'Closed for good', 'Other'], otherOption: 'Other' },
      ['Shifted', 'Closed for good', 'Other'],
    ],
  ])('offers %s', async (_name, init, expected) => {
    show(init);
    await settle();
    open();
    expect(titles()).toEqual(expected);
  });

  it('opens its rows as wide as the field', async () => {
    show({ choices: ['x', 'y'] });
    await settle();
    const field = screen.getByRole('button', { name: /^Day, / });
    // The test DOM does no layout and reports a width of 0, so the field is given one. This must
    // come before open, as the menu takes its width from the field when it opens.
    vi.spyOn(field, 'clientWidth', 'get').mockReturnValue(328);
    open();
    const paper = screen.getByRole('menu').closest('.MuiPaper-root')!;
    expect(getComputedStyle(paper).width).toBe('328px');
  });

  // An empty choices array counts as given, so the named list is not used in its place. With two
  // lists of one name neither is taken.
  it.each([
    ['empty choices, even with a list', { choices: [], choiceList: 'days' }],
    ['two lists of one name', { choiceList: 'twice' }],
    ['no such list', { choiceList: 'nope' }],
  ])('offers nothing for %s', async (_name, init) => {
    show(init);
    await settle();
    expect(screen.getByText('No Items found')).toBeTruthy();
  });

  // A choice that reads as a number is stored as one whose text form keeps a decimal: "007" has
  // the value 7 and the text "7.0", where a plain JavaScript number would print "7". "12a" is no
  // number and stays a text.
  it.each([
    ['12', 12, '12.0'],
    ['007', 7, '7.0'],
    ['12a', '12a', '12a'],
  ])('a choice of %s is written and saved as %s', async (choice, value, text) => {
    const { run, save } = show({ choices: [choice] });
    await settle();
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: choice }));
    await settle();
    expect(String(run.step('s1').d1)).toBe(text);
    // Numeric answers are compared through Number because they need not be plain numbers; "12a"
    // would become NaN there, so it is compared as it is.
    expect(Number.isNaN(Number(value)) ? save() : Number(save())).toBe(value);
    expect(String(save())).toBe(text);
  });

  // The stored 5 matches neither option but is kept. The run receives the text "5", while saving
  // turns it into a number that prints as "5.0".
  it('shows a stored answer that is not an option, reports it as text and saves it as a number', async () => {
    const { run, save } = show({ choices: ['1.0', '2.0'] }, { d1: 5 });
    await settle();
    expect(screen.getByRole('button', { name: /^Day, / }).textContent).toContain('5');
    expect(run.step('s1').d1).toBe('5');
    expect(String(save())).toBe('5.0');
  });

  it('chooses the display value 100 ms later, unless prefill is off', async () => {
    const { run } = show({ choices: ['Mon'], display: "'Tue'" });
    // Halfway through the 100 ms delay nothing has been written yet; settle then passes the mark.
    // "Tue" is chosen although it is not among the choices.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(run.step('s1').d1).toBeUndefined();
    await settle();
    expect(run.step('s1').d1).toBe('Tue');
  });

  it('in an edit ignores both prefills when shouldPrefill is false; a resumed run takes its own answer back', async () => {
    const editing = new FakeRun();
    // This flag is the only difference between the two halves: with it neither the stored "Mon"
    // nor the display value "Tue" is taken, without it the stored "Mon" comes back although
    // shouldPrefill is still false.
    editing.isEditingWorkflow = true;
    const init = { choices: ['Mon'], display: "'Tue'", shouldPrefill: false };
    const edit = show(init, { d1: 'Mon' }, editing);
    await settle();
    expect(edit.run.step('s1').d1).toBeUndefined();
    expect(edit.save()).toBeNull();
    // Takes the first form out of the document, so the two drop-downs named "Day" are never there
    // together.
    cleanup();
    const resumed = show(init, { d1: 'Mon' });
    await settle();
    expect(resumed.save()).toBe('Mon');
  });

  it('fails validation while required and empty', async () => {
    const { form } = show({ choices: ['Mon'], required: true });
    await settle();
    // Validation has to run first, as the message is read from the form afterwards.
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Day cannot be empty!');
  });

  it('reloads entity rows on every answer event, with the other option last and the stored answer after the first load', async () => {
    const loads: unknown[] = [];
    injector.locator.registerSingleton(EntityHelper, {
      // The row's title is built from the beat answer that this load was given, so the offered
      // title shows which answers the latest load saw.
      getData: (_b: unknown, variables: Record<string, unknown>) => {
        loads.push(variables);
        const beat = String((variables.$response as Record<string, Record<string, unknown>>).s1?.beat ?? 'none');
        return Promise.resolve([WfListItem.fromText(`Outlet ${beat}`)]);
      },
    } as unknown as EntityHelper);
    try {
      const { run, save } = show(
        { entityList: EntityData.create({ type: 'outlet' }), otherOption: 'Other' },
        { d1: 'Outlet none' },
      );
      await settle();
      // The first load, the replayed event, and the stored answer's own report.
      expect(loads.length).toBe(3);
      expect(run.step('s1').d1).toBe('Outlet none');
      // An answer to another field of the step causes exactly one more load. The only entity row
      // is now "Outlet Baner", yet the chosen "Outlet none" is still saved although it is no
      // longer offered.
      act(() => run.addResponse('s1', 'beat', 'Baner'));
      await settle();
      expect(loads.length).toBe(4);
      open();
      expect(titles()).toEqual(['Outlet Baner', 'Other']);
      expect(save()).toBe('Outlet none');
    } finally {
      // This helper is registered in this test alone and the shared clean-up does not know it, so
      // it is removed here even when an expectation fails.
      await injector.locator.unregister(EntityHelper);
    }
  });

  describe('entity drop-down', () => {
    // A choice is only a text, so it serves as both id and title, and the type comes from the
    // element's entityType.
    it('saves an entity reference, null when empty', async () => {
      const { save } = show({ type: 'entitydropdown', choices: ['D1', 'D2'], entityType: 'distributor' });
      await settle();
      expect(save()).toBeNull();
      open();
      fireEvent.click(screen.getByRole('menuitem', { name: 'D2' }));
      await settle();
      expect(save()).toEqual({ id: 'D2', title: 'D2', type: 'distributor' });
    });

    it('keeps the stored reference of an activity opened again, so saving does not wipe it', async () => {
      // The id differs from the title and the entity is not among the choices, so an answer
      // rebuilt from the shown text would lose "DIST-7".
      const stored = { id: 'DIST-7', title: 'Shree Traders', type: 'distributor' };
      const { save } = show({ type: 'entitydropdown', choices: ['D1'], entityType: 'distributor' }, { d1: stored });
      await settle();
      expect(screen.getByRole('button', { name: /^Day, / }).textContent).toContain('Shree Traders');
      expect(save()).toEqual(stored);
    });

    it('chooses the display value at once', async () => {
      const { run, save } = show({ type: 'entitydropdown', choices: ['D1'], entityType: 't', display: "'D9'" });
      // No time passes on the clock, unlike the 100 ms the plain drop-down needs; the two rounds
      // only let pending promises and the updates that follow them finish.
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The run holds the bare text, and the reference with id, title and type is built for the
      // save.
      expect(run.step('s1').d1).toBe('D9');
      expect(save()).toEqual({ id: 'D9', title: 'D9', type: 't' });
    });
  });
});
