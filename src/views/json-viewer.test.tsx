/*
 * Renders the viewer and reads it back as a user or screen reader meets it: headers by their
 * button role and `aria-expanded`, plain values by their test id. Both lookups start from the
 * visible name of a node, so each test uses names that occur once on screen. Expected colours come
 * from the viewer's own table, converted to the form the DOM reports.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { JsonViewer, jsonViewerColors } from './json-viewer';

const header = (name: string) => screen.getByText(name).closest('[role="button"]') as HTMLElement;
/**
 * Goes up from the name's span to its row, so the value found belongs to that name and not to
 * another row.
 */
const valueOf = (name: string) => within(screen.getByText(name).parentElement!).getByTestId('json-value');

describe('JsonViewer', () => {
  it('shows only the open "[root]" header for an empty map', () => {
    render(<JsonViewer map={{}} />);
    expect(header('[root]').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryAllByTestId('json-value')).toHaveLength(0);
  });

  it('shows a list under a key with its count and indexed rows', () => {
    render(<JsonViewer map={{ nums: [1, 2, 3] }} />);
    expect(header('nums').getAttribute('aria-expanded')).toBe('true');
    // The count cannot be mistaken for a row: three items are named "[0]" to "[2]".
    expect(screen.getByText('[3]')).toBeTruthy();
    for (const [i, n] of [1, 2, 3].entries()) {
      const value = valueOf(`[${i}]`);
      expect(value.textContent).toBe(String(n));
      expect(value.style.color).toBe(hexToRgb(jsonViewerColors.intValue));
    }
  });

  // With the default depth of 2, the root gets 2, l1 gets 1, l2 gets 0 and l3 gets -1; a node
  // starts open from 1 upwards.
  it('opens two levels and closes the third until tapped; closing drops children', async () => {
    const user = userEvent.setup();
    render(<JsonViewer map={{ l1: { l2: { l3: { leaf: 'x' } } } }} />);
    expect(header('l1').getAttribute('aria-expanded')).toBe('true');
    expect(header('l2').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('l3')).toBeNull();

    await user.click(header('l2'));
    expect(header('l3').getAttribute('aria-expanded')).toBe('false');
    await user.click(header('l3'));
    expect(valueOf('leaf').textContent).toBe('x');

    // Reopening makes the children anew, with their first open states.
    await user.click(header('l2'));
    expect(screen.queryByText('l3')).toBeNull();
    await user.click(header('l2'));
    expect(header('l3').getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    [null, 'null', jsonViewerColors.nullValue],
    [true, 'true', jsonViewerColors.boolValue],
    [42, '42', jsonViewerColors.intValue],
  ])('colours %j by its kind', (value, text, colour) => {
    render(<JsonViewer map={{ v: value }} />);
    const node = valueOf('v');
    expect(node.textContent).toBe(text);
    expect(node.style.color).toBe(hexToRgb(colour));
  });

  // Fractions and strings have no entry in the table, so their colour must match none of it.
  it.each([1.5, 'text'])('shows %j in the headline colour', (value) => {
    render(<JsonViewer map={{ v: value }} />);
    const colour = valueOf('v').style.color;
    expect(Object.values(jsonViewerColors).map(hexToRgb)).not.toContain(colour);
  });
});

/**
 * An inline hex colour is read back from the DOM as `rgb(...)`: '#8BC34A' becomes "rgb(139, 195,
 * 74)".
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
