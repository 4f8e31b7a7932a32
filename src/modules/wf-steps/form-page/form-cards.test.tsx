/*
 * Checks where the focus goes after a card is added with useFormCards. The small Cards component
 * stands for a form step: every card has a header button, a first field that appears late and a
 * second one that is there at once. That makes the tempting wrong targets available before the
 * right one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { appRouter } from '../../../router';
import { AddMoreButton, cardAttribute, cardHeaderAttribute, useFormCards } from './form-cards';

/** An element whose control comes a little later than its box, as a search field does. */
function LateField({ label }: { label: string }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    // Some frames late, yet well within the 30 frames for which the hook waits on the first
    // element alone.
    const timer = setTimeout(() => setBuilt(true), 80);
    return () => clearTimeout(timer);
  }, []);
  // The box is there from the first render, so the hook can find the first element while it is
  // still empty.
  return <div data-element-box="">{built && <input aria-label={label} />}</div>;
}

function Cards() {
  // No test deletes a card, so removeResponse can do nothing.
  const { cards, addCard } = useFormCards(() => ['first'], appRouter, { removeResponse: () => {} }, 's1');
  return (
    <>
      {cards.map((id, i) => (
        <div key={id} {...{ [cardAttribute]: id }}>
          <div {...{ [cardHeaderAttribute]: true }}>
            <button type="button">{`Delete ${i + 1}`}</button>
          </div>
          <LateField label={`Brand ${i + 1}`} />
          <div data-element-box="">
            <input aria-label={`Scheme ${i + 1}`} />
          </div>
        </div>
      ))}
      <AddMoreButton onClick={addCard} />
    </>
  );
}

describe('+ ADD MORE', () => {
  it("puts the focus on the new card's first field, though a later one is built first", async () => {
    const user = userEvent.setup();
    render(<Cards />);
    await user.click(screen.getByRole('button', { name: '+ ADD MORE' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Brand 2' })));
  });

  it('leaves the focus where the user put it meanwhile', async () => {
    const user = userEvent.setup();
    render(<Cards />);
    await user.click(screen.getByRole('button', { name: '+ ADD MORE' }));
    await user.click(screen.getByRole('textbox', { name: 'Scheme 1' }));
    await screen.findByRole('textbox', { name: 'Brand 2' });
    // Gives the pending focus attempt a frame to run now that the field exists; checking at once
    // could pass too early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Scheme 1' }));
  });
});
