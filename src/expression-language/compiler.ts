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
} from './expressions';
import { callFunction, lookupVariable, plainMember, requireBoolean, type ExpressionVariables } from './evaluator';
import { applyBinary, applyUnary, indexValue } from './operators';
import { ExpressionError, ValueMap, languageEquals, mapSet } from './values';

const NK = NodeKind;
const binary = applyBinary;
const unary = applyUnary;
const index = indexValue;
const equal = languageEquals;
const lookup = lookupVariable;
const boolean = requireBoolean;

/** A tree turned into closures: the walker's value (or failure) for the same variables. */
export type CompiledExpression = (variables: ExpressionVariables) => unknown;

/** What an evaluator adds to the plain language: named functions and member names. */
export interface CompileHooks {
  /** Whether a call of this bare name goes to the host's own function (asked on every call). */
  hasFunction(name: string): boolean;
  takesArguments(name: string): boolean;
  callFunction(name: string, args: unknown[]): unknown;
  member(object: unknown, name: string): unknown;
}

const plainHooks: CompileHooks = {
  hasFunction: () => false,
  takesArguments: () => false,
  callFunction: (name) => {
    throw new ExpressionError(`${name} is not a function`);
  },
  member: plainMember,
};

/** A literal whose value is the same on every run. */
function constantOf(node: Expression): { value: unknown } | null {
  if (node.kind !== NK.Literal) return null;
  const lit = node as Literal;
  return lit.literalKind === 'list' || lit.literalKind === 'map' ? null : { value: lit.value };
}

function compileBinary(node: BinaryExpression, hooks: CompileHooks): CompiledExpression {
  const op = node.operator;
  const left = compileNode(node.left, hooks);
  const right = compileNode(node.right, hooks);
  switch (op) {
    case '||':
      return (v) => {
        if (boolean(left(v), 'The left side of ||')) return true;
        return boolean(right(v), 'The right side of ||');
      };
    case '&&':
      return (v) => {
        if (!boolean(left(v), 'The left side of &&')) return false;
        return boolean(right(v), 'The right side of &&');
      };
    case '??':
      return (v) => {
        const l = left(v);
        return l !== null ? l : right(v);
      };
    case '==':
    case '!=': {
      // A comparison with a constant skips the operator dispatch; the left side still runs first.
      const c = constantOf(node.right);
      const same = op === '==';
      if (c !== null) {
        const value = c.value;
        return same ? (v) => equal(left(v), value) : (v) => !equal(left(v), value);
      }
      return same ? (v) => equal(left(v), right(v)) : (v) => !equal(left(v), right(v));
    }
    default:
      return (v) => {
        const l = left(v);
        return binary(op, l, right(v));
      };
  }
}

function compileCall(node: CallExpression, hooks: CompileHooks): CompiledExpression {
  const args = node.args.map((a) => compileNode(a, hooks));
  const evalArgs = (v: ExpressionVariables): unknown[] => {
    const out = new Array<unknown>(args.length);
    for (let i = 0; i < args.length; i++) out[i] = args[i]!(v);
    return out;
  };
  const callee = compileNode(node.callee, hooks);
  const generic: CompiledExpression = (v) => {
    const fn = callee(v);
    return callFunction(fn, evalArgs(v));
  };
  if (node.callee.kind !== NK.Variable) return generic;
  const name = (node.callee as Variable).identifier.name;
  return (v) => {
    if (hooks.hasFunction(name)) return hooks.callFunction(name, hooks.takesArguments(name) ? evalArgs(v) : []);
    return generic(v);
  };
}

function compileLiteral(node: Literal, hooks: CompileHooks): CompiledExpression {
  switch (node.literalKind) {
    case 'list': {
      const elements = node.elements.map((e) => compileNode(e, hooks));
      return (v) => elements.map((e) => e(v));
    }
    case 'map': {
      const entries = node.entries.map(([k, e]) => [compileNode(k, hooks), compileNode(e, hooks)] as const);
      return (v) => {
        const map = new ValueMap();
        for (const [k, e] of entries) {
          const key = k(v);
          mapSet(map, key, e(v));
        }
        return map;
      };
    }
    default: {
      const value = node.value;
      return () => value;
    }
  }
}

function compileNode(node: Expression, hooks: CompileHooks): CompiledExpression {
  switch (node.kind) {
    case NK.Conditional: {
      const n = node as ConditionalExpression;
      const test = compileNode(n.test, hooks);
      const consequent = compileNode(n.consequent, hooks);
      const alternate = compileNode(n.alternate, hooks);
      return (v) => (boolean(test(v), 'The condition') ? consequent(v) : alternate(v));
    }
    case NK.Binary:
      return compileBinary(node as BinaryExpression, hooks);
    case NK.Unary: {
      const n = node as UnaryExpression;
      const op = n.operator;
      const argument = compileNode(n.argument, hooks);
      return (v) => unary(op, argument(v));
    }
    case NK.Call:
      return compileCall(node as CallExpression, hooks);
    case NK.Index: {
      const n = node as IndexExpression;
      const object = compileNode(n.object, hooks);
      const at = compileNode(n.index, hooks);
      return (v) => {
        const o = object(v);
        return index(o, at(v));
      };
    }
    case NK.Member: {
      const n = node as MemberExpression;
      const object = compileNode(n.object, hooks);
      const name = n.property.name;
      const member = hooks.member;
      return (v) => member(object(v), name);
    }
    case NK.This:
      return (v) => lookup(v, 'this');
    case NK.Variable: {
      const name = (node as Variable).identifier.name;
      return (v) => lookup(v, name);
    }
    case NK.Literal:
      return compileLiteral(node as Literal, hooks);
    default:
      return () => {
        throw new ExpressionError(`Unknown expression ${String(node)}`);
      };
  }
}

/**
 * Turns a parsed tree into closures once, so a run pays no dispatch on node kinds.
 * Values, failures and the order in which sides run are the tree walker's.
 */
export function compileExpression(node: Expression, hooks: CompileHooks = plainHooks): CompiledExpression {
  return compileNode(node, hooks);
}
