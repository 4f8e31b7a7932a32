/*
 * Checks that a MarkedRow rendered on its own shows both texts and brings neither an li element
 * nor the listitem role into the page.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MarkedRow } from './marked-row';

it('a marked day is a row of its card, not a list item outside a list', () => {
  const { container } = render(<MarkedRow title="Marked Leave" subtitle="Reason: Sick" />);
  expect(screen.getByText('Marked Leave')).toBeTruthy();
  expect(screen.getByText('Reason: Sick')).toBeTruthy();
  expect(container.querySelector('li')).toBeNull();
  expect(screen.queryByRole('listitem')).toBeNull();
});
