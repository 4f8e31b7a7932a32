import { preparedAsyncExpression } from '../../../core/expression/expression-utils';
import { ExpressionLanguageError, type ExpressionVariables } from '../../../expression-language';
import { log_utils } from '../../../xq-logger/log-utils';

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

/** The reasons already logged, per element or section definition. */
const loggedReasons = new WeakMap<object, Set<string>>();

/**
 * How a visibility failure is logged. An expression that reads an unanswered step fails as a matter of
 * course (the element is then hidden, as it should be): such a failure is logged once per element and
 * reason at debug level, instead of with a stack at every answer change. Other failures are errors.
 */
export function visibilityFailureLog(owner: object, name: string): (error: unknown) => void {
  return (error) => {
    if (!(error instanceof ExpressionLanguageError)) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      return;
    }
    let reasons = loggedReasons.get(owner);
    if (!reasons) loggedReasons.set(owner, (reasons = new Set()));
    if (reasons.has(error.message)) return;
    reasons.add(error.message);
    log_utils.logger.d(`Visibility of ${name} is false: ${error.message}`);
  };
}
