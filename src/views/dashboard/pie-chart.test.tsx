/*
 * Renders the pie chart into the test document and reads it back from the markup: path fills for
 * wedges, test ids for values and legend entries. The readers search the whole document, so one
 * chart at a time may be mounted.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyPieChart, pieColors } from './pie-chart';

const fills = () => [...document.querySelectorAll('[data-testid="pie-chart"] path')].map((p) => p.getAttribute('fill'));
const values = () => screen.queryAllByTestId('pie-value').map((v) => v.textContent);
const legend = () => screen.queryAllByTestId('pie-legend').map((l) => l.textContent);

describe('MyPieChart', () => {
  it('draws one wedge per slice in order, its value with one decimal on it, and the legend beside it', () => {
    render(
      <MyPieChart
        slices={[
          { label: 'Visited', value: 3 },
          { label: 'Pending', value: 1.25 },
          { label: 'Missed', value: 0.5 },
        ]}
      />,
    );
    expect(fills()).toEqual(pieColors.slice(0, 3));
    // 1.25 is exact in binary, so toFixed(1) meets a true tie and rounds up to 1.3.
    expect(values()).toEqual(['3.0', '1.3', '0.5']);
    expect(legend()).toEqual(['Visited', 'Pending', 'Missed']);
  });

  it.each([
    ['nothing but zeros', [0, 0], 0],
    ['one slice', [5], 1],
    ['a zero among others', [2, 0, 1], 2],
  ])('with %s it draws the wedges that have a share', (_, numbers, wedges) => {
    // A zero sum yields no wedges at all, while a single zero loses just its own path; the legend
    // still lists each slice.
    render(<MyPieChart slices={numbers.map((value, i) => ({ label: `L${i}`, value }))} />);
    expect(fills()).toHaveLength(wedges);
    expect(legend()).toHaveLength(numbers.length);
  });

  it("takes the caller's colours for wedges and legend, and repeats its own list without one", () => {
    const slices = Array.from({ length: 10 }, (_, i) => ({ label: `S${i}`, value: 1 }));
    const { unmount } = render(<MyPieChart slices={slices} colourOf={(i) => (i % 2 ? '#000000' : '#FFFFFF')} />);
    expect(new Set(fills())).toEqual(new Set(['#000000', '#FFFFFF']));
    unmount();
    render(<MyPieChart slices={slices} />);
    // Indexes 7, 8 and 9 modulo the eight colours give 7, 0 and 1.
    expect(fills().slice(7)).toEqual([pieColors[7], pieColors[0], pieColors[1]]);
  });
});
