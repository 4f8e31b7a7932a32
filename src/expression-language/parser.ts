/*
 * Turns expression text into a tree of nodes with a parser-combinator grammar. Operands are read
 * first, with any member, index and call suffixes; a run of operands and operators is then folded
 * by precedence, and an optional conditional wraps the result. The grammar is recursive, so some
 * rules are lazy to allow use before their definition. Syntax errors become
 * ExpressionParseFailure, while a number that cannot be converted throws NumberFormatError
 * straight out of the parse.
 */
import P from 'parsimmon';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Identifier,
  IndexExpression,
  Literal,
  MemberExpression,
  ThisExpression,
  UnaryExpression,
  Variable,
  type Expression,
  type MapLiteralEntry,
} from './ast';
import { NumberFormatError, intFromBig, real } from './values';

/** The text is not an expression of the language. */
export class ExpressionParseFailure extends Error {
  constructor(
    readonly expression: string,
    readonly expected: readonly string[],
    readonly offset: number,
  ) {
    super(`Failed to parse expression at ${offset}: expected ${expected.join(', ')}`);
    this.name = 'ExpressionParseFailure';
  }
}

/**
 * The backslashes are doubled because the text goes into a `RegExp` character class, where the
 * escapes are resolved.
 */
const WHITE = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const MIN_I64 = -(2n ** 63n);
const MAX_I64 = 2n ** 63n - 1n;

function numberLiteral(text: string): Literal {
  if (/^[0-9]+$/.test(text)) {
    const b = BigInt(text);
    // 9223372036854775807 is still an integer; one more and the literal becomes a real, with the
    // precision of a double. The source text is kept on the node in either case.
    return new Literal(b <= MAX_I64 ? intFromBig(b) : real(Number(text)), text, 'number');
  }
  const hex = /^0x([0-9]+)$/.exec(text);
  if (hex) {
    const b = BigInt(`0x${hex[1]}`);
    // Unlike a decimal literal, a hex one beyond 64 bits does not turn into a real but falls to
    // the error below.
    if (b >= MIN_I64 && b <= MAX_I64) return new Literal(intFromBig(b), text, 'number');
  } else if (text !== '' && /^[0-9]*(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/.test(text)) {
    // A fraction or an exponent makes a real even when the value is whole, so `12.0` and `1e3`
    // stay reals.
    return new Literal(real(Number(text)), text, 'number');
  }
  throw new NumberFormatError(`Invalid number: '${text}'`);
}

/**
 * The backslash has no entry here, which is why a doubled one is not reduced to one.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '"': '"',
  "'": "'",
};

/** Replaces escapes from the left; a doubled backslash stays, and its second half may pair with the next letter. */
function unescapeText(body: string): string {
  let out = '';
  let i = 0;
  while (i < body.length) {
    const c = body[i]!;
    if (c === '\\' && i + 1 < body.length) {
      // For two backslashes and an n, the first backslash finds no mapping and is copied alone;
      // the second then pairs with the n. The result is one backslash and a line break.
      const mapped = ESCAPES[body[i + 1]!];
      if (mapped !== undefined) {
        out += mapped;
        i += 2;
        continue;
      }
    }
    out += c;
    i += 1;
  }
  return out;
}

/**
 * The stack alternates operand, operator, operand, so operators sit at odd positions; the casts
 * below rely on that.
 */
type Pending = { op: string } | Expression;

/** Folds operands and operators by precedence; equal precedence groups to the left. */
function foldBinary(first: Expression, rest: [string, Expression][]): Expression {
  const stack: Pending[] = [first];
  for (const [op, operand] of rest) {
    const p = BinaryExpression.precedenceForOperator(op);
    while (stack.length >= 3) {
      const top = stack[stack.length - 2] as { op: string };
      // Only a strictly weaker operator stays on the stack. An equal one is folded first, so `a -
      // b - c` becomes (a - b) - c.
      if (BinaryExpression.precedenceForOperator(top.op) < p) break;
      const right = stack.pop() as Expression;
      stack.pop();
      const left = stack.pop() as Expression;
      stack.push(new BinaryExpression(top.op, left, right));
    }
    stack.push({ op }, operand);
  }
  let result = stack[stack.length - 1] as Expression;
  // The operators left rise in precedence from bottom to top, so folding starts at the right: `a
  // || b | c` first joins b | c, then puts a in front.
  for (let i = stack.length - 2; i > 0; i -= 2) {
    const op = (stack[i] as { op: string }).op;
    result = new BinaryExpression(op, stack[i - 1] as Expression, result);
  }
  return result;
}

function buildGrammar(): P.Parser<Expression> {
  const ws = P.regexp(new RegExp(`[${WHITE}]*`));
  const trimmed = (s: string) => P.string(s).trim(ws);

  // Lazy because the rule is defined at the end and refers back to itself through brackets, lists
  // and arguments.
  const expression: P.Parser<Expression> = P.lazy(() => expressionRule);

  const identifier = P.regexp(/[A-Za-z_$][A-Za-z0-9_$]*/);

  // May be empty, but a comma must be followed by another expression, so `[1, 2,]` fails.
  const args = P.sepBy(expression, trimmed(',')).trim(ws);

  // The number pattern can match nothing, so without the lookahead it would succeed on `a` and
  // raise a number error for each variable.
  const numberLit = P.lookahead(/[0-9.]/)
    .then(P.regexp(/[0-9]*(?:\.[0-9]+|x[0-9]+|[Ee][+-]?[0-9]+)?/))
    .map(numberLiteral);

  // The text may span lines; a backslash before a letter outside the escape set fails.
  const textLit = P.alt(P.regexp(/'(?:[^'\\]|\\[nrtbfv"'\\])*'/), P.regexp(/"(?:[^"\\]|\\[nrtbfv"'\\])*"/)).map(
    (raw) => new Literal(unescapeText(raw.slice(1, -1)), raw, 'text'),
  );
  const boolLit = P.alt(P.string('true'), P.string('false')).map((w) => new Literal(w === 'true', w, 'boolean'));
  const nullLit = P.string('null').map(() => new Literal(null, 'null', 'null'));

  const listLit = trimmed('[')
    .then(args)
    .skip(trimmed(']'))
    .map((elements) => new Literal(elements, '', 'list'));

  // Keys are full expressions, and pairs are kept in order with duplicates.
  const entry = P.seqMap(expression, trimmed(':').then(expression), (k, v): MapLiteralEntry => [k, v]);
  const mapLit = trimmed('{')
    .then(P.sepBy(entry, trimmed(',')))
    .skip(trimmed('}'))
    .map((entries) => new Literal(entries, '', 'map'));

  const literal: P.Parser<Literal> = P.alt(numberLit, textLit, boolLit, nullLit, listLit, mapLit);

  // Yields the inner node itself. As a group is a valid head, `('abc').length` parses while the
  // bare literal with a member does not.
  const group = P.string('(').then(expression.trim(ws)).skip(P.string(')'));
  const head: P.Parser<Expression> = P.alt(
    group,
    P.string('this').map(() => new ThisExpression()),
    identifier.map((name) => new Variable(new Identifier(name))),
  );

  // Each suffix becomes a function that wraps the node before it, since that node is not known
  // while the suffix is read.
  type Postfix = (object: Expression) => Expression;
  const postfix: P.Parser<Postfix> = P.alt(
    P.string('.')
      .then(identifier)
      .map(
        (name): Postfix =>
          (o) =>
            new MemberExpression(o, new Identifier(name)),
      ),
    P.string('[')
      .then(expression.trim(ws))
      .skip(P.string(']'))
      .map(
        (index): Postfix =>
          (o) =>
            new IndexExpression(o, index),
      ),
    P.string('(')
      .then(args)
      .skip(P.string(')'))
      .map(
        (list): Postfix =>
          (o) =>
            new CallExpression(o, list),
      ),
  );
  // Applies suffixes from left to right: `a.b[0](x)` is a call of an index of a member.
  const variable = P.seqMap(head, postfix.many(), (h, fixes) => fixes.reduce((acc, f) => f(acc), h));

  // Literals come before variables, otherwise `null` and `true` would be read as names.
  const token: P.Parser<Expression> = P.lazy(() => P.alt<Expression>(literal, unary, variable));
  // The argument is a single token, so a sign binds tighter than binary operators but looser than
  // suffixes: `-a.b` negates the member, `!a == b` compares `!a`.
  const unary: P.Parser<Expression> = P.seqMap(
    P.regexp(/[-!~+]/).trim(ws),
    token,
    (op, argument) => new UnaryExpression(op, argument),
  );

  // Longest operator first, so "<=" and "<<" win over "<" and "||" over "|".
  const binaryOperator = P.regexp(/\?\?|\|\||&&|==|!=|<=|>=|<<|>>|~\/|[|^&<>+\-*/%]/).trim(ws);
  const binaryExpression = P.seqMap(token, P.seq(binaryOperator, token).many(), foldBinary);

  // Both branches are full expressions, so `a ? b : c ? d : e` nests in the alternate.
  const conditionArguments = P.seq(trimmed('?').then(expression.trim(ws)), trimmed(':').then(expression));
  const expressionRule: P.Parser<Expression> = P.seqMap(
    binaryExpression,
    conditionArguments.atMost(1),
    (test, rest) => {
      const branches = rest[0];
      return branches ? new ConditionalExpression(test, branches[0], branches[1]) : test;
    },
  );

  // Requiring the end of the text turns leftovers, as in `a b`, into a failure.
  return expression.trim(ws).skip(P.eof);
}

let grammar: P.Parser<Expression> | undefined;

/** Parses a whole expression text. The grammar is built on first use and shared. */
export function parseExpressionText(text: string): Expression {
  grammar ??= buildGrammar();
  const result = grammar.parse(text);
  if (result.status) return result.value;
  throw new ExpressionParseFailure(text, result.expected, result.index.offset);
}
