import { useEffect, useRef, useState } from 'react';
import { Box, Button } from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import { SnackbarUtils } from '../../../core/notifiers/toast-utils';
import type { AppNavigator } from '../../../router';
import type { StepPageWorkflow } from '../../../workflow/contract';
import { elementBoxAttribute } from '../../../views/form-elements/frame/element-wiring';

/** The cards of a form step's repeated section: one more, or one less as long as one stays. */
export function useFormCards(
  initial: () => string[],
  navigator: AppNavigator,
  wfManager: Pick<StepPageWorkflow, 'removeResponse'>,
  stepId: string,
) {
  const [cards, setCards] = useState<string[]>(initial);
  const added = useRef<string | null>(null);
  const addCard = () => {
    const id = uuidv1();
    added.current = id;
    setCards((list) => [...list, id]);
  };
  // the focus goes into the card just added, so its first field is the one typed into next
  useEffect(() => {
    const id = added.current;
    if (id === null || !cards.includes(id)) return;
    added.current = null;
    return focusFirstField(id);
  }, [cards]);
  const removeCard = (cardId: string) => {
    if (cards.length < 2) {
      SnackbarUtils.showError(navigator, 'You cannot delete this form');
      return;
    }
    setCards((list) => list.filter((id) => id !== cardId));
    // a resumed run must not bring the deleted card back
    wfManager.removeResponse(stepId, null, cardId);
  };
  return { cards, addCard, removeCard };
}

/** Marks a card's root with its id. */
export const cardAttribute = 'data-card';
/** Marks a card's header, whose delete button is not where typing starts. */
export const cardHeaderAttribute = 'data-card-header';

const FOCUSABLE =
  'input:not([type="hidden"]), textarea, select, button, [role="combobox"], [role="button"], [tabindex]:not([tabindex="-1"])';

// frames to wait for the first element's control (a search field comes a few frames after a text box);
// a first element without one (a text shown) then gives way to the next that has one
const FIRST_ELEMENT_FRAMES = 30;
const GIVE_UP_FRAMES = 90;

const fieldIn = (root: Element | undefined) =>
  [...(root?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].find(
    (el) => !el.closest(`[${cardHeaderAttribute}]`) && !(el as HTMLInputElement).disabled && el.tabIndex >= 0,
  );

/** Focuses the first field of the card once its elements are built (they may arrive a few frames later). */
function focusFirstField(cardId: string): () => void {
  let frame = 0;
  let tries = 0;
  const from = document.activeElement;
  const attempt = () => {
    tries++;
    // the user went on elsewhere meanwhile: the focus stays theirs
    const active = document.activeElement;
    if (active !== from && active !== document.body && active !== null) return;
    const card = [...document.querySelectorAll(`[${cardAttribute}]`)].find(
      (c) => c.getAttribute(cardAttribute) === cardId,
    );
    const firstElement = card?.querySelector(`[${elementBoxAttribute}]`) ?? undefined;
    const field = fieldIn(firstElement) ?? (tries > FIRST_ELEMENT_FRAMES ? fieldIn(card) : undefined);
    if (field && card) {
      field.focus({ preventScroll: true });
      // the whole new card comes into view, not only the edge of its first field; a card taller than the
      // window shows from its top
      const tall = card.getBoundingClientRect().height > window.innerHeight * 0.8;
      card.scrollIntoView?.({ block: tall ? 'start' : 'center' });
    } else if (tries < GIVE_UP_FRAMES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/** The button under a repeated section that adds a card. */
export function AddMoreButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
      <Button variant="outlined" onClick={onClick}>
        + ADD MORE
      </Button>
    </Box>
  );
}
