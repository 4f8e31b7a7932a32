import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixDropdownButton, fixMenuLayout } from './fix-dropdown-button';

/**
 * At 40 high the button is 8 less than a 48-unit row, so centring a row over it moves the menu up
 * by a further 4.
 */
const button = { left: 20, top: 300, width: 200, height: 40 };

describe('fix drop-down menu layout', () => {
  // Traced: 30 rows need 30 * 48 + 16 = 1456 and are cut to 800 - 96 = 704. Three rows need 160,
  // and row 1 starts 48 + 8 = 56 into the menu, which gives a top of 240.
  it.each([
    ['30 rows fill the screen but 96 units', 30, 10, { height: 704, top: 48 }],
    ['3 rows open with the current row over the button', 3, 1, { height: 160, top: 300 - 56 - 4 }],
    ['a button near the top keeps the menu 48 below the top', 3, 2, { top: 48 }],
  ])('%s', (_name, rows, index, expected) => {
    // Index 2 marks the near-top case. With the button at 60 the menu would start at 60 - 104 - 4
    // = -48, so it is moved down to 48.
    const at = index === 2 ? { ...button, top: 60 } : button;
    expect(fixMenuLayout(at, { width: 360, height: 800 }, rows, index)).toMatchObject(expected);
  });

  it('scrolls a long list so the current row lies over the button, and stays on screen', () => {
    const layout = fixMenuLayout(button, { width: 360, height: 800 }, 30, 20);
    // The top is held at 48, so scrolling makes up the rest: row 20 starts at 968, the button lies
    // 252 below the menu's top, and the list scrolls by 716.
    expect(layout.scrollTop).toBe(20 * 48 + 8 - (300 - 48));
    expect(layout.left).toBe(4);
    expect(layout.width).toBe(240);
  });
});

describe('fix drop-down button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const items = [
    { value: 'r1', child: 'Route one' },
    { value: 'r2', child: 'Route two' },
  ];

  it('closes the keyboard first and opens the menu 100 ms later; a pick calls back', async () => {
    const picked: string[] = [];
    render(
      <>
        <input aria-label="note" />
        <FixDropdownButton items={items} value="zz" hint="Choose a route" onChanged={(v) => picked.push(v)} />
      </>,
    );
    expect(screen.getByText('Choose a route').parentElement!.style.visibility).not.toBe('hidden');
    const note = screen.getByRole('textbox', { name: 'note' });
    note.focus();
    fireEvent.click(screen.getByRole('button'));
    // `fireEvent.click` does not move the focus by itself, so the input loses it through the
    // button's own blur.
    expect(document.activeElement).not.toBe(note);
    expect(screen.queryByRole('menu')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getAllByRole('menuitem')[1]!);
    expect(picked).toEqual(['r2']);
  });
});

describe('fix drop-down button by keyboard', () => {
  // the user's key presses wait on timers of their own, which run on as time goes by
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  const items = [
    { value: 'r1', child: 'Route one' },
    { value: 'r2', child: 'Route two' },
  ];

  // the keyboard opens the menu on the current row (the first without one), moves with the arrows, and
  // however the menu closes the focus is back on the field
  it.each([
    { name: 'Enter on the current row picks it', value: 'r2', keys: ['{Enter}'], focused: 'Route two', picked: ['r2'] },
    {
      name: 'no current row starts on the first',
      value: null,
      keys: ['{Enter}'],
      focused: 'Route one',
      picked: ['r1'],
    },
    {
      name: 'ArrowDown past the end wraps, Space picks',
      value: 'r2',
      keys: ['{ArrowDown}', ' '],
      focused: 'Route two',
      picked: ['r1'],
    },
    {
      name: 'End then Enter picks the last',
      value: null,
      keys: ['{End}', '{Enter}'],
      focused: 'Route one',
      picked: ['r2'],
    },
    { name: 'Escape closes without a pick', value: 'r1', keys: ['{Escape}'], focused: 'Route one', picked: [] },
    { name: 'Tab leaves without a pick', value: 'r1', keys: ['{Tab}'], focused: 'Route one', picked: [] },
  ])('$name', async ({ value, keys, focused, picked: expected }) => {
    // Ties the waits between key presses to the fake clock; otherwise they could stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const picked: string[] = [];
    render(
      <>
        <input aria-label="note" />
        <FixDropdownButton items={items} value={value} hint="Choose a route" onChanged={(v) => picked.push(v)} />
      </>,
    );
    // The first Tab lands on the note input, the second on the drop-down field.
    await user.tab();
    await user.tab();
    const field = screen.getByRole('button', {
      name: value === 'r2' ? 'Route two' : value ? 'Route one' : 'Choose a route',
    });
    expect(document.activeElement).toBe(field);
    await user.keyboard('{Enter}');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: focused }));
    // In the wrap case the focus starts on row 1 of two, ArrowDown goes to (1 + 1) % 2 = 0, and
    // Space then picks "r1".
    for (const key of keys) await user.keyboard(key);
    // Leaves time for the fade-out, since the menu stays in the document until it ends.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(picked).toEqual(expected);
    expect(document.activeElement).toBe(field);
  });
});
