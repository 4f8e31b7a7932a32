import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import { SnackbarUtils } from '../../../core/notifiers/toast-utils';
import type { AppNavigator } from '../../../router';
import type { StepPageWorkflow } from '../../../workflow/contract';

/** The cards of a form step's repeated section: one more, or one less as long as one stays. */
export function useFormCards(
  initial: () => string[],
  navigator: AppNavigator,
  wfManager: Pick<StepPageWorkflow, 'removeResponse'>,
  stepId: string,
) {
  const [cards, setCards] = useState<string[]>(initial);
  const addCard = () => setCards((list) => [...list, uuidv1()]);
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
