/*
 * Drives the search widget through its rendered field and list, and through the state it hands to
 * its host. A subject stands in for the keyboard's visibility events, and `show` builds the widget
 * with recorders for what it reports. The first group fires single events to check filtering,
 * picking, removal, closing and new rows. The second types and presses keys as a user would, since
 * it also checks focus and the marked row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfListItem } from '../../models/wf-list-item';
import { KeyboardVisibilityNotification } from '../../utils/keyboard-visibility-notification';
import type { ViewKey } from '../../utils/wf-utils';
import { log_utils } from '../../xq-logger/log-utils';
import {
  MySearchWidget,
  NULL_FILTER_MESSAGE,
  type MySingleChoiceSearchState,
  type SearchDayPlan,
} from './my-search-widget';

const rows = ['Kothrud Kirana', 'Baner Mart', 'Aundh Stores'].map(WfListItem.fromText);
/**
 * Trims and lowers the text, so "mart" finds "Baner Mart". For blank text it would match every
 * row, but the widget does not call its filter then.
 */
const byTitle = (text: string, items: readonly WfListItem[]) =>
  items.filter((r) => (r.title ?? '').toLowerCase().includes(text.trim().toLowerCase()));

let keyboard: Subject<number>;
// Each test gets its own subject, put in place before the widget mounts and starts listening, so
// no event reaches a widget from another test.
beforeEach(() => {
  keyboard = new Subject<number>();
  KeyboardVisibilityNotification.resetForTests(() => keyboard);
});
afterEach(() => KeyboardVisibilityNotification.resetForTests());

/**
 * Renders one widget and returns handles to it. `changes` gains one list of titles per `onChanged`
 * call, so its last entry is the latest report, and `key.current` holds the state once the render
 * is done.
 */
function show(
  options: {
    filter?: (t: string, i: readonly WfListItem[]) => readonly WfListItem[] | null;
    dayPlan?: SearchDayPlan<WfListItem>;
    items?: WfListItem[];
  } = {},
) {
  const changes: string[][] = [];
  const key: ViewKey<MySingleChoiceSearchState<WfListItem>> = { current: null };
  const view = (items: WfListItem[]) => (
    <MySearchWidget<WfListItem>
      items={items}
      itemBuilder={(r) => <span>{r.title}</span>}
      selectedItemBuilder={(r, remove) => (
        <button type="button" onClick={remove} data-testid="picked">
          {r.title}
        </button>
      )}
      filter={options.filter ?? byTitle}
      listHeight={200}
      emptyView={<span>Nothing matches</span>}
      dayPlan={options.dayPlan}
      onChanged={(p) => changes.push(p.map((r) => r.title ?? ''))}
      stateKey={key}
    />
  );
  const result = render(view(options.items ?? rows));
  const input = screen.getByRole('textbox', { name: 'Search here...' });
  return {
    changes,
    key,
    input,
    // Builds the view with the same key and callbacks, so the mounted widget and its typed text
    // stay and just the rows differ.
    rerender: (items: WfListItem[]) => result.rerender(view(items)),
    type: (text: string) => fireEvent.change(input, { target: { value: text } }),
  };
}

/**
 * Reads the options on screen; a closed list renders none, so an empty result also means closed.
 * With the list open and no match it is empty as well.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
const picked = () => screen.queryAllByTestId('picked').map((p) => p.textContent);

describe('MySearchWidget', () => {
  it.each([
    ['no text', '', ['Kothrud Kirana', 'Baner Mart', 'Aundh Stores']],
    ['blanks only', '   ', ['Kothrud Kirana', 'Baner Mart', 'Aundh Stores']],
    ['a text', 'mart', ['Baner Mart']],
  ])('lists every row or the matches for %s', (_name, text, expected) => {
    const { input, type } = show();
    fireEvent.focus(input);
    type(text);
    expect(options()).toEqual(expected);
  });

  it('shows the empty view when nothing matches', () => {
    const { input, type } = show();
    fireEvent.focus(input);
    type('zzz');
    expect(screen.getByText('Nothing matches')).toBeTruthy();
  });

  // The second focus is needed because the first pick closed the list. The prefilled row stays in
  // front, as picks are added at the end.
  it('a tap picks the row (twice when tapped twice), closes the list and reports; prefill is appended to', () => {
    const { input, changes, key } = show();
    act(() => key.current!.prefill([rows[2]!]));
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('option', { name: 'Baner Mart' }));
    expect(options()).toEqual([]);
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('option', { name: 'Baner Mart' }));
    expect(picked()).toEqual(['Aundh Stores', 'Baner Mart', 'Baner Mart']);
    expect(changes.at(-1)).toEqual(['Aundh Stores', 'Baner Mart', 'Baner Mart']);
  });

  // Starts from Baner, Kothrud, Baner. One removal leaves the second Baner picked, yet both Baner
  // tasks leave the plan, including the one whose entity is a separate object with an equal title:
  // tasks are matched by equality, not identity.
  it('removing a row held twice drops its first occurrence and its day-plan tasks', () => {
    const plan: SearchDayPlan<WfListItem> = {
      taskList: [{ entity: rows[1]! }, { entity: rows[0]! }, { entity: WfListItem.fromText('Baner Mart') }],
    };
    const { input, changes, key } = show({ dayPlan: plan });
    act(() => key.current!.prefill([rows[1]!, rows[0]!, rows[1]!]));
    fireEvent.focus(input);
    fireEvent.click(screen.getAllByTestId('picked')[0]!);
    expect(picked()).toEqual(['Kothrud Kirana', 'Baner Mart']);
    expect(plan.taskList.map((t) => t.entity?.title)).toEqual(['Kothrud Kirana']);
    expect(changes.at(-1)).toEqual(['Kothrud Kirana', 'Baner Mart']);
  });

  it('hiding the keyboard closes the list', () => {
    const { input } = show();
    fireEvent.focus(input);
    expect(options()).toHaveLength(3);
    // A 0 from the subject reports the keyboard as hidden; `act` lets the closing render finish
    // before the list is read.
    act(() => keyboard.next(0));
    expect(options()).toEqual([]);
  });

  it('logs a filter that gives null and shows nothing until the next text', () => {
    const errors = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    try {
      // The filter reads this variable at each call, so the same widget can get null for "a" and a
      // real list for "ab".
      let give: WfListItem[] | null = null;
      const { input, type } = show({ filter: () => give });
      fireEvent.focus(input);
      type('a');
      // The logger receives an Error, whose string form puts its name before the message, hence
      // `toContain` and not equality.
      expect(String(errors.mock.calls[0]![0])).toContain(NULL_FILTER_MESSAGE);
      expect(options()).toEqual([]);
      give = [rows[0]!];
      type('ab');
      expect(options()).toEqual(['Kothrud Kirana']);
    } finally {
      // Restored even when an expectation fails, so later tests log through the real method.
      errors.mockRestore();
    }
  });

  // Both orders are covered: text typed after new rows arrive searches those rows, and rows
  // arriving after the text are filtered at once, without another keystroke.
  it('applies the current text to new rows from the host', () => {
    const { input, type, rerender } = show();
    fireEvent.focus(input);
    type('a');
    rerender([WfListItem.fromText('Warje Mart'), WfListItem.fromText('Hadapsar')]);
    type('mart');
    rerender([WfListItem.fromText('Viman Mart'), WfListItem.fromText('Kharadi')]);
    expect(options()).toEqual(['Viman Mart']);
  });
});

describe('MySearchWidget by keyboard', () => {
  // The text "mart" leaves one match, so a second ArrowDown has nowhere to go and Enter still
  // picks row 0.
  it.each([
    { name: 'ArrowDown then Enter picks the first match', keys: '{ArrowDown}{Enter}', picked: ['Baner Mart'] },
    { name: 'the arrows stop at the last row', keys: '{ArrowDown}{ArrowDown}{Enter}', picked: ['Baner Mart'] },
    { name: 'Escape closes the list without a pick', keys: '{ArrowDown}{Escape}', picked: [] },
  ])('$name', async ({ keys, picked: expected }) => {
    const user = userEvent.setup();
    const { input } = show();
    await user.click(input);
    await user.keyboard('mart');
    expect(options()).toEqual(['Baner Mart']);
    await user.keyboard(keys);
    expect(picked()).toEqual(expected);
    expect(options()).toEqual([]);
    // A pick by key or an Escape leaves the focus in the field, unlike a tap on a row, which blurs
    // it.
    expect(document.activeElement).toBe(input);
  });

  it('names the list by its field and tells the field which row is marked', async () => {
    const user = userEvent.setup();
    const { input } = show();
    await user.click(input);
    // With no text all three rows are listed; the first press marks row 0 and the second row 1,
    // "Baner Mart".
    await user.keyboard('{ArrowDown}{ArrowDown}');
    const list = screen.getByRole('listbox', { name: 'Search here...' });
    expect(input.getAttribute('aria-controls')).toBe(list.id);
    // Follows the id the field announces to the element itself, so the test fails if the field and
    // the rows build their ids differently.
    const marked = document.getElementById(input.getAttribute('aria-activedescendant') ?? '');
    expect(marked?.textContent).toBe('Baner Mart');
    expect(marked?.getAttribute('aria-selected')).toBe('true');
  });
});
