/*
 * Checks which values `PieChartPainter` writes on a fully grown pie.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PieChartPainter } from './pie-chart';

describe('the pie painter', () => {
  it('labels each slice with its whole value, and a value without a slice not at all', () => {
    render(<PieChartPainter progress={1} subParts={[3.7, 0, 2, -1]} size={200} />);
    // 3.7 is cut to "3", not rounded to 4; 0 and -1 get no label.
    expect(screen.getAllByTestId('pie-value').map((t) => t.textContent)).toEqual(['3', '2']);
  });
});
