/*
 * Checks the selection logic without rendering anything. control builds a started state over a
 * FakeRun and two notifiers; tests then pick, remove or publish rows and look at the selection,
 * the answer and the writes that reached the run. Options are given up front because start already
 * prefills, so a stored or display value set later would miss that first pass.
 */
import { describe, expect, it } from 'vitest';
import { WfElement } from '../../models/wf-element';
import { WfListItem } from '../../models/wf-list-item';
import { PropertyValueNotifier } from '../../xq-base/property-value-notifier';
import { FakeRun } from '../form-elements/testing';
import { MyInnerSearchState } from './my-inner-search-state';

/**
 * The value falls back to the id, so a row that needs no separate value can leave it out.
 */
const row = (id: string, title: string, value = id, group: string | null = null) =>
  new WfListItem({ id, title, value, group });
/**
 * Tea and Green tea share the value t on purpose: that shows repeated values merging in an answer,
 * and the first row winning in a prefill.
 */
const rows = [row('r1', 'Biscuits', 'b'), row('r2', 'Tea', 't'), row('r3', 'Green tea', 't')];

function control({
  isMultiple = false,
  isEntity = false,
  items = rows as readonly WfListItem[] | null,
  stepResponse = null as Record<string, unknown> | null,
  display = null as unknown,
  element = {} as ConstructorParameters<typeof WfElement>[0],
}) {
  const run = new FakeRun();
  const itemsNotifier = new PropertyValueNotifier<readonly WfListItem[] | null>(items);
  const displayValue = new PropertyValueNotifier<unknown>(display);
  const state = new MyInnerSearchState(
    {
      element: new WfElement({ id: 'pick', title: 'Pick', type: 'searchtext', entityType: 'sku', ...element }),
      stepResponse,
      stepId: 's1',
      subKey: null,
      isMultiple,
      isEntity,
      displayValue,
      itemsNotifier,
    },
    run,
  );
  state.start();
  // Setting the value does not tell anyone by itself, so the notifier is also told to call its
  // listeners.
  const publish = (list: readonly WfListItem[] | null) => {
    itemsNotifier.value = list;
    itemsNotifier.notifyListeners();
  };
  return { state, run, publish, displayValue };
}

describe('inner search', () => {
  it.each([
    ['single plain', false, false, 't'],
    ['multiple plain: each value once', true, false, ['t']],
    ['single entity', false, true, { id: 'r2', title: 'Tea', type: 'sku' }],
    [
      'multiple entity',
      true,
      true,
      [
        { id: 'r2', title: 'Tea', type: 'sku' },
        { id: 'r3', title: 'Green tea', type: 'sku' },
      ],
    ],
  ])('%s answer', (_name, isMultiple, isEntity, answer) => {
    const { state, run } = control({ isMultiple, isEntity });
    expect(state.getResponse()).toBeNull();
    state.onItemSelected(rows[1]!);
    state.onItemSelected(rows[2]!);
    // In a single control the second pick replaces the first, so the entity expected is r3 and not
    // r2. The plain answer is t either way, since both rows hold it.
    const expected = isMultiple ? answer : isEntity ? { id: 'r3', title: 'Green tea', type: 'sku' } : 't';
    expect(state.getResponse()).toEqual(expected);
    expect(run.step('s1').pick).toEqual(expected);
  });

  it('removing the last row removes the answer', () => {
    const { state, run } = control({ isMultiple: true });
    state.onItemSelected(rows[0]!);
    state.removeItem(rows[0]!);
    // The key itself must be gone from the step; a stored null would still count as being there.
    expect('pick' in run.step('s1')).toBe(false);
    expect(run.writes.at(-1)).toMatchObject({ op: 'remove', elementId: 'pick' });
  });

  it('offers unselected rows whose title holds the text in any case', () => {
    const { state } = control({ isMultiple: true });
    state.onItemSelected(rows[1]!);
    // Tea matches as well but is already selected, so just Green tea is left.
    expect(state.rowsFor('TEA').map((r) => r.title)).toEqual(['Green tea']);
    expect(state.rowsFor('').map((r) => r.title)).toEqual(['Biscuits', 'Green tea']);
  });

  it('a required control with one row on offer selects it', () => {
    const { state } = control({ items: [rows[0]!], element: { required: true } });
    // Nothing is picked here: start itself selects the row, because the control is required and
    // has no stored answer.
    expect(state.selected.value).toEqual([rows[0]]);
  });

  it('keeps the selection for the same rows and empties it silently for others', () => {
    const { state, run, publish } = control({ stepResponse: { pick: 't' } });
    expect(state.getResponse()).toBe('t');
    // These are new objects with the same contents, so the comparison has to go by content; the
    // selection then survives a reload of the same list.
    publish(rows.map((r) => new WfListItem({ id: r.id, title: r.title, value: r.value })));
    expect(state.selected.value).toHaveLength(1);
    const writes = run.writes.length;
    // The stored t has no row in the new list, so the prefill finds nothing. The count of writes
    // stays the same, which means that the run still holds the old answer.
    publish([row('x', 'Other', 'x')]);
    expect(state.selected.value).toHaveLength(0);
    expect(run.writes.length).toBe(writes);
  });

  // In the list case b selects r1, zz has no row and ends the prefill, and t is not reached
  // although it would match. In the entity case the title differs from the row's, which shows that
  // the id alone decides.
  it.each([
    ['an entity answer by its id', { isEntity: true, stepResponse: { pick: { id: 'r3', title: 'anything' } } }, ['r3']],
    ['a stored list up to its first miss', { isMultiple: true, stepResponse: { pick: ['b', 'zz', 't'] } }, ['r1']],
    ['the display value first', { stepResponse: { pick: 'b' }, display: 't' }, ['r2']],
    ['nothing when the host hands no stored answers', { stepResponse: null }, []],
    ['nothing for a value without a row', { stepResponse: { pick: 'zz' } }, []],
  ])('prefills %s', (_name, options, ids) => {
    const { state } = control(options);
    expect(state.selected.value.map((r) => r.id)).toEqual(ids);
  });

  it('prefills again when the display value changes while nothing is selected', () => {
    const { state, displayValue } = control({});
    // The change comes after start, so the selection can only be filled by the listener on the
    // display value.
    displayValue.value = 'b';
    displayValue.notifyListeners();
    expect(state.selected.value.map((r) => r.id)).toEqual(['r1']);
  });

  it('shows the template title path, "-" where it leads nowhere', () => {
    const { state } = control({ element: { template: { title: 'data.label' } as never } });
    // The path leads through data to label and wins over the row's own title T. The row below has
    // no data, so its title is not used as a fallback.
    const withData = new WfListItem({ id: 'd', title: 'T', data: { label: 'Shown' } });
    expect(state.getTitle(withData)).toBe('Shown');
    expect(state.getTitle(rows[0]!)).toBe('-');
  });
});
