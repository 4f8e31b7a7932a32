import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { toJsonValue } from '../../../expression-language';
import type { WfSection } from '../../../models/wf-section';
import type { WfStep } from '../../../models/custom-step';
import type { SourceResponse, StepResponse } from '../../../workflow/contract';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { logError } from '../../../xq-logger/log-utils';

export const isRepeatable = (section: WfSection | null | undefined): boolean => section?.type === 'repeatable';

/** What one element view of a repeatable card is given. */
export interface CardElementProps {
  prefill: Record<string, unknown>;
  subKey: string;
  formKey: string;
}

/**
 * Keeps the answers of one form step. Without a repeatable card the answers are element id to value;
 * once a repeatable card has been built, they are form key (card id, or a plain section's id) to such a map.
 */
export class FormPageManager {
  /** The stored answers of the step when the engine handed some: the activity's own map. */
  readonly answers: StepResponse;
  workingCardMap: Record<string, unknown> = {};
  repeatableMode = false;
  currentCardId: string | null = null;
  /** Some section of the step is repeatable. */
  readonly hasRepeatableSection: boolean;

  constructor(
    readonly step: WfStep,
    stored: StepResponse | null,
    readonly variables: SourceResponse,
  ) {
    this.answers = stored ?? {};
    this.hasRepeatableSection = (step.sectionList ?? []).some(isRepeatable);
    if (checkIfNotEmpty(step.prefillResponse)) this.setPrefillResponse(step.prefillResponse);
  }

  /** Merges the evaluated prefill into the answers; its keys win. A failure is only logged. */
  setPrefillResponse(expression: string): void {
    try {
      // the evaluator's maps and numbers become plain answers
      const result = toJsonValue(evaluateSyncExpression(expression, this.variables));
      if (result === null || result === undefined || result === '') return;
      if (!isMap(result)) throw new TypeError('Prefill response is not a map');
      if (Object.keys(result).length === 0) return;
      Object.assign(this.answers, result);
    } catch (e) {
      logError(e);
    }
  }

  /** Empties the answers in place (the activity may hold this very map). */
  clearResponseMap(): void {
    for (const key of Object.keys(this.answers)) delete this.answers[key];
  }

  /** The save callback of every element of the step. */
  saveElementResponse = (elementId: string, value: unknown, formKey: string | null | undefined): void => {
    if (!this.repeatableMode) {
      this.answers[elementId] = value;
      return;
    }
    const key = String(formKey);
    if (this.currentCardId !== key) {
      this.currentCardId = key;
      // elements that appeared later register later, so a card's saves need not come in one run
      const earlier = this.answers[key];
      this.workingCardMap = isMap(earlier) ? earlier : {};
    }
    this.workingCardMap[elementId] = value;
    this.answers[key] = this.workingCardMap;
  };

  /** Switches to card answers and gives what the elements of one repeatable card start from. */
  cardElementProps(cardId: string): CardElementProps {
    this.repeatableMode = true;
    const entry = this.answers[cardId];
    return { prefill: isMap(entry) ? entry : {}, subKey: cardId, formKey: cardId };
  }
}

/**
 * The cards a step opens with: the ids of the stored card answers when the step has a repeatable section and
 * answers (a plain section's own entry is not a card), else one fresh card.
 */
export function initialCardIds(step: WfStep, answers: StepResponse, fresh: () => string): string[] {
  const sections = step.sectionList ?? [];
  if (!sections.some(isRepeatable)) return [fresh()];
  const plain = new Set(sections.filter((s) => !isRepeatable(s)).map((s) => s.id));
  const ids = Object.keys(answers).filter((key) => !plain.has(key) && isMap(answers[key]));
  return ids.length > 0 ? ids : [fresh()];
}
