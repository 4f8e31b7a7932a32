import { preparedAsyncExpression } from '../../../core/expression/expression-utils';
import type { ExpressionVariables } from '../../../expression-language';

/** What a visibility expression says: shown, hidden, or null (nothing to say yet: the element stays as it is). */
export type Visibility = boolean | null;

function visibilityOf(result: unknown): Visibility {
  return result === null || result === undefined ? null : typeof result === 'boolean' ? result : false;
}

/** A check run over many answer changes. */
export type VisibilityCheck = (variables: ExpressionVariables) => Visibility | Promise<Visibility>;

/**
 * An element's visibility expression prepared once, for every answer change that concerns it. A failure hides
 * the element. The answer comes at once unless the expression calls a function that only runs asynchronously.
 */
export function visibilityCheck(expression: string, onError: (error: unknown) => void): VisibilityCheck {
  const run = preparedAsyncExpression(expression);
  const failed = (error: unknown): Visibility => {
    onError(error);
    return false;
  };
  return (variables) => {
    let result: unknown;
    try {
      result = run(variables);
    } catch (error) {
      return failed(error);
    }
    if (typeof result === 'boolean') return result;
    return result instanceof Promise ? result.then(visibilityOf, failed) : visibilityOf(result);
  };
}
