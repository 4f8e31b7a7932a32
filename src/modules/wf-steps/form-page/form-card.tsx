import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { debounceTime } from 'rxjs';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import type { WfStep } from '../../../models/custom-step';
import { hideTaxSubElements } from '../../../models/wf-element';
import type { WfSection } from '../../../models/wf-section';
import { useRouter } from '../../../router';
import { BorderContainer } from '../../../views/border-container';
import { ParentWidget } from '../../../views/form-elements/base/parent-widget';
import { useCustomForm } from '../../../views/form-elements/frame/custom-form';
import { visibilityFailureLog } from '../../../views/form-elements/base/visibility';
import { useWorkflowManager } from '../../../views/workflow/workflow-manager-provider';
import type { ElementWorkflow } from '../../../workflow/contract';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { confirmDeleteCard } from './form-dialogs';
import { cardAttribute, cardHeaderAttribute } from './form-cards';
import { isRepeatable, type FormPageManager } from './form-page-manager';
import { logError } from '../../../xq-logger/log-utils';

/** Debounce of a card's visibility check after the last answer change. */
export const VISIBILITY_DEBOUNCE_MS = 100;

/**
 * A section's visibility: hidden until its first check when it has an expression, then re-checked 100 ms after
 * each burst of answer changes. A null result keeps the flag; a failure hides the card. A check of the form
 * works it out at once, so a step never passes on a section that the answers already reveal.
 */
export function useSectionVisibility(
  expression: string | null | undefined,
  run: ElementWorkflow,
  onFailure: (error: unknown) => void = logError,
): boolean {
  const [visible, setVisible] = useState(() => !checkIfNotEmpty(expression));
  const shown = useRef(visible);
  shown.current = visible;
  const form = useCustomForm();
  // before the first paint, so a card added just now is in a check of the form that comes at once
  useLayoutEffect(() => {
    if (!checkIfNotEmpty(expression)) return;
    /** The flag the answers as they are now give, or null when it stays as it is. */
    const check = (): boolean | null => {
      try {
        const result = evaluateSyncExpression(expression, run.sourceResponse);
        if (result === null || result === undefined) return null;
        if (typeof result !== 'boolean') throw new TypeError(`Visibility is not a boolean: ${String(result)}`);
        return result;
      } catch (e) {
        onFailure(e);
        return false;
      }
    };
    const apply = (next: boolean | null): boolean => {
      if (next === null || next === shown.current) return false;
      shown.current = next;
      setVisible(next);
      return true;
    };
    const subscription = run.responseChanged.pipe(debounceTime(VISIBILITY_DEBOUNCE_MS)).subscribe(() => apply(check()));
    const stopSettling = form?._addSettler({ settle: () => apply(check()) });
    return () => {
      subscription.unsubscribe();
      stopSettling?.();
    };
  }, [expression, run, onFailure, form]);
  return visible;
}

export function CardHeader({ text, onDelete }: { text: string; onDelete: (() => void) | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }} {...{ [cardHeaderAttribute]: true }}>
      <Typography
        sx={{ fontWeight: 'bold', flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        noWrap
      >
        {text}
      </Typography>
      {onDelete && (
        <IconButton size="small" aria-label="Delete" onClick={onDelete}>
          <DeleteIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The elements of one plain section; the tax sub-elements of a flight or lodging without tax are hidden. */
export function FormSection({
  step,
  section,
  manager,
  workflowId,
}: {
  step: WfStep;
  section: WfSection;
  manager: FormPageManager;
  workflowId: string;
}) {
  const [elements] = useState(() => {
    const list = section.elements ?? [];
    hideTaxSubElements(list);
    return list;
  });
  const sectionId = section.id ?? '';
  // beside repeatable cards a plain section's answers sit under its own id
  const own = manager.answers[sectionId];
  const prefill = manager.hasRepeatableSection && isMap(own) ? own : manager.answers;
  return (
    <>
      {elements.map((element, i) => (
        <ParentWidget
          key={`${element.id ?? ''}${i}`}
          element={element}
          stepId={step.id ?? ''}
          saveCallback={manager.saveElementResponse}
          prefill={prefill}
          formKey={sectionId}
          subKey={null}
          ignoreMaxLimit={section.ignoreMaxLimit === true}
          workflowId={workflowId}
        />
      ))}
    </>
  );
}

// The repeatable form step has a card of its own with this name; the two share nothing else.
/** One card of a section: its visibility, and for a repeatable section the numbered header with delete. */
export function FormCard({
  section,
  cardId,
  manager,
  onRemove,
  step,
  workflowId,
  cardNumber,
}: {
  section: WfSection;
  cardId: string;
  manager: FormPageManager;
  onRemove: (cardId: string) => void;
  step: WfStep;
  workflowId: string;
  cardNumber: string;
}) {
  const wfManager = useWorkflowManager();
  const navigator = useRouter();
  const onFailure = useMemo(() => visibilityFailureLog(section, `section ${section.id ?? ''}`), [section]);
  const visible = useSectionVisibility(section.visibility, wfManager, onFailure);
  if (!visible) return null;
  const repeatable = isRepeatable(section);
  const onDelete = () =>
    void confirmDeleteCard(navigator).then((yes) => {
      if (yes) onRemove(cardId);
    });
  let body;
  if (repeatable) {
    const card = manager.cardElementProps(cardId);
    body = (section.elements ?? []).map((element, i) => (
      <ParentWidget
        key={`${element.id ?? ''}${cardId}${i}`}
        element={element}
        stepId={step.id ?? ''}
        saveCallback={manager.saveElementResponse}
        prefill={card.prefill}
        formKey={card.formKey}
        subKey={card.subKey}
        ignoreMaxLimit={section.ignoreMaxLimit === true}
        workflowId={workflowId}
      />
    ));
  } else {
    body = <FormSection step={step} section={section} manager={manager} workflowId={workflowId} />;
  }
  return (
    <Box data-testid="form-card" {...{ [cardAttribute]: cardId }}>
      {repeatable && <CardHeader text={`${section.title ?? 'Form'}: ${cardNumber}`} onDelete={onDelete} />}
      <BorderContainer showShadow={false} inset={8}>
        {checkIfNotEmpty(section.title) && (
          <Typography sx={{ textAlign: 'center', fontWeight: 'bold' }}>{section.title.toUpperCase()}</Typography>
        )}
        {body}
      </BorderContainer>
    </Box>
  );
}
