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
import {
  callFunction,
  lookupVariable,
  plainHooks,
  requireBoolean,
  type ExpressionHooks,
  type ExpressionVariables,
} from './evaluator';
import { applyBinary, applyUnary, indexValue } from './operators';
import { ExpressionError, ValueMap, languageEquals, mapSet } from './values';

const NK = NodeKind;
const binary = applyBinary;
const unary = applyUnary;
const index = indexValue;
const equal = languageEquals;
const lookup = lookupVariable;
const boolean = requireBoolean;
const protoOf = Object.getPrototypeOf;
const isArray = Array.isArray;
const OBJECT_PROTO: unknown = Object.prototype;

/** A tree turned into closures: the walker's value (or failure) for the same variables. */
export type CompiledExpression = (variables: ExpressionVariables) => unknown;

/** Thrown while compiling a tree that closures cannot run as the walker does. */
const NOT_COMPILED = { notCompiled: true };

/** A literal whose value is the same on every run. */
function constantOf(node: Expression): { value: unknown } | null {
  if (node.kind !== NK.Literal) return null;
  const lit = node as Literal;
  return lit.literalKind === 'list' || lit.literalKind === 'map' ? null : { value: lit.value };
}

/**
 * The language's equality with one side fixed, as a test of the other side. Texts, booleans and null only
 * equal themselves; a plain number equals a plain number by value, anything else goes to the full rule.
 */
function equalsConstant(c: unknown): (x: unknown) => boolean {
  if (typeof c === 'string' || typeof c === 'boolean') return (x) => x === c;
  if (c === null || c === undefined) return (x) => x === null || x === undefined;
  if (typeof c === 'number') {
    return (x) => x === c || (((typeof x === 'object' && x !== null) || typeof x === 'bigint') && equal(x, c));
  }
  return (x) => equal(x, c);
}

/** Whether reading [name] off a plain object can only find an own key. */
const ownOnly = (name: string) => !(name in Object.prototype);

/**
 * A plain object: a member or variable name reads its own key. Nothing in the app changes the prototype of an
 * object once built, so an object found plain stays plain.
 */
function isPlain(o: unknown): o is Record<string, unknown> {
  if (typeof o !== 'object' || o === null) return false;
  const p: unknown = protoOf(o);
  return (p === OBJECT_PROTO || p === null) && !isArray(o);
}

/** Never a value of a run. */
const NONE = {};

type Member = (object: unknown, name: string) => unknown;

/** What a path closure gives: the value, or whether it is (or is not) one text or boolean. */
const VALUE = 0;
const IS = 1;
const IS_NOT = 2;

/**
 * A variable and up to three member names read in one closure (the common answer paths), optionally compared
 * with a constant text or boolean, whose equality is identity.
 */
function rootPath(
  root: string,
  names: readonly string[],
  member: Member,
  mode: number = VALUE,
  constant: unknown = null,
): CompiledExpression {
  const [a, b, c] = names as [string, string, string];
  const count = names.length;
  // The last plain object met at each step: the same object again needs no prototype check.
  let s0: unknown = NONE;
  let s1: unknown = NONE;
  let s2: unknown = NONE;
  let s3: unknown = NONE;
  // One closure per length, so each keeps its own record of the objects and names it met: a loop over the
  // names, or a reader per name, took about 1.7 times as long in the visibility bench.
  switch (count) {
    case 1:
      return (v) => {
        let o: unknown;
        let x: unknown;
        if (v === s0 || (isPlain(v) && ((s0 = v), true)))
          o = (x = (v as Record<string, unknown>)[root]) === undefined ? null : x;
        else o = lookup(v, root);
        if (o === s1 || (isPlain(o) && ((s1 = o), true)))
          o = (x = (o as Record<string, unknown>)[a]) === undefined ? null : x;
        else o = member(o, a);
        return mode === VALUE ? o : mode === IS ? o === constant : o !== constant;
      };
    case 2:
      return (v) => {
        let o: unknown;
        let x: unknown;
        if (v === s0 || (isPlain(v) && ((s0 = v), true)))
          o = (x = (v as Record<string, unknown>)[root]) === undefined ? null : x;
        else o = lookup(v, root);
        if (o === s1 || (isPlain(o) && ((s1 = o), true)))
          o = (x = (o as Record<string, unknown>)[a]) === undefined ? null : x;
        else o = member(o, a);
        if (o === s2 || (isPlain(o) && ((s2 = o), true)))
          o = (x = (o as Record<string, unknown>)[b]) === undefined ? null : x;
        else o = member(o, b);
        return mode === VALUE ? o : mode === IS ? o === constant : o !== constant;
      };
    default:
      return (v) => {
        let o: unknown;
        let x: unknown;
        if (v === s0 || (isPlain(v) && ((s0 = v), true)))
          o = (x = (v as Record<string, unknown>)[root]) === undefined ? null : x;
        else o = lookup(v, root);
        if (o === s1 || (isPlain(o) && ((s1 = o), true)))
          o = (x = (o as Record<string, unknown>)[a]) === undefined ? null : x;
        else o = member(o, a);
        if (o === s2 || (isPlain(o) && ((s2 = o), true)))
          o = (x = (o as Record<string, unknown>)[b]) === undefined ? null : x;
        else o = member(o, b);
        if (o === s3 || (isPlain(o) && ((s3 = o), true)))
          o = (x = (o as Record<string, unknown>)[c]) === undefined ? null : x;
        else o = member(o, c);
        return mode === VALUE ? o : mode === IS ? o === constant : o !== constant;
      };
  }
}

class Compiler {
  constructor(
    readonly hooks: ExpressionHooks,
    /** As the asynchronous walker runs: both sides of every operator, and neither "??" nor "~/". */
    readonly eager: boolean,
  ) {}

  node(node: Expression): CompiledExpression {
    switch (node.kind) {
      case NK.Conditional: {
        const n = node as ConditionalExpression;
        const test = this.node(n.test);
        const consequent = this.node(n.consequent);
        const alternate = this.node(n.alternate);
        return (v) => {
          const t = test(v);
          if (t === true) return consequent(v);
          if (t === false) return alternate(v);
          return boolean(t, 'The condition') ? consequent(v) : alternate(v);
        };
      }
      case NK.Binary:
        return this.binary(node as BinaryExpression);
      case NK.Unary:
        return this.unary(node as UnaryExpression);
      case NK.Call:
        return this.call(node as CallExpression);
      case NK.Index: {
        const n = node as IndexExpression;
        const object = this.node(n.object);
        const at = this.node(n.index);
        return (v) => {
          const o = object(v);
          return index(o, at(v));
        };
      }
      case NK.Member:
        return this.path(node as MemberExpression);
      case NK.This:
        return this.variable('this');
      case NK.Variable:
        return this.variable((node as Variable).identifier.name);
      case NK.Literal:
        return this.literal(node as Literal);
      default:
        return () => {
          throw new ExpressionError(`Unknown expression ${String(node)}`);
        };
    }
  }

  variable(name: string): CompiledExpression {
    if (!ownOnly(name)) return (v) => lookup(v, name);
    let seen: unknown = NONE;
    return (v) => {
      if (v === seen || (isPlain(v) && ((seen = v), true))) {
        const x = (v as Record<string, unknown>)[name];
        return x === undefined ? null : x;
      }
      return lookup(v, name);
    };
  }

  /** A path of up to three names from a variable, compared with a text or boolean in the same closure. */
  pathIs(node: Expression, constant: unknown, same: boolean): CompiledExpression | null {
    if (node.kind !== NK.Member) return null;
    const names: string[] = [];
    let base: Expression = node;
    while (base.kind === NK.Member && names.length <= 3) {
      const name = (base as MemberExpression).property.name;
      if (this.hooks.readsOwnKey?.(name) !== true || !ownOnly(name)) return null;
      names.unshift(name);
      base = (base as MemberExpression).object;
    }
    if (names.length > 3 || base.kind !== NK.Variable) return null;
    const root = (base as Variable).identifier.name;
    if (!ownOnly(root)) return null;
    return rootPath(root, names, this.hooks.member, same ? IS : IS_NOT, constant);
  }

  /** A run of member names read in one closure; a name the host gives a meaning of its own ends the run. */
  path(node: MemberExpression): CompiledExpression {
    const hooks = this.hooks;
    const member = hooks.member;
    const names: string[] = [];
    let base: Expression = node;
    while (base.kind === NK.Member) {
      const m = base as MemberExpression;
      const name = m.property.name;
      if (hooks.readsOwnKey?.(name) !== true || !ownOnly(name)) break;
      names.unshift(name);
      base = m.object;
    }
    if (names.length === 0) {
      const n = node;
      const object = this.node(n.object);
      const name = n.property.name;
      return (v) => member(object(v), name);
    }
    // A path from a variable reads the variable in the same closure.
    const root = base.kind === NK.Variable ? (base as Variable).identifier.name : null;
    const object = root !== null && ownOnly(root) ? null : this.node(base);
    const count = names.length;
    if (object === null && count <= 3) return rootPath(root!, names, member);
    // The last plain object met at each step: the same object again needs no prototype check.
    const seen: unknown[] = new Array<unknown>(count + 1).fill(NONE);
    return (v) => {
      let o: unknown;
      if (object !== null) o = object(v);
      else if (v === seen[0] || (isPlain(v) && ((seen[0] = v), true))) {
        const x = (v as Record<string, unknown>)[root!];
        o = x === undefined ? null : x;
      } else o = lookup(v, root!);
      for (let i = 0; i < count; i++) {
        if (o === seen[i + 1] || (isPlain(o) && ((seen[i + 1] = o), true))) {
          const x = (o as Record<string, unknown>)[names[i]!];
          o = x === undefined ? null : x;
        } else o = member(o, names[i]!);
      }
      return o;
    };
  }

  binary(node: BinaryExpression): CompiledExpression {
    const op = node.operator;
    if (this.eager && (op === '??' || op === '~/')) {
      return () => {
        throw new ExpressionError(`Unknown operator ${op} in expression`);
      };
    }
    const fused = this.fusedTest(node, false);
    if (fused !== null) return fused;
    if (this.eager && (op === '||' || op === '&&') && (node.left as BinaryExpression).operator === op) {
      return this.chain(node);
    }
    const left = this.node(node.left);
    const right = this.node(node.right);
    switch (op) {
      case '||':
        if (this.eager) {
          return (v) => {
            const l = left(v);
            const r = right(v);
            return typeof l === 'boolean' && typeof r === 'boolean' ? l || r : binary(op, l, r);
          };
        }
        return (v) => {
          const l = left(v);
          if (l === true) return true;
          if (l !== false) boolean(l, 'The left side of ||');
          const r = right(v);
          return typeof r === 'boolean' ? r : boolean(r, 'The right side of ||');
        };
      case '&&':
        if (this.eager) {
          return (v) => {
            const l = left(v);
            const r = right(v);
            return typeof l === 'boolean' && typeof r === 'boolean' ? l && r : binary(op, l, r);
          };
        }
        return (v) => {
          const l = left(v);
          if (l === false) return false;
          if (l !== true) boolean(l, 'The left side of &&');
          const r = right(v);
          return typeof r === 'boolean' ? r : boolean(r, 'The right side of &&');
        };
      case '??':
        return (v) => {
          const l = left(v);
          return l !== null ? l : right(v);
        };
      case '==':
      case '!=': {
        // Against a constant the rule is settled once; the side that is not constant still runs.
        const same = op === '==';
        const cr = constantOf(node.right);
        const cl = constantOf(node.left);
        if (cr !== null || cl !== null) {
          const c = cr !== null ? cr.value : cl!.value;
          const side = cr !== null ? left : right;
          if (typeof c === 'string' || typeof c === 'boolean') {
            return same ? (v) => side(v) === c : (v) => side(v) !== c;
          }
          const test = equalsConstant(c);
          return same ? (v) => test(side(v)) : (v) => !test(side(v));
        }
        return same ? (v) => equal(left(v), right(v)) : (v) => !equal(left(v), right(v));
      }
      case '<':
      case '<=':
      case '>':
      case '>=': {
        const c = constantOf(node.right);
        if (c !== null && typeof c.value === 'number') {
          const k = c.value;
          const generic = (l: unknown) => binary(op, l, k);
          switch (op) {
            case '<':
              return (v) => {
                const l = left(v);
                return typeof l === 'number' ? l < k : generic(l);
              };
            case '<=':
              return (v) => {
                const l = left(v);
                return typeof l === 'number' ? l <= k : generic(l);
              };
            case '>':
              return (v) => {
                const l = left(v);
                return typeof l === 'number' ? l > k : generic(l);
              };
            default:
              return (v) => {
                const l = left(v);
                return typeof l === 'number' ? l >= k : generic(l);
              };
          }
        }
        return (v) => {
          const l = left(v);
          return binary(op, l, right(v));
        };
      }
      default:
        return (v) => {
          const l = left(v);
          return binary(op, l, right(v));
        };
    }
  }

  /**
   * "a || b || c" (or "&&") run eagerly by one closure: each operand in turn, each step applied as the nested
   * operators apply it, so a failure comes at the same step.
   */
  chain(node: BinaryExpression): CompiledExpression {
    const op = node.operator;
    const operands: Expression[] = [];
    let at: Expression = node;
    while (at.kind === NK.Binary && (at as BinaryExpression).operator === op) {
      operands.unshift((at as BinaryExpression).right);
      at = (at as BinaryExpression).left;
    }
    operands.unshift(at);
    const parts = operands.map((e) => this.node(e));
    const count = parts.length;
    const first = parts[0]!;
    const or = op === '||';
    return (v) => {
      let acc = first(v);
      for (let i = 1; i < count; i++) {
        const r = parts[i]!(v);
        acc = typeof acc === 'boolean' && typeof r === 'boolean' ? (or ? acc || r : acc && r) : binary(op, acc, r);
      }
      return acc;
    };
  }

  /**
   * An answer path compared with a text or boolean constant as one closure; [negated] for a "!" around it,
   * which only turns the comparison's boolean.
   */
  fusedTest(node: Expression, negated: boolean): CompiledExpression | null {
    if (node.kind !== NK.Binary) return null;
    const n = node as BinaryExpression;
    if (n.operator !== '==' && n.operator !== '!=') return null;
    const cr = constantOf(n.right);
    const cl = constantOf(n.left);
    const c = cr !== null ? cr.value : cl !== null ? cl.value : undefined;
    if (typeof c !== 'string' && typeof c !== 'boolean') return null;
    return this.pathIs(cr !== null ? n.left : n.right, c, (n.operator === '==') !== negated);
  }

  unary(node: UnaryExpression): CompiledExpression {
    const op = node.operator;
    if (op === '!') {
      const fused = this.fusedTest(node.argument, true);
      if (fused !== null) return fused;
    }
    const argument = this.node(node.argument);
    if (op === '!') {
      return (v) => {
        const x = argument(v);
        return x === true ? false : x === false ? true : unary(op, x);
      };
    }
    return (v) => unary(op, argument(v));
  }

  call(node: CallExpression): CompiledExpression {
    const hooks = this.hooks;
    if (node.callee.kind === NK.Variable && hooks.needsAsync?.((node.callee as Variable).identifier.name) === true) {
      throw NOT_COMPILED;
    }
    const args = node.args.map((a) => this.node(a));
    const evalArgs = (v: ExpressionVariables): unknown[] => {
      const out = new Array<unknown>(args.length);
      for (let i = 0; i < args.length; i++) out[i] = args[i]!(v);
      return out;
    };
    const callee = this.node(node.callee);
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

  literal(node: Literal): CompiledExpression {
    switch (node.literalKind) {
      case 'list': {
        // The asynchronous walker starts every element at once and fails with whichever fails first in time.
        if (this.eager && node.elements.filter((e) => constantOf(e) === null).length > 1) throw NOT_COMPILED;
        const elements = node.elements.map((e) => this.node(e));
        return (v) => elements.map((e) => e(v));
      }
      case 'map': {
        const entries = node.entries.map(([k, e]) => [this.node(k), this.node(e)] as const);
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
}

/**
 * Turns a parsed tree into closures once, so a run pays no dispatch on node kinds.
 * Values, failures and the order in which sides run are the tree walker's.
 */
export function compileExpression(node: Expression, hooks: ExpressionHooks = plainHooks): CompiledExpression {
  return new Compiler(hooks, false).node(node);
}

/**
 * Closures that give what the asynchronous walker gives (both operands of every operator run, no "??" nor "~/"),
 * run at once; null for a tree that needs an asynchronous function or whose failures depend on timing.
 */
export function compileEagerExpression(
  node: Expression,
  hooks: ExpressionHooks = plainHooks,
): CompiledExpression | null {
  try {
    return new Compiler(hooks, true).node(node);
  } catch (e) {
    if (e === NOT_COMPILED) return null;
    throw e;
  }
}
