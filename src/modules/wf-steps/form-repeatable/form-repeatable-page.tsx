/*
 * Renders a card for each id the cards hook holds, all inside one form, and stores their answers
 * when the step is finished. One FormManager is shared by the cards and read back for its answers
 * at the end. Finishing runs in a fixed order: field validation, saving the form, handing the
 * answers to the workflow manager, the step's own validations, then the page result. A failure at
 * either check shows a dialog and holds the result back.
 */
import { Fragment, useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import { showDebugStuff } from '../../../data/top-level-utils';
import { useRouter } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { FormAnswerChanges } from '../../../views/form-elements/base/element-view';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { BottomBar } from '../../../views/workflow/step-chrome';
import type { StepPageArgs } from '../../../workflow/contract';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { AddMoreButton, useFormCards } from '../form-page/form-cards';
import { showElementErrorDialog, showValidationErrorDialog } from '../form-page/form-dialogs';
import { firstFailedValidation } from '../form-page/step-validations';
import { StepFrame } from '../step-frame';
import { FormCard } from './form-card';
import { FormManager, repeatableCardIds } from './form-manager';

/** The page of a "formRepeatableStep": numbered cards of its repeat section. */
export function FormRepeatablePage({ step, stepResponse, workflowId }: StepPageArgs<'FormRepeatablePage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const stepId = step.id ?? '';
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // Made once by the state initialiser, so the cards and onDone work on the same answers across
  // renders.
  const [manager] = useState(() => new FormManager(step, wfManager, stepResponse));
  const { cards, addCard, removeCard } = useFormCards(
    () => repeatableCardIds(manager, stepResponse, uuidv1),
    navigator,
    wfManager,
    stepId,
  );
  const section = step.repeatSection;
  // Memoised so that a step without a section passes on the same empty array at each render.
  const elements = useMemo(() => step.repeatSection?.elements ?? [], [step]);

  const onDone = () => {
    const form = formKey.current;
    // The ref is null until the form has mounted; with nothing to validate or save, the tap is
    // ignored.
    if (!form) return;
    if (!form._validate()) {
      void showElementErrorDialog(navigator, form.firstError);
      return;
    }
    form.save();
    // The step's validations are evaluated against wfManager.sourceResponse, so the answers are
    // handed over first. When one fails, this write stays and just the page result below is held
    // back.
    wfManager.updateStepResponse(manager.answers, stepId);
    const failed = firstFailedValidation(step.validations, wfManager.sourceResponse);
    if (failed) {
      void showValidationErrorDialog(navigator, true, failed.message, wfManager.sourceResponse);
      return;
    }
    wfManager.onListRepeatPageResult(manager.answers, stepId);
  };

  return (
    <StepFrame title={step.title ?? ''} stepId={stepId} wfManager={wfManager} formKey={formKey} onDone={onDone}>
      <FormAnswerChanges stepId={stepId} elements={elements}>
        <CustomForm formKey={formKey}>
          {checkIfNotEmpty(step.description) && <StepDescription description={step.description} />}
          {showDebugStuff() && <StepId stepId={stepId} />}
          {section &&
            cards.map((cardId) => (
              <Fragment key={cardId}>
                <FormCard
                  section={section}
                  cardId={cardId}
                  manager={manager}
                  onRemove={removeCard}
                  cards={cards}
                  step={step}
                  workflowId={workflowId}
                />
                <Box sx={{ height: 8 }} />
              </Fragment>
            ))}
          {step.isFixedForms !== true && <AddMoreButton onClick={addCard} />}
          <BottomBar onPressed={onDone} />
        </CustomForm>
      </FormAnswerChanges>
    </StepFrame>
  );
}
