/*
 * Feeds the tappable rows and cards to the shared keyboard checks, which run every case once with
 * Enter and once with Space. A case either counts calls of the action it is given or, when the
 * view acts on its own, compares a `pressed` reading from before and after the key. A last test
 * covers the opposite: cards without an action.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressCases, type PressCase } from './pressable-test-kit';
import { appRouter } from '../router';
import { BorderContainer } from './border-container';
import { SelectedDate } from './selected-date';
import { ReportItemCard } from './dashboard/report-item-card';
import { ValueWidget } from './dashboard/report-row';
import { JsonViewer } from './json-viewer';

// The image cases leave a route open. Without this, the Space run would start on the route that
// the Enter run opened, and the name would not change.
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

const topRoute = () => appRouter.stack.at(-1)?.name;

// Every tappable row or card built of plain elements: Tab reaches it, Enter and Space press it as a tap does.
const cases: PressCase[] = [
  {
    name: 'a bordered card with a tap',
    view: (onPress) => (
      <BorderContainer showShadow onClick={onPress}>
        Sharma General Stores
      </BorderContainer>
    ),
    button: 'Sharma General Stores',
  },
  {
    name: "the day bar's date",
    // Months count from 0, so 11 is December.
    view: (onPress) => <SelectedDate date={new Date(2026, 11, 28)} onTap={onPress} onNext={() => undefined} />,
    button: /28 Dec 2026/,
  },
  {
    name: 'a report card with a tap',
    view: (onPress) => <ReportItemCard map={{ outlet: 'Sharma General Stores' }} onTap={onPress} />,
    button: /Sharma General Stores/,
  },
  {
    name: 'an image value of a report',
    view: () => <ValueWidget value="https://example.com/shelf.jpg" />,
    button: 'View image',
    pressed: topRoute,
  },
  {
    name: 'a list of image values of a report',
    // Both images carry the same button name; the kit presses the first match.
    view: () => <ValueWidget value={['https://example.com/a.jpg', 'https://example.com/b.jpg']} />,
    button: 'View image',
    pressed: topRoute,
  },
  {
    name: 'a header of the JSON viewer',
    view: () => <JsonViewer map={{ outlet: { name: 'Sharma' } }} />,
    button: 'outlet',
    // Looked up afresh at each reading, so it gives the state after the press.
    pressed: () => screen.getByRole('button', { name: 'outlet' }).getAttribute('aria-expanded'),
  },
];

describe('tappable rows of plain elements', () => {
  pressCases(cases);

  it('a card without a tap is no button and no tab stop', () => {
    render(
      <>
        <BorderContainer showShadow>Plain card</BorderContainer>
        <ReportItemCard map={{ outlet: 'Sharma' }} />
      </>,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    // A focusable element without a button role would slip past the role query, so the attribute
    // is checked too.
    expect(document.querySelectorAll('[tabindex]')).toHaveLength(0);
  });
});
