import {
  NodeKind,
  type BinaryExpression,
  type CallExpression,
  type ConditionalExpression,
  type Expression,
  type IndexExpression,
  type Literal,
  type MemberExpression,
  type UnaryExpression,
  type Variable,
} from './ast';
import { applyBinary, applyUnary, indexValue } from './operators';
import {
  ExprFunction,
  ExpressionError,
  UnansweredValueError,
  ValueMap,
  describe,
  isMapValue,
  mapGet,
  mapSet,
  norm,
} from './values';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const NK = NodeKind;
const binary = applyBinary;
const unary = applyUnary;
const index = indexValue;
const normalise = norm;

/** The variables of one evaluation: a name to value map, or none. */
export type ExpressionVariables = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined;

export function lookupVariable(variables: ExpressionVariables, name: string): unknown {
  if (variables === null || variables === undefined) {
    throw new ExpressionError(`Variable ${name} cannot be read without variables`);
  }
  if (variables instanceof Map) return normalise(variables.get(name));
  const vars = variables as Readonly<Record<string, unknown>>;
  return Object.hasOwn(vars, name) ? normalise(vars[name]) : null;
}

export function requireBoolean(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') throw new ExpressionError(`${what} must be a boolean, not ${describe(v)}`);
  return v;
}

export function callFunction(callee: unknown, args: unknown[]): unknown {
  if (!(callee instanceof ExprFunction)) throw new ExpressionError(`${describe(callee)} is not a function`);
  return callee.call(args);
}

/** The value of a plain member: a map's own key, null when absent. */
export function plainMember(object: unknown, name: string): unknown {
  if (isMapValue(object)) return mapGet(object, name);
  const message = `No member ${name} on ${describe(object)}`;
  throw object === null ? new UnansweredValueError(message) : new ExpressionError(message);
}

/** What an evaluator adds to the plain language: named functions and member names. */
export interface ExpressionHooks {
  /** Whether a call of this bare name goes to the host's own function (asked on every call). */
  hasFunction(name: string): boolean;
  takesArguments(name: string): boolean;
  callFunction(name: string, args: unknown[]): unknown;
  member(object: unknown, name: string): unknown;
  /** Whether this member name on a plain object reads its own key (null when absent) and nothing else. */
  readsOwnKey?(name: string): boolean;
  /** Whether a call of this bare name can only run asynchronously: such a tree gets no closures. */
  needsAsync?(name: string): boolean;
}

export const plainHooks: ExpressionHooks = {
  hasFunction: () => false,
  takesArguments: () => false,
  callFunction: (name) => {
    throw new ExpressionError(`${name} is not a function`);
  },
  member: plainMember,
  readsOwnKey: () => true,
};

/** A host function's result, which the asynchronous walk awaits before going on. */
class Awaited {
  constructor(readonly value: unknown) {}
}

/** The walk ends with the value of this subtree. */
class Tail {
  constructor(readonly node: Expression) {}
}

/** The walk ends with the list of these subtrees' values; the asynchronous walk starts them all at once. */
class All {
  constructor(readonly nodes: readonly Expression[]) {}
}

/** One node's evaluation: it yields each subtree whose value it needs next, and is given that value back. */
type Walk = Generator<Expression | Awaited, unknown, unknown>;

/** Never a value of a walk. */
const INNER = {};

/** The value of a node that reads no subtree (a variable, "this", a constant); INNER for any other. */
function leafValue(node: Expression, variables: ExpressionVariables): unknown {
  switch (node.kind) {
    case NK.Variable:
      return lookupVariable(variables, (node as Variable).identifier.name);
    case NK.This:
      return lookupVariable(variables, 'this');
    case NK.Literal: {
      const n = node as Literal;
      return n.literalKind === 'list' || n.literalKind === 'map' ? INNER : n.value;
    }
    default:
      return INNER;
  }
}

/**
 * The evaluation of one node that reads subtrees, written once for both walkers: the synchronous one hands each value back at once,
 * the asynchronous one awaits it. [eager] is the asynchronous walker's language: both sides of every operator
 * run, and it knows neither "??" nor "~/".
 */
function* walk(node: Expression, variables: ExpressionVariables, hooks: ExpressionHooks, eager: boolean): Walk {
  switch (node.kind) {
    case NK.Conditional: {
      const n = node as ConditionalExpression;
      const test = requireBoolean(yield n.test, 'The condition');
      return new Tail(test ? n.consequent : n.alternate);
    }
    case NK.Binary: {
      const n = node as BinaryExpression;
      const op = n.operator;
      if (eager) {
        if (op === '??' || op === '~/') throw new ExpressionError(`Unknown operator ${op} in expression`);
        const left = yield n.left;
        const right = yield n.right;
        return binary(op, left, right);
      }
      const left = yield n.left;
      switch (op) {
        case '||':
          if (requireBoolean(left, 'The left side of ||')) return true;
          return requireBoolean(yield n.right, 'The right side of ||');
        case '&&':
          if (!requireBoolean(left, 'The left side of &&')) return false;
          return requireBoolean(yield n.right, 'The right side of &&');
        case '??':
          return left !== null ? left : new Tail(n.right);
        default: {
          const right = yield n.right;
          return binary(op, left, right);
        }
      }
    }
    case NK.Unary: {
      const n = node as UnaryExpression;
      return unary(n.operator, yield n.argument);
    }
    case NK.Call: {
      const n = node as CallExpression;
      const args: unknown[] = [];
      if (n.callee.kind === NK.Variable) {
        const name = (n.callee as Variable).identifier.name;
        if (hooks.hasFunction(name)) {
          if (hooks.takesArguments(name)) for (const a of n.args) args.push(yield a);
          return yield new Awaited(hooks.callFunction(name, args));
        }
      }
      const callee = yield n.callee;
      for (const a of n.args) args.push(yield a);
      return callFunction(callee, args);
    }
    case NK.Index: {
      const n = node as IndexExpression;
      const object = yield n.object;
      const at = yield n.index;
      return index(object, at);
    }
    case NK.Member: {
      const n = node as MemberExpression;
      return hooks.member(yield n.object, n.property.name);
    }
    case NK.Literal: {
      const n = node as Literal;
      if (n.literalKind === 'list') return new All(n.elements);
      const map = new ValueMap();
      for (const [k, v] of n.entries) {
        const key = yield k;
        mapSet(map, key, yield v);
      }
      return map;
    }
    default:
      throw new ExpressionError(`Unknown expression ${String(node)}`);
  }
}

/** Synchronous tree walker. */
export class ExpressionEvaluator {
  constructor(readonly hooks: ExpressionHooks = plainHooks) {}

  eval(node: Expression, variables: ExpressionVariables): unknown {
    const leaf = leafValue(node, variables);
    if (leaf !== INNER) return leaf;
    const steps = walk(node, variables, this.hooks, false);
    let step = steps.next();
    while (step.done !== true) {
      const need = step.value;
      step = steps.next(need instanceof Awaited ? need.value : this.eval(need, variables));
    }
    const last = step.value;
    if (last instanceof Tail) return this.eval(last.node, variables);
    if (last instanceof All) return last.nodes.map((e) => this.eval(e, variables));
    return last;
  }
}

/**
 * The asynchronous tree walker. Every operand of a binary operator is evaluated
 * before the operator applies (no short circuit), and it knows neither "??" nor "~/".
 */
export class AsyncExpressionEvaluator {
  constructor(readonly hooks: ExpressionHooks = plainHooks) {}

  async eval(node: Expression, variables: ExpressionVariables): Promise<unknown> {
    const leaf = leafValue(node, variables);
    if (leaf !== INNER) return leaf;
    const steps = walk(node, variables, this.hooks, true);
    let step = steps.next();
    while (step.done !== true) {
      const need = step.value;
      step = steps.next(need instanceof Awaited ? await need.value : await this.eval(need, variables));
    }
    const last = step.value;
    if (last instanceof Tail) return this.eval(last.node, variables);
    // All elements start at once; the first failure fails the list.
    if (last instanceof All) return Promise.all(last.nodes.map((e) => this.eval(e, variables)));
    return last;
  }
}
