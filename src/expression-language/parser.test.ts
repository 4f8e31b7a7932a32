/*
 * Pins down which texts the grammar accepts, the trees it builds from them, and how those trees
 * print and compare. Accepted texts are parsed and drawn by `shape`, so grouping and number kinds
 * show up as plain strings. Rejected texts are split by error class, since a malformed number
 * raises a different error from a syntax failure. The last group checks printing, equality and
 * operator precedence.
 */
import { describe, expect, it } from 'vitest';
import {
  BinaryExpression,
  CallExpression,
  ConditionalExpression,
  Expression,
  IndexExpression,
  Literal,
  MemberExpression,
  SimpleExpression,
  ThisExpression,
  UnaryExpression,
  Variable,
} from './ast';
import { ExpressionParseFailure } from './parser';
import { NumberFormatError, isInteger, expressionText } from './values';

/** A fully bracketed picture of a tree, so the tests see its shape. */
function shape(e: Expression): string {
  // List elements and map entries are nodes themselves, so they are drawn recursively, in source
  // order.
  if (e instanceof Literal) {
    if (e.literalKind === 'list') return `[${e.elements.map(shape).join(' ')}]`;
    if (e.literalKind === 'map') return `{${e.entries.map(([k, v]) => `${shape(k)}:${shape(v)}`).join(' ')}}`;
    if (e.literalKind === 'text') return JSON.stringify(e.value);
    // The prefix tells integer from real, which the value alone could hide: `0x10` is drawn as
    // i16, `1e3` as r1000.0.
    if (e.literalKind === 'number') return `${isInteger(e.value) ? 'i' : 'r'}${expressionText(e.value)}`;
    return String(e.value);
  }
  if (e instanceof Variable) return e.identifier.name;
  if (e instanceof ThisExpression) return 'this';
  if (e instanceof MemberExpression) return `(. ${shape(e.object)} ${e.property.name})`;
  if (e instanceof IndexExpression) return `([] ${shape(e.object)} ${shape(e.index)})`;
  if (e instanceof CallExpression) return `(call ${shape(e.callee)}${e.args.map((a) => ` ${shape(a)}`).join('')})`;
  if (e instanceof UnaryExpression) return `(${e.operator}u ${shape(e.argument)})`;
  if (e instanceof BinaryExpression) return `(${e.operator} ${shape(e.left)} ${shape(e.right)})`;
  if (e instanceof ConditionalExpression) return `(? ${shape(e.test)} ${shape(e.consequent)} ${shape(e.alternate)})`;
  // A node class without a branch above fails the test instead of being drawn wrongly.
  throw new Error('unknown node');
}

describe('Expression.parse', () => {
  // Each row pairs a text with its expected tree. Some rows fix less obvious rules: `$null` is a
  // variable and `value.null` a member, repeated map keys both stay in the tree, and a decimal
  // integer too big for 64 bits becomes a real.
  it.each([
    ['a<<b', '(<< a b)'],
    ['a >> 2', '(>> a i2)'],
    ['a<=b', '(<= a b)'],
    ['a<b', '(< a b)'],
    ['a || b | c', '(|| a (| b c))'],
    ['a && b & c', '(&& a (& b c))'],
    ['1 + 2 * 3 - 4', '(- (+ i1 (* i2 i3)) i4)'],
    ['a - b - c', '(- (- a b) c)'],
    ['a ?? b || c', '(?? a (|| b c))'],
    ['a == b < c', '(== a (< b c))'],
    ['7 ~/ 2 % 3', '(% (~/ i7 i2) i3)'],
    ['x ? 1 : 2', '(? x i1 i2)'],
    ['x?1:2', '(? x i1 i2)'],
    ['x ? y ? 1 : 2 : 3', '(? x (? y i1 i2) i3)'],
    ['a ? b : c ? d : e', '(? a b (? c d e))'],
    ["$response.step1['el 2']", '([] (. $response step1) "el 2")'],
    ['a.b[0](x)', '(call ([] (. a b) i0) x)'],
    ['f( x , y )', '(call f x y)'],
    ['f()', '(call f)'],
    ['-a.b', '(-u (. a b))'],
    ['!a == b', '(== (!u a) b)'],
    ['- - 5', '(-u (-u i5))'],
    ['$null', '$null'],
    ['value.null', '(. value null)'],
    ['this', 'this'],
    ['this.x', '(. this x)'],
    ["('abc').length", '(. "abc" length)'],
    ['(a + b) * c', '(* (+ a b) c)'],
    ['[]', '[]'],
    ['[ ]', '[]'],
    ['{}', '{}'],
    ['[1, [2]]', '[i1 [i2]]'],
    ["{'a': 1, 'a': 2}", '{"a":i1 "a":i2}'],
    ['{$k: x ? 1 : 2}', '{$k:(? x i1 i2)}'],
    ['0x10', 'i16'],
    ['1e3', 'r1000.0'],
    ['.5', 'r0.5'],
    ['12.0', 'r12.0'],
    ['99999999999999999999', 'r100000000000000000000.0'],
    ['9223372036854775807', 'i9223372036854775807'],
    ['"a\\tb"', '"a\\tb"'],
    ['"a\\vb"', '"a\\u000bb"'],
    ["'it\\'s'", `"it's"`],
    ['"line\nbreak"', '"line\\nbreak"'],
    ['"\\\\n"', '"\\\\\\n"'],
    ['"\\\\"', '"\\\\\\\\"'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['  a + b  ', '(+ a b)'],
    ['\u00a0a\u3000', 'a'],
  ])('%j parses as %s', (text, expected) => {
    expect(shape(Expression.parse(text))).toBe(expected);
  });

  // Several rows fail because a keyword or number matches first and the rest is left over:
  // `nullable` reads as `null` plus `able`, `1.5e3` as `1.5` plus `e3`. Others show that a literal
  // takes no member or index without brackets, and that no space may stand before a dot or a call.
  it.each([
    '$a . b',
    'f (x)',
    'nullable',
    'thisValue',
    'trueCount',
    "'abc'.length",
    '[1, 2,]',
    '1.5e3',
    '5.',
    '"a\\db"',
    "{'a' 1}",
    "{'a': 1,}",
    'a b',
    '',
    '   ',
    'a =b',
    '(a',
    '[1][0]',
  ])('%j is a parse failure', (text) => {
    expect(() => Expression.parse(text)).toThrow(ExpressionParseFailure);
  });

  // These match the number pattern but cannot be converted: `12x5` lacks the leading 0x, `.b`
  // offers a dot without digits, and the last value needs more than 64 bits.
  it.each(['12x5', 'a + .b', '0x99999999999999999999'])('%j fails with a number-format error', (text) => {
    expect(() => Expression.parse(text)).toThrow(NumberFormatError);
  });

  it('tells simple nodes from compound ones', () => {
    // A call counts as simple even when its argument is compound; only the outermost node matters.
    expect(Expression.parse('f(a + b)')).toBeInstanceOf(SimpleExpression);
    expect(Expression.parse('-a')).toBeInstanceOf(SimpleExpression);
    expect(Expression.parse('a == b')).not.toBeInstanceOf(SimpleExpression);
    expect(Expression.parse('a ? b : c')).not.toBeInstanceOf(SimpleExpression);
  });
});

describe('text form of nodes', () => {
  // Brackets are not nodes, so printing has to put them back where the grouping needs them. The
  // number row expects `0x10`, the source spelling, not 16.
  it.each([
    ['a + b * c', 'a+b*c'],
    ['(a + b) * c', '(a+b)*c'],
    ['a  ==  "x"', 'a=="x"'],
    ["f(a, 'b')", "f(a, 'b')"],
    ['(a + b).c', '(a+b).c'],
    ['(x ? y : z)[0]', '(x ? y : z)[0]'],
    ['[1,2, 3]', '[1, 2, 3]'],
    ["{'a':1}", "{'a': 1}"],
    ['-a', '-a'],
    ['x?1:2', 'x ? 1 : 2'],
    ['0x10', '0x10'],
  ])('%j prints as %j', (text, expected) => {
    expect(Expression.parse(text).toString()).toBe(expected);
  });

  it('equality is structural for binary nodes and literals only', () => {
    expect(Expression.parse('a + 1').equals(Expression.parse('a + 1'))).toBe(false); // variables are equal only to themselves
    expect(Expression.parse('1 + 2').equals(Expression.parse('1+2'))).toBe(true);
    // An integer and a real of the same value are equal literals, although their trees draw
    // differently.
    expect(Expression.parse('1').equals(Expression.parse('1.0'))).toBe(true);
    expect(BinaryExpression.precedenceForOperator('~/')).toBe(10);
    // `??` binds looser than `||`, which matches the `a ?? b || c` row above.
    expect(BinaryExpression.precedenceForOperator('??')).toBe(0);
  });
});
