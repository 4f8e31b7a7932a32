/*
 * Drives the kit's search field as a user would and checks what shows in the list, what is left in
 * the field and what the host is told. The pointer cases send single events with `fireEvent`; the
 * keyboard cases use `userEvent`, because they depend on real focus and key handling.
 * `floatingListTop` is checked on its own as plain arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { floatingListTop, SearchWidget } from './search-widget';

const names = ['Priya Nair', 'Ravi Kumar', 'Sandeep Rao'];

/**
 * Renders a fresh widget and records its callbacks: `picks` gets each reported choice, with null
 * for a removal, and `queries` gets the text handed to the filter. `options` is a function because
 * the rows must be read again after each step.
 */
function show() {
  const picks: (string | null)[] = [];
  const queries: string[] = [];
  render(
    <SearchWidget<string>
      items={names}
      itemBuilder={(name) => <span>{name}</span>}
      selectedItemBuilder={(name, remove) => (
        <button type="button" onClick={remove}>
          {`picked ${name}`}
        </button>
      )}
      listHeight={200}
      filter={(query, items) => {
        queries.push(query);
        return items.filter((n) => n.toLowerCase().includes(query.trim().toLowerCase()));
      }}
      onItemSelected={(name) => picks.push(name)}
    />,
  );
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Search here...' });
  const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
  return {
    picks,
    queries,
    input,
    options,
    type: (text: string) => fireEvent.change(input, { target: { value: text } }),
  };
}

describe('SearchWidget', () => {
  it('shows every item on focus and for blanks, and passes the query untrimmed', () => {
    const { input, options, type, queries } = show();
    fireEvent.focus(input);
    expect(options()).toEqual(names);
    type(' ra');
    // One entry only: opening on focus copies the items without calling the filter. The leading
    // space is still there, since trimming is left to the filter.
    expect(queries).toEqual([' ra']);
    expect(options()).toEqual(['Ravi Kumar', 'Sandeep Rao']);
    // Blanks bypass the filter and bring back the full list.
    type('   ');
    expect(options()).toEqual(names);
    type('zz');
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('a choice empties the field, closes the list and is reported once; removing it reports nothing chosen', () => {
    const { input, options, type, picks } = show();
    fireEvent.focus(input);
    type('kum');
    fireEvent.click(screen.getByRole('option', { name: 'Ravi Kumar' }));
    // Emptying the field runs the query listener, which marks the list open again; the empty
    // options show that the close still wins.
    expect([input.value, options(), picks]).toEqual(['', [], ['Ravi Kumar']]);
    fireEvent.click(screen.getByRole('button', { name: 'picked Ravi Kumar' }));
    expect(picks).toEqual(['Ravi Kumar', null]);
    // The rows have the role `option`, so the chip of the choice was the only button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a tap outside the open list closes it and empties the field, keeping the choice', () => {
    const { input, options, type, picks } = show();
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('option', { name: 'Priya Nair' }));
    // Choosing closed the list, so a new focus event is needed to open it again.
    fireEvent.focus(input);
    type('san');
    fireEvent.click(screen.getByTestId('search-dismiss-layer'));
    expect([input.value, options(), picks]).toEqual(['', [], ['Priya Nair']]);
    expect(screen.getByRole('button', { name: 'picked Priya Nair' })).toBeTruthy();
  });

  // Above the field the top is `top - (height - 8)`, below it `top + 48 + 6`. So 199 is one short
  // of the list height and gives 199 + 54 = 253, while 200 just fits and gives 200 - 192 = 8.
  it.each([
    [150, 200, 204],
    [199, 200, 253],
    [200, 200, 8],
    [500, 200, 308],
  ])('a field at %i with a list of %i opens its list at %i', (top, height, listTop) => {
    expect(floatingListTop(top, height)).toBe(listTop);
  });
});

describe('SearchWidget by keyboard', () => {
  // The default query "Rav" matches one name, while "a" matches all three, which the two stop
  // cases need. From no row, four ArrowDown presses go 0, 1, 2, 2; two down and two up go 0, 1, 0,
  // 0.
  it.each([
    { name: 'ArrowDown then Enter picks the first match', keys: ['{ArrowDown}', '{Enter}'], picks: ['Ravi Kumar'] },
    {
      name: 'ArrowDown stops at the last row',
      keys: ['{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{Enter}'],
      picks: ['Sandeep Rao'],
      query: 'a',
    },
    {
      name: 'ArrowUp stops at the first row',
      keys: ['{ArrowDown}', '{ArrowDown}', '{ArrowUp}', '{ArrowUp}', '{Enter}'],
      picks: ['Priya Nair'],
      query: 'a',
    },
    {
      name: 'Enter without a row picks nothing and keeps the list',
      keys: ['{Enter}'],
      picks: [],
      left: ['Ravi Kumar'],
    },
    { name: 'Escape closes the list and empties the query', keys: ['{ArrowDown}', '{Escape}'], picks: [] },
  ])('$name', async ({ keys, picks: expected, query = 'Rav', left = [] }) => {
    const user = userEvent.setup();
    const { picks, input, options } = show();
    await user.click(input);
    await user.keyboard(query);
    for (const key of keys) await user.keyboard(key);
    expect(picks).toEqual(expected);
    expect(options()).toEqual(left);
    // A list left open keeps its query; picking and Escape both go through `close()`, which
    // empties the field.
    expect(input.value).toBe(left.length > 0 ? query : '');
    // Unlike a click on a row, a pick by keyboard does not blur the field, so typing can go on.
    expect(document.activeElement).toBe(input);
  });

  it('tells which row the arrows are on', async () => {
    const user = userEvent.setup();
    const { input } = show();
    await user.click(input);
    await user.keyboard('{ArrowDown}{ArrowDown}');
    // The focus stays in the input, so the marked row is found through the id the input points to.
    // With no query, two presses reach index 1, the second name.
    const active = document.getElementById(input.getAttribute('aria-activedescendant') ?? '');
    expect(active?.getAttribute('role')).toBe('option');
    expect(active?.textContent).toBe('Ravi Kumar');
    expect(active?.getAttribute('aria-selected')).toBe('true');
    // The list takes its name from the field's `aria-label`, and its id must match `aria-controls`
    // for the two to be linked.
    expect(screen.getByRole('listbox', { name: 'Search here...' }).id).toBe(input.getAttribute('aria-controls'));
  });
});
