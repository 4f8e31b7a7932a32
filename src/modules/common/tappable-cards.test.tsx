import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { appRouter } from '../../router';
import { FeedItem } from '../../models/feed-model';
import { LeadDetails } from '../../models/lead-details';
import { OrderItem } from '../../models/order-item';
import { FeedCard } from '../feed/feed-card';
import { LeadCard } from '../leads/lead-views';
import { OrderCard } from '../user-dashboard/orders/order-card';

afterEach(() => act(() => void appRouter.replaceAll(() => null)));

const interactive = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]';

interface Case {
  name: string;
  view: (onPress: () => void) => ReactNode;
  button: string | RegExp;
  /** What a press shows when the card acts on its own rather than through the given action. */
  pressed?: () => unknown;
}

// The cards of the screens that a tap opens: Tab reaches each, Enter and Space press it, and no control
// of the card sits inside its button.
const cases: Case[] = [
  {
    name: 'a lead card',
    view: (onPress) => (
      <LeadCard lead={LeadDetails.fromJson({ title: 'Patil Hardware', leadPhase: 'New' })} onTap={onPress} />
    ),
    button: /Patil Hardware/,
  },
  {
    name: 'an order card with its details behind a button of their own',
    view: (onPress) => (
      <OrderCard
        order={OrderItem.fromJson({ title: 'order', status: 'Pending', data: { a: 1, b: 2, c: 3, d: 4, e: 5 } })}
        onTap={onPress}
      />
    ),
    button: /Order/,
  },
  {
    name: "a feed post's image",
    view: () => (
      <FeedCard
        item={FeedItem.fromJson({
          feedId: 'f1',
          createdDate: '2026-12-20T10:15:00',
          imageUrl: 'https://cdn.example/p.jpg',
        })}
      />
    ),
    button: 'View image',
    pressed: () => appRouter.currentRouteName,
  },
];

describe('tappable cards', () => {
  it.each(cases.flatMap((c) => ['{Enter}', ' '].map((key) => ({ ...c, key }))))(
    '$name: Tab reaches it and "$key" presses it',
    async ({ view, button, pressed, key }) => {
      const user = userEvent.setup();
      let presses = 0;
      render(
        <>
          <input aria-label="before" />
          {view(() => presses++)}
        </>,
      );
      const target = screen.getByRole('button', { name: button });
      expect(target.querySelector(interactive)).toBeNull();
      const before = pressed?.();
      screen.getByRole('textbox', { name: 'before' }).focus();
      for (let i = 0; i < 10 && document.activeElement !== target; i++) await user.tab();
      expect(document.activeElement).toBe(target);
      await user.keyboard(key);
      if (pressed) expect(pressed()).not.toEqual(before);
      else expect(presses).toBe(1);
    },
  );
});
