/*
 * Checks cards that can be tapped and also contain controls. Each case renders one card with a
 * press callback; the tests then verify that no control is nested in another, that every one has
 * an accessible name, and that a tap counts for the card only outside its inner controls. The same
 * table also feeds the shared `pressCases` suite.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressCases, type PressCase } from '../../views/pressable-test-kit';
import { appRouter } from '../../router';
import { BorderContainer } from '../../views/border-container';
import { ReportItemCard } from '../../views/dashboard/report-item-card';
import { LeadItem } from '../../models/lead-item';
import { LeadCard } from '../user-dashboard/lead/lead-card';
import { OrderItem } from '../../models/order-item';
import { OrderCard } from '../user-dashboard/orders/order-card';

// Some inner controls push a page onto the shared router, so it is emptied before the next case.
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

const PHOTO = 'https://cdn.example/shelf.jpg';

interface CardCase extends PressCase {
  /** A text of the card's own, which a tap on presses the card. */
  text: string;
  /** The control inside the card, whose tap is its own. */
  inner: { role: 'button' | 'link'; name: string | RegExp };
  /** What the inner control's tap shows, where it acts on its own. */
  innerActed?: () => unknown;
}

/**
 * Counts taps on the inner card of the nested case. It is not reset between tests, which is why
 * the tap test compares it with a value read beforehand.
 */
let innerPresses = 0;

// Tappable cards that hold controls of their own: the card's button and the controls are siblings, each
// reached and named on its own, and a tap is the card's only where no control of it is.
const cases: CardCase[] = [
  {
    name: 'a bordered card round a report line with a photo',
    view: (onPress) => (
      <BorderContainer showShadow onClick={onPress}>
        <ReportItemCard map={{ outlet: 'Sharma General Stores', photo: PHOTO }} />
      </BorderContainer>
    ),
    button: /Sharma General Stores/,
    text: 'Sharma General Stores',
    inner: { role: 'button', name: 'View image' },
    // Tapping the photo opens a page, so a changed route name shows that the control acted.
    innerActed: () => appRouter.currentRouteName,
  },
  {
    name: 'a report card with a tap and a dialable number',
    view: (onPress) => (
      <ReportItemCard map={{ outlet: 'Patil Hardware', contact_number: '9876543210' }} onTap={onPress} />
    ),
    button: /Patil Hardware/,
    text: 'Patil Hardware',
    inner: { role: 'link', name: '9876543210' },
  },
  {
    name: 'a report card with a tap and a list of photos',
    // Two photos give two controls with the same name; the tap test takes the first.
    view: (onPress) => <ReportItemCard map={{ outlet: 'Om Sai Provisions', photos: [PHOTO, PHOTO] }} onTap={onPress} />,
    button: /Om Sai Provisions/,
    text: 'Om Sai Provisions',
    inner: { role: 'button', name: 'View image' },
    innerActed: () => appRouter.currentRouteName,
  },
  {
    name: 'a bordered card round a tappable report card',
    // Both the outer and the inner card take taps here, so a tap on the inner one must raise
    // `innerPresses` and leave the outer count at 0.
    view: (onPress) => (
      <BorderContainer showShadow onClick={onPress}>
        <p>Deccan Distributors</p>
        <ReportItemCard map={{ order: 'Order 42' }} onTap={() => innerPresses++} />
      </BorderContainer>
    ),
    button: /Deccan Distributors/,
    text: 'Deccan Distributors',
    inner: { role: 'button', name: /^Order Order 42/ },
    innerActed: () => innerPresses,
  },
  {
    name: "a user dashboard's lead card with a contact number",
    view: (onPress) => (
      <LeadCard
        lead={LeadItem.fromJson({ status: 'New', data: { name: 'Shree Ganesh Kirana', mobile: '9123456780' } })}
        onTap={onPress}
      />
    ),
    button: /Shree Ganesh Kirana/,
    text: 'Shree Ganesh Kirana',
    inner: { role: 'link', name: '9123456780' },
  },
  {
    name: 'an order card with its details behind a button of their own',
    view: (onPress) => (
      <OrderCard
        order={OrderItem.fromJson({ title: 'order', status: 'Pending', data: { a: 1, b: 2, c: 3, d: 4, e: 5 } })}
        onTap={onPress}
      />
    ),
    button: /^Order Pending/,
    text: 'Order',
    inner: { role: 'button', name: 'VIEW DETAILS' },
    // The button opens the details in place, so its expanded state changes and not the route.
    innerActed: () => screen.getByRole('button', { name: 'VIEW DETAILS' }).getAttribute('aria-expanded'),
  },
];

function shown(view: ReactNode) {
  render(view);
}

/** axe's findings of controls inside controls and of controls without a name. */
async function nestingFindings(): Promise<string[]> {
  // Only the rules on nesting and names run, so unrelated findings such as contrast cannot fail
  // these tests.
  const result = await axe.run(document.body, {
    runOnly: { type: 'rule', values: ['nested-interactive', 'button-name', 'link-name'] },
  });
  // One line per offending element, with the rule's id and the first 100 characters of its markup,
  // so a failed comparison with the empty list shows what to look for.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 100)}`));
}

describe('tappable cards holding controls', () => {
  pressCases(cases, { nothingInside: true });

  it.each(cases)('$name: no control sits in another, and each has a name', async ({ view }) => {
    shown(view(() => undefined));
    expect(await nestingFindings()).toEqual([]);
  });

  it.each(cases)('$name: a tap on its text presses the card, one on its control does not', async (c) => {
    const user = userEvent.setup();
    let presses = 0;
    shown(c.view(() => presses++));
    // Read before the tap, because only a change proves that the control acted. Link cases have no
    // such probe and check just that the card was not pressed.
    const before = c.innerActed?.();
    await user.click(screen.getAllByRole(c.inner.role, { name: c.inner.name })[0]!);
    expect(presses).toBe(0);
    if (c.innerActed) expect(c.innerActed()).not.toEqual(before);
    // Pressed after the control on purpose: a final count of exactly 1 shows that the card still
    // responds and that the earlier tap did not reach it late.
    await user.click(screen.getAllByText(c.text)[0]!);
    expect(presses).toBe(1);
  });
});
