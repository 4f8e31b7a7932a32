/*
 * Runs one keyboard test against two kinds of row tile, so both keep the same behaviour: the row
 * can be reached and pressed by keyboard, and Call stays a separate button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WfListItem } from '../../../models/wf-list-item';
import { ListSelectTile } from './list-select-tile';
import { VisitSelectTile } from './visit-select-page';
import { fakeServices, newRecorded } from './list-page-test-kit';

/**
 * The mobile number has to pass validation, or the tile would draw no Call button to look for.
 */
const row = WfListItem.fromJson({ id: 'o1', title: 'Near Mart', mobile: '9876543210', data: {} });

const tiles = [
  [
    'list selection',
    (onTap: () => void) => <ListSelectTile row={row} onTap={onTap} selected={false} recentlyCreated={false} />,
  ],
  [
    'visit selection',
    (onTap: () => void) => (
      <VisitSelectTile row={row} onTap={onTap} visited={false} services={fakeServices({}, newRecorded())} />
    ),
  ],
] as const;

afterEach(() => vi.restoreAllMocks());

describe.each(tiles)('a %s row', (_, build) => {
  it('is a tab stop named by its title that Enter and Space press, with Call beside it, not inside', async () => {
    const onTap = vi.fn();
    render(build(onTap));
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: /Near Mart/ });
    // Call can come first in the tab order, as it does in the list tile, so up to three tabs are
    // allowed.
    for (let i = 0; i < 3 && document.activeElement !== button; i++) await user.tab();
    expect(document.activeElement).toBe(button);
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // Exactly two calls for two keys: a press that also reached the row's own click handler would
    // count twice.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(within(button).queryByRole('button')).toBeNull();
    expect(button.contains(screen.getByRole('button', { name: 'Call' }))).toBe(false);
  });
});
