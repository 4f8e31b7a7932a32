import {
  AsyncExpressionEvaluator,
  compileEagerExpression,
  compileExpression,
  type CompileHooks,
  type CompiledExpression,
  type Expression,
  ExpressionEvaluator,
  NodeKind,
  type CallExpression,
  type ExpressionVariables,
  type MemberExpression,
  type Variable,
} from '../../expression-language';
import { customExpressions, type CustomExpressions } from './custom-expressions';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const NK = NodeKind;

/** The custom functions and member names as closures see them; asynchronous-only functions keep a tree walked. */
function hooksOf(custom: CustomExpressions, isAsync: boolean): CompileHooks {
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
  private readonly hooks: CompileHooks;

  constructor(readonly custom: CustomExpressions = customExpressions) {
    super();
    this.hooks = hooksOf(custom, false);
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

  override evalCallExpression(node: CallExpression, variables: ExpressionVariables): unknown {
    if (node.callee.kind === NK.Variable) {
      const name = (node.callee as Variable).identifier.name;
      if (this.custom.hasSyncFunction(name)) {
        const args = this.custom.takesArguments(name, false) ? node.args.map((a) => this.eval(a, variables)) : [];
        return this.custom.callFunction(name, args, false);
      }
    }
    return super.evalCallExpression(node, variables);
  }

  override evalMemberExpression(node: MemberExpression, variables: ExpressionVariables): unknown {
    return this.custom.getEvaluatedMemberExpression(this.eval(node.object, variables), node.property.name);
  }
}

/** The asynchronous evaluator with the custom functions, the entity lookups and the date functions. */
export class AsyncResponseEvaluator extends AsyncExpressionEvaluator {
  private readonly compiledTrees = new WeakMap<Expression, CompiledExpression | null>();
  private readonly hooks: CompileHooks;

  constructor(readonly custom: CustomExpressions = customExpressions) {
    super();
    this.hooks = hooksOf(custom, true);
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

  override async evalCallExpression(node: CallExpression, variables: ExpressionVariables): Promise<unknown> {
    if (node.callee.kind === NK.Variable) {
      const name = (node.callee as Variable).identifier.name;
      if (this.custom.hasAsyncFunction(name)) {
        const args: unknown[] = [];
        if (this.custom.takesArguments(name, true)) {
          for (const a of node.args) args.push(await this.eval(a, variables));
        }
        return await this.custom.callFunction(name, args, true);
      }
    }
    return super.evalCallExpression(node, variables);
  }

  override async evalMemberExpression(node: MemberExpression, variables: ExpressionVariables): Promise<unknown> {
    return this.custom.getEvaluatedMemberExpression(await this.eval(node.object, variables), node.property.name);
  }
}

export const responseEvaluator = new ResponseEvaluator();
export const asyncResponseEvaluator = new AsyncResponseEvaluator();
