import {
  NodeKind,
  type BinaryExpression,
  type CallExpression,
  type ConditionalExpression,
  type Expression,
  type IndexExpression,
  type Literal,
  type MemberExpression,
  type ThisExpression,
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

/** The operations of a tree walker, one per node kind; R is what each gives. */
export interface NodeVisitor<R> {
  evalConditionalExpression(node: ConditionalExpression, variables: ExpressionVariables): R;
  evalBinaryExpression(node: BinaryExpression, variables: ExpressionVariables): R;
  evalUnaryExpression(node: UnaryExpression, variables: ExpressionVariables): R;
  evalCallExpression(node: CallExpression, variables: ExpressionVariables): R;
  evalIndexExpression(node: IndexExpression, variables: ExpressionVariables): R;
  evalMemberExpression(node: MemberExpression, variables: ExpressionVariables): R;
  evalThis(node: ThisExpression, variables: ExpressionVariables): R;
  evalVariable(node: Variable, variables: ExpressionVariables): R;
  evalLiteral(node: Literal, variables: ExpressionVariables): R;
}

/** Hands a node to the walker's operation of its kind. */
export function visitNode<R>(visitor: NodeVisitor<R>, node: Expression, variables: ExpressionVariables): R {
  switch (node.kind) {
    case NK.Conditional:
      return visitor.evalConditionalExpression(node as ConditionalExpression, variables);
    case NK.Binary:
      return visitor.evalBinaryExpression(node as BinaryExpression, variables);
    case NK.Unary:
      return visitor.evalUnaryExpression(node as UnaryExpression, variables);
    case NK.Call:
      return visitor.evalCallExpression(node as CallExpression, variables);
    case NK.Index:
      return visitor.evalIndexExpression(node as IndexExpression, variables);
    case NK.Member:
      return visitor.evalMemberExpression(node as MemberExpression, variables);
    case NK.This:
      return visitor.evalThis(node as ThisExpression, variables);
    case NK.Variable:
      return visitor.evalVariable(node as Variable, variables);
    case NK.Literal:
      return visitor.evalLiteral(node as Literal, variables);
    default:
      throw new ExpressionError(`Unknown expression ${String(node)}`);
  }
}

/** Synchronous tree walker. */
export class ExpressionEvaluator implements NodeVisitor<unknown> {
  eval(node: Expression, variables: ExpressionVariables): unknown {
    return visitNode(this, node, variables);
  }

  evalConditionalExpression(node: ConditionalExpression, variables: ExpressionVariables): unknown {
    const test = requireBoolean(this.eval(node.test, variables), 'The condition');
    return this.eval(test ? node.consequent : node.alternate, variables);
  }

  evalBinaryExpression(node: BinaryExpression, variables: ExpressionVariables): unknown {
    const left = this.eval(node.left, variables);
    switch (node.operator) {
      case '||':
        if (requireBoolean(left, 'The left side of ||')) return true;
        return requireBoolean(this.eval(node.right, variables), 'The right side of ||');
      case '&&':
        if (!requireBoolean(left, 'The left side of &&')) return false;
        return requireBoolean(this.eval(node.right, variables), 'The right side of &&');
      case '??':
        return left !== null ? left : this.eval(node.right, variables);
      default:
        return binary(node.operator, left, this.eval(node.right, variables));
    }
  }

  evalUnaryExpression(node: UnaryExpression, variables: ExpressionVariables): unknown {
    return unary(node.operator, this.eval(node.argument, variables));
  }

  evalCallExpression(node: CallExpression, variables: ExpressionVariables): unknown {
    const callee = this.eval(node.callee, variables);
    return callFunction(
      callee,
      node.args.map((a) => this.eval(a, variables)),
    );
  }

  evalIndexExpression(node: IndexExpression, variables: ExpressionVariables): unknown {
    const object = this.eval(node.object, variables);
    return index(object, this.eval(node.index, variables));
  }

  evalMemberExpression(node: MemberExpression, variables: ExpressionVariables): unknown {
    return plainMember(this.eval(node.object, variables), node.property.name);
  }

  evalThis(_node: ThisExpression, variables: ExpressionVariables): unknown {
    return lookupVariable(variables, 'this');
  }

  evalVariable(node: Variable, variables: ExpressionVariables): unknown {
    return lookupVariable(variables, node.identifier.name);
  }

  evalLiteral(node: Literal, variables: ExpressionVariables): unknown {
    switch (node.literalKind) {
      case 'list':
        return node.elements.map((e) => this.eval(e, variables));
      case 'map': {
        const map = new ValueMap();
        for (const [k, v] of node.entries) {
          const key = this.eval(k, variables);
          mapSet(map, key, this.eval(v, variables));
        }
        return map;
      }
      default:
        return node.value;
    }
  }
}
