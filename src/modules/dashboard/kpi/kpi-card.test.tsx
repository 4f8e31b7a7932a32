/*
 * Checks a tile's accessible name and the choice between light and dark text on its background.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { faUserClock } from '@fortawesome/free-solid-svg-icons';
import { KpiCard, kpiTextColor } from './kpi-card';

describe('a KPI tile', () => {
  it('is named by its figure and title, the tooltip describing it', () => {
    render(
      <KpiCard
        title="Day Started Users"
        figure="5"
        onTap={() => {}}
        color="#D50000"
        icon={faUserClock}
        tooltip="Users who have started their day"
      />,
    );
    // The name must come from the visible content; a tooltip used as the label would hide the
    // figure from screen readers.
    expect(screen.getByRole('button', { name: '5 Day Started Users' })).toBeTruthy();
  });

  it.each([
    ['#D50000', 'rgba(255,255,255,0.9)'],
    ['#9C27B0', 'rgba(255,255,255,0.9)'],
    ['#4CAF50', 'rgba(0,0,0,0.87)'],
    ['#2196F3', 'rgba(0,0,0,0.87)'],
    ['#FF9800', 'rgba(0,0,0,0.87)'],
    ['#00BCD4', 'rgba(0,0,0,0.87)'],
  ])('on %s writes in %s, which reads at 4.5:1', (background, text) => {
    // #D50000 has a luminance near 0.14, so white reaches about 5.5:1 and stays; on #4CAF50 it
    // gets about 2.8:1, so dark is chosen.
    expect(kpiTextColor(background)).toBe(text);
  });
});
