/*
 * Checks one rule over several overlays: the back action closes an open overlay first and reaches
 * the screen's own guard only on the next press. Each row of `family` supplies a view, a way to
 * open its overlay and a way to find it. The shared test mounts the view inside `Guarded` on the
 * app's router, opens the overlay and goes back twice. The module-level counter `asked` records
 * how often the guard was consulted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuItem } from '@mui/material';
import { WfElement } from '../models/wf-element';
import { WfListItem } from '../models/wf-list-item';
import { appRouter, NavigatorView, useWillPop } from '../router';
import { SearchWidget } from '../xq-ui-kit/search-widget';
import { BackClosingSelect } from './back-closing-select';
import { FixDropdownButton } from './drop-down/fix-dropdown-button';
import { ElementsForm } from './form-elements/testing';
import { MySearchWidget } from './search/my-search-widget';

// Overlays a view shows in place, outside the navigator's stack: the back action closes each first, before
// the screen under it is asked whether it may close.
let asked = 0;
/**
 * Returning false refuses the close, so the screen stays mounted and the counter is the only trace
 * of a back action that got this far.
 */
function Guarded({ children }: { children: ReactNode }) {
  useWillPop(() => {
    asked++;
    return false;
  });
  return <>{children}</>;
}

const names = ['Baner Mart', 'Kothrud Stores'];
const rows = names.map((title, i) => WfListItem.fromJson({ id: `r${i}`, title }));
type User = ReturnType<typeof userEvent.setup>;
/**
 * The letter "a" occurs in "Baner Mart" but not in "Kothrud Stores", so the filters leave one row
 * and the list has something to show.
 */
const typeIn = async (user: User) => {
  await user.click(screen.getByRole('textbox', { name: 'Search here...' }));
  await user.keyboard('a');
};

/**
 * Each row holds the test name, the view builder, the opener and the finder. The finder uses
 * `queryByRole`, which gives null instead of throwing when nothing matches, so the same function
 * can prove both that the overlay is open and that it is gone.
 */
const family: [string, () => ReactNode, (user: User) => Promise<void>, () => HTMLElement | null][] = [
  [
    "a date element's calendar",
    () => <ElementsForm elements={[new WfElement({ id: 'd', title: 'Visit', type: 'date' })]} />,
    (user) => user.click(screen.getByRole('button', { name: 'Visit, Select Date' })),
    () => screen.queryByRole('dialog'),
  ],
  [
    "a time element's clock",
    () => <ElementsForm elements={[new WfElement({ id: 't', title: 'Visit', type: 'time' })]} />,
    (user) => user.click(screen.getByRole('button', { name: 'Visit, Select Time' })),
    () => screen.queryByRole('dialog'),
  ],
  [
    "a drop-down element's menu",
    () => <ElementsForm elements={[new WfElement({ id: 'r', title: 'Reason', type: 'dropdown', choices: names })]} />,
    (user) => user.click(screen.getByRole('button', { name: 'Reason' })),
    () => screen.queryByRole('menu'),
  ],
  [
    'a route menu',
    () => (
      <FixDropdownButton
        items={names.map((n) => ({ value: n, child: n }))}
        value={null}
        hint="Route"
        onChanged={() => {}}
        label="Route"
      />
    ),
    (user) => user.click(screen.getByRole('button', { name: 'Route' })),
    () => screen.queryByRole('menu'),
  ],
  [
    "a plan's search list",
    () => (
      <MySearchWidget<WfListItem>
        items={rows}
        itemBuilder={(r) => <span>{r.title}</span>}
        selectedItemBuilder={(r) => <span>{r.title}</span>}
        filter={(text, items) => items.filter((r) => (r.title ?? '').toLowerCase().includes(text.toLowerCase()))}
        listHeight={200}
        emptyView={<span>Nothing</span>}
      />
    ),
    typeIn,
    () => screen.queryByRole('listbox'),
  ],
  [
    "the approvals' search list",
    () => (
      <SearchWidget<string>
        items={names}
        itemBuilder={(n) => <span>{n}</span>}
        selectedItemBuilder={(n) => <span>{n}</span>}
        listHeight={200}
        filter={(q, items) => items.filter((n) => n.toLowerCase().includes(q.trim().toLowerCase()))}
      />
    ),
    typeIn,
    () => screen.queryByRole('listbox'),
  ],
  [
    "a select's list",
    () => (
      <BackClosingSelect value="" displayEmpty inputProps={{ 'aria-label': 'Period' }}>
        {names.map((n) => (
          <MenuItem key={n} value={n}>
            {n}
          </MenuItem>
        ))}
      </BackClosingSelect>
    ),
    (user) => user.click(screen.getByRole('combobox', { name: 'Period' })),
    () => screen.queryByRole('listbox'),
  ],
];

// `appRouter` and `asked` outlive a test, so both are reset; otherwise the next row would start
// with this row's screen and count.
afterEach(() => {
  asked = 0;
  void appRouter.replaceAll(() => null);
});

describe.each(family)('%s', (_, view, open, shown) => {
  it('is closed by the back action before the screen is asked to close', async () => {
    const user = userEvent.setup();
    // Built once outside the screen builder, so another call of that builder would reuse this
    // element instead of creating new `WfElement` objects.
    const node = view();
    void appRouter.replaceAll(() => <Guarded>{node}</Guarded>);
    render(<NavigatorView navigator={appRouter} />);
    await open(user);
    // The overlay must be open before the back action; with nothing open, the press would go to
    // the guard and the count would be 1 too early.
    await waitFor(() => expect(shown()).not.toBeNull());
    await act(() => appRouter.systemBack());
    await waitFor(() => expect(shown()).toBeNull());
    // Zero here shows that the press was used up by the overlay and did not also reach the guard.
    expect(asked).toBe(0);
    // the next back is the screen's own again
    await act(() => appRouter.systemBack());
    // Exactly one shows that the closed overlay no longer takes the back action.
    expect(asked).toBe(1);
  });
});
