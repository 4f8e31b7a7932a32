import {
  AsyncExpressionEvaluator,
  compileEagerExpression,
  compileExpression,
  type CompiledExpression,
  type Expression,
  ExpressionEvaluator,
  type ExpressionHooks,
} from '../../expression-language';
import { customExpressions, type CustomExpressions } from './custom-expressions';

/** The custom functions and member names as closures see them; asynchronous-only functions keep a tree walked. */
function hooksOf(custom: CustomExpressions, isAsync: boolean): ExpressionHooks {
  return {
    hasFunction: isAsync ? (name) => custom.hasAsyncFunction(name) : (name) => custom.hasSyncFunction(name),
    takesArguments: (name) => custom.takesArguments(name, isAsync),
    callFunction: (name, args) => custom.callFunction(name, args, isAsync),
    member: (object, name) => custom.getEvaluatedMemberExpression(object, name),
    readsOwnKey: (name) => custom.isOrdinaryMember(name),
    needsAsync: isAsync ? (name) => custom.hasAsyncFunction(name) && !custom.hasSyncFunction(name) : undefined,
  };
}

/** The synchronous evaluator with the custom functions and member names. */
export class ResponseEvaluator extends ExpressionEvaluator {
  private readonly compiledTrees = new WeakMap<Expression, CompiledExpression>();

  constructor(readonly custom: CustomExpressions = customExpressions) {
    super(hooksOf(custom, false));
  }

  /** The tree's closures, built on its first run; the same values and failures as `eval`. */
  compiled(node: Expression): CompiledExpression {
    let fn = this.compiledTrees.get(node);
    if (fn === undefined) {
      fn = compileExpression(node, this.hooks);
      this.compiledTrees.set(node, fn);
    }
    return fn;
  }
}

/** The asynchronous evaluator with the custom functions, the entity lookups and the date functions. */
export class AsyncResponseEvaluator extends AsyncExpressionEvaluator {
  private readonly compiledTrees = new WeakMap<Expression, CompiledExpression | null>();

  constructor(readonly custom: CustomExpressions = customExpressions) {
    super(hooksOf(custom, true));
  }

  /**
   * The tree's closures, giving at once what `eval` resolves to; null when the tree calls a function that
   * only runs asynchronously (or its failures depend on timing), so `eval` must run it.
   */
  compiled(node: Expression): CompiledExpression | null {
    let fn = this.compiledTrees.get(node);
    if (fn === undefined) {
      fn = compileEagerExpression(node, this.hooks);
      this.compiledTrees.set(node, fn);
    }
    return fn;
  }
}

export const responseEvaluator = new ResponseEvaluator();
export const asyncResponseEvaluator = new AsyncResponseEvaluator();
