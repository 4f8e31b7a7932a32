/*
 * Defines the tree that a parsed expression becomes, which the evaluators walk and the compiler
 * turns into closures. Expression.parse hands the text to the parser, and the kind of a node tells
 * a walker which branch to take. Nodes can also print themselves: a node standing before a dot,
 * bracket or call is printed through toTokenString, which adds parentheses to compound nodes.
 * Equality is by identity unless a node class overrides it.
 */
import { languageEquals } from './values';
// The parser builds these nodes; it is only called once a text is parsed, so the loop of imports is safe.
import { parseExpressionText } from './parser';

/** Node kinds, for a fast dispatch in the evaluators. */
export enum NodeKind {
  Literal,
  Variable,
  This,
  Member,
  Index,
  Call,
  Unary,
  Binary,
  Conditional,
}

export class Identifier {
  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** A node of a parsed expression; nodes never change once built. */
export abstract class Expression {
  /**
   * Walkers cast a node by this value without checking its class, so a subclass must give the kind
   * that belongs to it.
   */
  abstract readonly kind: NodeKind;

  /** The tree of the whole text; fails on a text outside the language. */
  static parse(text: string): Expression {
    return parseExpressionText(text);
  }

  /** Compound nodes put themselves in parentheses where they are an operand. */
  toTokenString(): string {
    return this.toString();
  }

  /**
   * By default a node equals itself alone, so two separately parsed trees of "a.b" are not equal.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export abstract class SimpleExpression extends Expression {}

export abstract class CompoundExpression extends Expression {
  override toTokenString(): string {
    // Keeps the grouping when a member, index or call follows: the sum of a and b with member c
    // prints as "(a+b).c", where "a+b.c" would read c from b.
    return `(${this.toString()})`;
  }
}

export type LiteralKind = 'null' | 'boolean' | 'number' | 'text' | 'list' | 'map';

export type MapLiteralEntry = readonly [Expression, Expression];

export class Literal extends SimpleExpression {
  readonly kind = NodeKind.Literal;

  constructor(
    /** null, a boolean, a number, a text, a list of nodes or the entries of a map literal. */
    readonly value: unknown,
    readonly raw: string,
    readonly literalKind: LiteralKind,
  ) {
    super();
  }

  /**
   * Gives an empty list for other kinds of literal, so a caller can loop over it without checking
   * the kind first.
   */
  get elements(): readonly Expression[] {
    return this.literalKind === 'list' ? (this.value as Expression[]) : [];
  }

  get entries(): readonly MapLiteralEntry[] {
    return this.literalKind === 'map' ? (this.value as MapLiteralEntry[]) : [];
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Literal)) return false;
    // Two lists or two maps are equal only when they share the same container object; their
    // contents are not compared.
    if (this.literalKind === 'list' || this.literalKind === 'map') return this.value === other.value;
    // Scalars follow the language's own equality on the value; the raw spelling plays no part.
    return languageEquals(this.value, other.value);
  }

  override toString(): string {
    // Elements print without added parentheses, since the commas and brackets already separate
    // them: "[a+b, c]".
    if (this.literalKind === 'list') return `[${this.elements.map(String).join(', ')}]`;
    if (this.literalKind === 'map') return `{${this.entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
    return this.raw;
  }
}

export class Variable extends SimpleExpression {
  readonly kind = NodeKind.Variable;

  constructor(readonly identifier: Identifier) {
    super();
  }

  override toString(): string {
    return this.identifier.name;
  }
}

export class ThisExpression extends SimpleExpression {
  readonly kind = NodeKind.This;

  override toString(): string {
    return 'this';
  }
}

/**
 * Counts as simple, so a chain such as "a.b.c" prints without parentheses around "a.b".
 */
export class MemberExpression extends SimpleExpression {
  readonly kind = NodeKind.Member;

  constructor(
    readonly object: Expression,
    readonly property: Identifier,
  ) {
    super();
  }

  override toString(): string {
    return `${this.object.toTokenString()}.${this.property.name}`;
  }
}

export class IndexExpression extends SimpleExpression {
  readonly kind = NodeKind.Index;

  constructor(
    readonly object: Expression,
    readonly index: Expression,
  ) {
    super();
  }

  override toString(): string {
    // The object may need parentheses, but the index stands between its own brackets and does not:
    // "(a+b)[i+1]".
    return `${this.object.toTokenString()}[${this.index}]`;
  }
}

export class CallExpression extends SimpleExpression {
  readonly kind = NodeKind.Call;

  constructor(
    readonly callee: Expression,
    readonly args: readonly Expression[],
  ) {
    super();
  }

  override toString(): string {
    return `${this.callee.toTokenString()}(${this.args.map(String).join(', ')})`;
  }
}

export class UnaryExpression extends SimpleExpression {
  readonly kind = NodeKind.Unary;

  constructor(
    readonly operator: string,
    readonly argument: Expression,
  ) {
    super();
  }

  override toString(): string {
    return `${this.operator}${this.argument}`;
  }
}

/**
 * A higher number binds tighter, so "*" at 10 goes before "+" at 9. Operators of the same level
 * share a number.
 */
const PRECEDENCE: Readonly<Record<string, number>> = {
  '??': 0,
  '||': 1,
  '&&': 2,
  '|': 3,
  '^': 4,
  '&': 5,
  '==': 6,
  '!=': 6,
  '<=': 7,
  '>=': 7,
  '<': 7,
  '>': 7,
  '<<': 8,
  '>>': 8,
  '+': 9,
  '-': 9,
  '*': 10,
  '/': 10,
  '%': 10,
  '~/': 10,
};

export class BinaryExpression extends CompoundExpression {
  readonly kind = NodeKind.Binary;

  constructor(
    readonly operator: string,
    readonly left: Expression,
    readonly right: Expression,
  ) {
    super();
  }

  static precedenceForOperator(operator: string): number {
    const p = PRECEDENCE[operator];
    // An operator missing from the table fails here, so a new binary operator needs an entry above
    // before its precedence is read.
    if (p === undefined) throw new Error(`Unknown operator ${operator}`);
    return p;
  }

  get precedence(): number {
    return BinaryExpression.precedenceForOperator(this.operator);
  }

  /**
   * Compares by structure, with the operator and both sides in order: "1+2" equals another "1+2"
   * but not "2+1". The sides use their own equals, so operands that inherit the identity rule must
   * be the very same node.
   */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof BinaryExpression &&
      other.operator === this.operator &&
      this.left.equals(other.left) &&
      this.right.equals(other.right)
    );
  }

  override toString(): string {
    // An operand that binds more loosely than this operator gets parentheses. For "(a+b)*c" the
    // left side has 9 against 10 and prints as "(a+b)"; for "a*b+c" it has 10 against 9 and prints
    // bare.
    const side = (e: Expression) =>
      e instanceof BinaryExpression && e.precedence < this.precedence ? `(${e})` : e.toString();
    return `${side(this.left)}${this.operator}${side(this.right)}`;
  }
}

/**
 * Being compound, it is wrapped when something is read from its result: "(a ? b : c).d".
 */
export class ConditionalExpression extends CompoundExpression {
  readonly kind = NodeKind.Conditional;

  constructor(
    readonly test: Expression,
    readonly consequent: Expression,
    readonly alternate: Expression,
  ) {
    super();
  }

  override toString(): string {
    return `${this.test} ? ${this.consequent} : ${this.alternate}`;
  }
}
