import {
  Expression,
  ExpressionParseFailure,
  type CompiledExpression,
  type ExpressionVariables,
} from '../../expression-language';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { log_utils } from '../../xq-logger/log-utils';
import { registeredExpressionHost } from './expression-host';
import { asyncResponseEvaluator, responseEvaluator } from './response-evaluator';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const present = checkIfNotEmpty;
const syncEvaluator = responseEvaluator;

/** The syntax failure of an entry point. */
export class MyParserException extends Error {
  constructor(readonly expression: string) {
    super(`Incorrect expression: ${expression}`);
    this.name = 'MyParserException';
  }

  override toString(): string {
    return this.message;
  }
}

export const EMPTY_EXPRESSION_TEXT = 'Expression provided cannot be null/empty!';
export const SYNTAX_ALERT_TITLE = 'Wrong syntax!';

// Definitions carry a bounded set of texts, but callers may build texts from
// data; the cache is dropped whole when it grows past this.
const CACHE_LIMIT = 5000;
const parsed = new Map<string, Expression | Error>();

/** The tree of a text, parsed once; a text that failed fails the same way again. */
function parseOnce(text: string): Expression {
  let entry = parsed.get(text);
  if (entry === undefined) {
    try {
      entry = Expression.parse(text);
    } catch (e) {
      entry = e instanceof Error ? e : new Error(String(e));
    }
    if (parsed.size >= CACHE_LIMIT) parsed.clear();
    parsed.set(text, entry);
  }
  if (entry instanceof Error) throw entry;
  return entry;
}

/** Forgets parsed trees (tests and benchmarks). */
export function clearParsedExpressions(): void {
  parsed.clear();
}

function syntaxFailure(text: string, error: ExpressionParseFailure): Promise<void> {
  log_utils.logger.e(error, error.stack);
  return registeredExpressionHost()
    .showAlertDialog(`Incorrect expression: ${text}`, SYNTAX_ALERT_TITLE, 'CLOSE')
    .catch((e: unknown) => log_utils.logger.e(e));
}

function treeOf(expression: string | null | undefined): Expression | ExpressionParseFailure {
  if (!present(expression)) throw new MyException(EMPTY_EXPRESSION_TEXT);
  try {
    return parseOnce(expression);
  } catch (e) {
    if (e instanceof ExpressionParseFailure) return e;
    throw e;
  }
}

/** The closures of a text that parses, for running it over many variable sets; null otherwise. */
export function compiledSyncExpression(expression: string | null | undefined): CompiledExpression | null {
  if (!present(expression)) return null;
  const tree = treeOf(expression);
  return tree instanceof ExpressionParseFailure ? null : syncEvaluator.compiled(tree);
}

/** The value of an expression text, computed at once. */
export function evaluateSyncExpression(
  expression: string | null | undefined,
  variables?: ExpressionVariables,
): unknown {
  const tree = treeOf(expression);
  if (tree instanceof ExpressionParseFailure) {
    void syntaxFailure(tree.expression, tree);
    throw new MyParserException(tree.expression);
  }
  return syncEvaluator.compiled(tree)(variables);
}

/** The value of an expression text; functions may query the entity cache. */
export async function evaluateAsyncExpression(
  expression: string | null | undefined,
  variables?: ExpressionVariables,
): Promise<unknown> {
  const tree = treeOf(expression);
  if (tree instanceof ExpressionParseFailure) {
    // The failure completes only once the alert has been closed.
    await syntaxFailure(tree.expression, tree);
    throw new MyParserException(tree.expression);
  }
  return asyncResponseEvaluator.eval(tree, variables);
}

/**
 * An expression text prepared once for many runs with what `evaluateAsyncExpression` gives: a text that calls
 * no asynchronous function runs as closures and gives its value (or throws) at once; any other text, and one
 * that is empty or does not parse, goes to `evaluateAsyncExpression` on each run and gives its promise.
 */
export function preparedAsyncExpression(
  expression: string | null | undefined,
): (variables?: ExpressionVariables) => unknown {
  const walk = (variables?: ExpressionVariables) => evaluateAsyncExpression(expression, variables);
  if (!present(expression)) return walk;
  let tree: Expression | ExpressionParseFailure;
  try {
    tree = treeOf(expression);
  } catch {
    return walk;
  }
  if (tree instanceof ExpressionParseFailure) return walk;
  return asyncResponseEvaluator.compiled(tree) ?? walk;
}
