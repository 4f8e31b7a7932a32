/*
 * Drives the chip row as a user would and reads back the selection it keeps itself, through
 * aria-pressed, along with the labels it reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HorizontalChipList } from './horizontal-chip-list';

const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('dashboard chip row', () => {
  it('marks the first chip, reports a tap on another and marks it; the selected one does nothing', async () => {
    const onSelected = vi.fn();
    render(<HorizontalChipList labels={['Open', 'Closed']} onSelected={onSelected} />);
    expect(selected()).toEqual(['OPEN']);
    await userEvent.click(screen.getByText('OPEN'));
    expect(onSelected).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('CLOSED'));
    // The label is reported as given, not in the upper case shown on the chip.
    expect(onSelected).toHaveBeenCalledWith('Closed');
    expect(selected()).toEqual(['CLOSED']);
  });

  it('an empty or "null" label reads Other; choosing it marks no chip', async () => {
    const onSelected = vi.fn();
    render(<HorizontalChipList labels={['Open', '', 'null']} onSelected={onSelected} />);
    expect(screen.getAllByText('OTHER')).toHaveLength(2);
    await userEvent.click(screen.getAllByText('OTHER')[0]!);
    expect(onSelected).toHaveBeenCalledWith('Other');
    // Other is reported in place of the raw label, and indexOf finds no such entry, so the index
    // becomes -1 and no chip is pressed.
    expect(selected()).toEqual([]);
  });
});
