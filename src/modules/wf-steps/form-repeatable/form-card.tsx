/*
 * Draws one card of a repeatable step: a header, and a field for each of the section's elements.
 * The answers live in the shared manager, which supplies the card's starting values and receives
 * every change under the card id. The list of cards belongs to the parent, so a delete is
 * confirmed here and then handed up.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import type { WfStep } from '../../../models/custom-step';
import type { WfSection } from '../../../models/wf-section';
import { useRouter } from '../../../router';
import { BorderContainer } from '../../../views/border-container';
import { ParentWidget } from '../../../views/form-elements/base/parent-widget';
import { useWorkflowManager } from '../../../views/workflow/workflow-manager-provider';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { log_utils } from '../../../xq-logger/log-utils';
import { CardHeader, useSectionVisibility } from '../form-page/form-card';
import { confirmDeleteCard } from '../form-page/form-dialogs';
import { cardAttribute } from '../form-page/form-cards';
import type { FormManager } from './form-manager';

const logWrongVisibility = () => log_utils.logger.i('Visibility Expression Wrong: Section upload: true');

// The form step has a card of its own with this name; the two share nothing else.
/** One numbered card of a repeatable step; its number is the position it was made at. */
export function FormCard({
  section,
  cardId,
  manager,
  onRemove,
  cards,
  step,
  workflowId,
}: {
  section: WfSection;
  cardId: string;
  manager: FormManager;
  onRemove: (cardId: string) => void;
  cards: readonly string[];
  step: WfStep;
  workflowId: string;
}) {
  const wfManager = useWorkflowManager();
  const navigator = useRouter();
  // The initializer runs only on the first render, so a later change to the list does not renumber
  // the card. With cards a, b and c, deleting a leaves b showing 2, not 1.
  const [cardNumber] = useState(() => String(cards.indexOf(cardId) + 1));
  const visible = useSectionVisibility(section.visibility, wfManager, logWrongVisibility);
  // This return must stay below the hooks, which have to run in the same order on every render. A
  // hidden card drops its fields but keeps its number, and its answers in the manager are not
  // touched.
  if (!visible) return <Box data-testid="hidden-card" />;
  const title = checkIfNotEmpty(section.title) ? section.title : 'Form';
  // Null for a card without answers yet, such as a fresh one.
  const prefill = manager.cardAnswers(cardId);
  const onDelete =
    step.isFixedForms === true
      ? null
      : () =>
          void confirmDeleteCard(navigator).then((yes) => {
            // Any other outcome of the dialog leaves the card in place.
            if (yes) onRemove(cardId);
          });
  return (
    <Box data-testid="form-card" {...{ [cardAttribute]: cardId }}>
      <CardHeader text={`${title}: ${cardNumber}`.toUpperCase()} onDelete={onDelete} />
      <BorderContainer showShadow={false} inset={8}>
        {(section.elements ?? []).map((element, i) => (
          <ParentWidget
            key={`${element.id ?? ''}${cardId}${i}`}
            element={element}
            stepId={step.id ?? ''}
            saveCallback={manager.saveElementResponse}
            prefill={prefill}
            formKey={cardId}
            subKey={cardId}
            ignoreMaxLimit={section.ignoreMaxLimit === true}
            workflowId={workflowId}
          />
        ))}
      </BorderContainer>
    </Box>
  );
}
