/*
 * Runs the shared press checks over cards from three features. Each case draws a card and names
 * the button to look for. Most cases pass the kit's onPress to the card as its tap handler, while
 * the feed case reads the router to see what the press did.
 */
import { act } from '@testing-library/react';
import { afterEach, describe } from 'vitest';
import { pressCases, type PressCase } from '../../views/pressable-test-kit';
import { appRouter } from '../../router';
import { FeedItem } from '../../models/feed-model';
import { LeadDetails } from '../../models/lead-details';
import { OrderItem } from '../../models/order-item';
import { FeedCard } from '../feed/feed-card';
import { LeadCard } from '../leads/lead-views';
import { OrderCard } from '../user-dashboard/orders/order-card';

// The feed card navigates on the shared router, so the stack is replaced after each test to keep
// its route out of the next one.
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

// The cards of the screens that a tap opens: Tab reaches each, Enter and Space press it, and no control
// of the card sits inside its button.
const cases: PressCase[] = [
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
    // FeedCard gets no handler here, so the press shows in the name of the route now on top.
    pressed: () => appRouter.currentRouteName,
  },
];

describe('tappable cards', () => {
  pressCases(cases, { nothingInside: true });
});
