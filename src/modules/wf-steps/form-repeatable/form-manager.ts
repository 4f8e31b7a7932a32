import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { toJsonValue } from '../../../expression-language';
import type { WfStep } from '../../../models/custom-step';
import type { StepPageWorkflow, StepResponse } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { logError } from '../../../xq-logger/log-utils';

export const PREFILL_TYPE_TEXT = 'Prefill response is not a subtype of List or Map';

/**
 * The cards of a prefill result (plain JSON values), in order: a list by each item's "id" (else its position),
 * a map as it is.
 */
export function prefillCards(result: unknown): [string, Record<string, unknown>][] {
  const cards: [string, Record<string, unknown>][] = [];
  if (Array.isArray(result)) {
    result.forEach((item, i) => {
      if (!isMap(item)) throw new MyException(`Prefill item ${i} is not a map`);
      const id = item.id;
      if (id !== undefined && id !== null && typeof id !== 'string')
        throw new MyException(`Prefill item ${i} has an id that is not a text`);
      cards.push([id ?? String(i), item]);
    });
    return cards;
  }
  if (isMap(result)) return Object.entries(result) as [string, Record<string, unknown>][];
  throw new MyException(PREFILL_TYPE_TEXT);
}

/** Keeps the answers of a repeatable form step: card id to the card's element answers. */
export class FormManager {
  readonly answers: StepResponse = {};
  /** The prefilled card ids in the prefill's order (an object puts number-like keys first). */
  prefillOrder: string[] = [];

  constructor(
    readonly step: WfStep,
    readonly wfManager: StepPageWorkflow,
    stored: StepResponse | null,
  ) {
    if (checkIfNotEmpty(step.prefillResponse)) this.setPrefillResponse(step.prefillResponse);
    // a resumed or edited step keeps what the user saved, so NEXT cannot wipe it
    for (const [cardId, card] of Object.entries(stored ?? {})) this.answers[cardId] = card;
    if (Object.keys(this.answers).length > 0) this.wfManager.updateStepResponse(this.answers, step.id ?? '');
  }

  setPrefillResponse(expression: string): void {
    try {
      const result = toJsonValue(evaluateSyncExpression(expression, this.wfManager.sourceResponse));
      if (result === null || result === undefined || result === '') return;
      const cards = prefillCards(result);
      for (const [id, card] of cards) this.answers[id] = card;
      this.prefillOrder = cards.map(([id]) => id);
    } catch (e) {
      logError(e);
    }
  }

  saveElementResponse = (elementId: string, value: unknown, formKey: string | null | undefined): void => {
    const key = String(formKey);
    const entry = this.answers[key];
    const card: Record<string, unknown> = isMap(entry) ? entry : {};
    this.answers[key] = card;
    card[elementId] = value;
  };

  cardAnswers(cardId: string): Record<string, unknown> | null {
    const card = this.answers[cardId];
    return isMap(card) ? card : null;
  }
}

/** The cards a repeatable step opens with: the stored answers' ids, else the prefill's, else one fresh card. */
export function repeatableCardIds(manager: FormManager, stored: StepResponse | null, fresh: () => string): string[] {
  if (stored && Object.keys(stored).length > 0) return Object.keys(stored);
  const keys = [...new Set([...manager.prefillOrder, ...Object.keys(manager.answers)])];
  return keys.length > 0 ? keys : [fresh()];
}
