import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixDropdownButton, fixMenuLayout } from './fix-dropdown-button';

const button = { left: 20, top: 300, width: 200, height: 40 };

describe('fix drop-down menu layout', () => {
  it.each([
    ['30 rows fill the screen but 96 units', 30, 10, { height: 704, top: 48 }],
    ['3 rows open with the current row over the button', 3, 1, { height: 160, top: 300 - 56 - 4 }],
    ['a button near the top keeps the menu 48 below the top', 3, 2, { top: 48 }],
  ])('%s', (_name, rows, index, expected) => {
    const at = index === 2 ? { ...button, top: 60 } : button;
    expect(fixMenuLayout(at, { width: 360, height: 800 }, rows, index)).toMatchObject(expected);
  });

  it('scrolls a long list so the current row lies over the button, and stays on screen', () => {
    const layout = fixMenuLayout(button, { width: 360, height: 800 }, 30, 20);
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
    expect(document.activeElement).not.toBe(note);
    expect(screen.queryByRole('menu')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getAllByRole('menuitem')[1]!);
    expect(picked).toEqual(['r2']);
  });
});
