import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import type { Validation } from '../../../models/validation';
import type { SourceResponse } from '../../../workflow/contract';
import { logError } from '../../../xq-logger/log-utils';

/**
 * The first of a step's conditions that does not give exactly true (a failed evaluation included), or null
 * when every one holds.
 */
export function firstFailedValidation(
  validations: readonly Validation[] | null | undefined,
  variables: SourceResponse,
): Validation | null {
  for (const validation of validations ?? []) {
    let result: unknown;
    try {
      result = evaluateSyncExpression(validation.condition, variables);
    } catch (e) {
      logError(e);
      return validation;
    }
    if (result !== true) return validation;
  }
  return null;
}
