/*
 * Checks the results and failures of the synchronous and asynchronous evaluators by parsing small
 * expression texts and running them. Table rows pass through run or runAsync, and typed turns the
 * result into a tagged string, so a row compares kind and value together. Both evaluators are
 * created once and shared, since they hold nothing but their hooks. The asynchronous tables
 * concentrate on where that evaluator agrees with the synchronous one and where it differs.
 */
import { describe, expect, it } from 'vitest';
import { AsyncExpressionEvaluator, ExpressionEvaluator, type ExpressionVariables } from './evaluator';
import { Expression } from './ast';
import { ExpressionError, ValueMap, isInteger, isReal, expressionText } from './values';

const sync = new ExpressionEvaluator();
const asyncEval = new AsyncExpressionEvaluator();

/**
 * The default is an empty set of variables, so an unknown name reads as null instead of throwing.
 * Passing undefined would also pick this default, so a test without variables has to call
 * sync.eval directly.
 */
const run = (text: string, vars: ExpressionVariables = {}) => sync.eval(Expression.parse(text), vars);
const runAsync = (text: string, vars: ExpressionVariables = {}) => asyncEval.eval(Expression.parse(text), vars);

/** "i:3", "r:3.5", "t:abc", "b:true", "null", "l:[..]", "m:{..}" */
function typed(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return `t:${v}`;
  if (typeof v === 'boolean') return `b:${v}`;
  // The tag keeps an integer and a real of equal size apart: 10 / 2 must give r:5.0, and i:5 would
  // fail the row.
  if (isInteger(v)) return `i:${expressionText(v)}`;
  if (isReal(v)) return `r:${expressionText(v)}`;
  if (Array.isArray(v)) return `l:${expressionText(v)}`;
  // Whatever matched none of the tests above is labelled m without a check of its own.
  return `m:${expressionText(v)}`;
}

/**
 * $missing has no entry, so it reads as null and $missing[0] throws. Rows use that as a probe: if
 * the branch holding it runs, the row fails.
 */
const vars = {
  $n: 7,
  $r: 2.5,
  $s: 'ab',
  $list: [1, 2, 3],
  $map: { a: 1, 'el 2': 'x', nested: { deep: true } },
  this: 'me',
};

describe('operators', () => {
  // Integers wrap at 64 bits: 3037000500 squared is 9223372037000250000, and subtracting 2^64
  // leaves -9223372036709301616. The & rows use values above 32 bits, which JavaScript's own
  // number operators would cut off. ~/ truncates toward zero, so -7 ~/ 2 is -3, while % gives a
  // result that is not negative, so -7 % 3 is 2.
  it.each([
    ['7 / 2', 'r:3.5'],
    ['10 / 2', 'r:5.0'],
    ['1 / 0', 'r:Infinity'],
    ['0 / 0', 'r:NaN'],
    ['7 ~/ 2', 'i:3'],
    ['-7 ~/ 2', 'i:-3'],
    ['7.9 ~/ 2', 'i:3'],
    ['-7 % 3', 'i:2'],
    ['7 % -3', 'i:1'],
    ['-7.5 % 2', 'r:0.5'],
    ['5.0 % 0', 'r:NaN'],
    ['1 + 2', 'i:3'],
    ['1 + 2.0', 'r:3.0'],
    ['0.1 + 0.2', 'r:0.30000000000000004'],
    ['2 * 3', 'i:6'],
    ['2.5 * 2', 'r:5.0'],
    ['5 - 7', 'i:-2'],
    ["'ab' * 3", 't:ababab'],
    ["'ab' * 0", 't:'],
    ["'ab' * -2", 't:'],
    ["'a' + 'b'", 't:ab'],
    ['[1] + [2, 3]', 'l:[1, 2, 3]'],
    ['5 & 3', 'i:1'],
    ['5 | 3', 'i:7'],
    ['5 ^ 3', 'i:6'],
    ['true ^ true', 'b:false'],
    ['true & false', 'b:false'],
    ['false | true', 'b:true'],
    ['1 << 3', 'i:8'],
    ['-16 >> 2', 'i:-4'],
    ['1 << 64', 'i:0'],
    ['1 << 63', 'i:-9223372036854775808'],
    ['9223372036854775807 + 1', 'i:-9223372036854775808'],
    ['4611686018427387904 * 2', 'i:-9223372036854775808'],
    ['3037000500 * 3037000500', 'i:-9223372036709301616'],
    ['-(-9223372036854775807 - 1)', 'i:-9223372036854775808'],
    ['~0', 'i:-1'],
    ['~9223372036854775807', 'i:-9223372036854775808'],
    ['4294967296 & 4294967297', 'i:4294967296'],
    ['-1 & 4294967296', 'i:4294967296'],
    ['-5', 'i:-5'],
    ['-2.5', 'r:-2.5'],
    ['+$s', 't:ab'],
    ['!true', 'b:false'],
    ['1 == 1.0', 'b:true'],
    ['[1] == [1]', 'b:false'],
    ['$list == $list', 'b:true'],
    ['null == null', 'b:true'],
    ["'a' != 'a'", 'b:false'],
    ['0 / 0 == 0 / 0', 'b:false'],
    ['2 < 2.5', 'b:true'],
    ['3 >= 3', 'b:true'],
    ['0 / 0 < 1', 'b:false'],
    ['0 / 0 >= 1', 'b:false'],
    ['9223372036854775807 > 9223372036854775806', 'b:true'],
    ['$n * $r', 'r:17.5'],
    ['$n + 1', 'i:8'],
    ['$missing == null', 'b:true'],
    ['$missing', 'null'],
    ['this', 't:me'],
    ['$list[1]', 'i:2'],
    ["$map['el 2']", 't:x'],
    ["$map['none']", 'null'],
    ['$map[1]', 'null'],
    ['$s[1]', 't:b'],
    ['$map.nested.deep', 'b:true'],
    ['$map.nope', 'null'],
    ['true || $missing[0]', 'b:true'],
    ['false && $missing[0]', 'b:false'],
    ['null ?? 5', 'i:5'],
    ['3 ?? $missing[0]', 'i:3'],
    ['true ? 1 : $missing[0]', 'i:1'],
    ["{'a': 1, 'a': 2}", 'm:{a: 2}'],
    ['{1: 1, 1.0: 2}', 'm:{1: 2}'],
    ["({$s: 1})['ab']", 'i:1'],
    ['[1, 2.0, "x", null, true]', 'l:[1, 2.0, x, null, true]'],
  ])('%s gives %s', (text, expected) => {
    expect(typed(run(text, vars))).toBe(expected);
  });

  // Nothing is coerced to a boolean, so even null as a condition throws. Zero divisors depend on
  // the operator: 5 % 0 fails though 5.0 % 0 gives NaN, and ~/ fails for a real left side too.
  it.each([
    ["'5' > '3'"],
    ["'a' + 1"],
    ['1 + true'],
    ['[1] - [1]'],
    ['!null'],
    ['~1.5'],
    ['-"a"'],
    ['null ? 1 : 2'],
    ['$n ? 1 : 2'],
    ['$missing ? 1 : 2'],
    ['1 || true'],
    ['true && 1'],
    ['5 ~/ 0'],
    ['5 % 0'],
    ['1.0 ~/ 0'],
    ['1 << -1'],
    ['1.5 << 1'],
    ['$list[3]'],
    ['$list[-1]'],
    ['$list[1.0]'],
    ["$list['a']"],
    ['$s[5]'],
    ['$n[0]'],
    ['$missing[0]'],
    ['$s.length'],
    ['$missing.a'],
    ['$n(1)'],
    ['true & 1'],
  ])('%s fails', (text) => {
    expect(() => run(text, vars)).toThrow(ExpressionError);
  });

  it('keeps map keys of any kind and builds a new map each time', () => {
    const m = run('{$n: $s, "k": [1]}', vars);
    expect(m).toBeInstanceOf(ValueMap);
    // The first key is the value of $n, the number 7; it becomes the text "7" only in the JSON
    // below.
    expect([...(m as ValueMap).keys()]).toEqual([7, 'k']);
    expect(JSON.stringify(m)).toBe('{"7":"ab","k":[1]}');
    expect(run('{}', vars)).not.toBe(run('{}', vars));
  });

  it('needs variables for a variable or this', () => {
    expect(() => sync.eval(Expression.parse('$x'), null)).toThrow(ExpressionError);
    expect(() => sync.eval(Expression.parse('this'), undefined)).toThrow(ExpressionError);
    // Absent variables matter only when a name is looked up, and this sum looks up none.
    expect(sync.eval(Expression.parse('1 + 1'), null)).toBe(2);
  });

  it('reads variables from a Map as well', () => {
    expect(run('$a + 1', new Map([['$a', 41]]))).toBe(42);
  });
});

describe('member lookups only read own keys', () => {
  // JSON.parse creates __proto__ as an own key, whereas an object literal written this way would
  // set the prototype instead.
  const data = JSON.parse('{"__proto__": {"polluted": true}, "plain": 1}') as Record<string, unknown>;
  it.each([
    ['$o.constructor', { $o: {} }],
    ['$o.__proto__', { $o: {} }],
    ['$o.toString', { $o: {} }],
    ['$o.hasOwnProperty', { $o: {} }],
    ["$o['constructor']", { $o: {} }],
    ["$o['__proto__']", { $o: {} }],
    ['constructor', {}],
    ['__proto__', {}],
    ['toString', {}],
  ])('%s is a missing key', (text, v) => {
    expect(run(text, v)).toBeNull();
  });

  it('reads a JSON key named __proto__ as an ordinary key', () => {
    expect(expressionText(run('$o.__proto__', { $o: data }))).toBe('{polluted: true}');
    expect(run('$o.__proto__.polluted', { $o: data })).toBe(true);
    // Reading through that key must leave Object.prototype unchanged, or every plain object would
    // show polluted.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not treat class instances or functions as maps', () => {
    expect(() => run('$d.getTime', { $d: new Date() })).toThrow(ExpressionError);
    expect(() => run('$f.call', { $f: () => 1 })).toThrow(ExpressionError);
    // A host function is no callee either: callFunction accepts only ExprFunction instances.
    expect(() => run('$f()', { $f: () => 1 })).toThrow(ExpressionError);
  });
});

describe('asynchronous evaluator', () => {
  // The conditional still evaluates just the chosen branch here, so $missing[0] is not reached.
  it.each([
    ['7 / 2', 'r:3.5'],
    ['[1 + 1, $s]', 'l:[2, ab]'],
    ["{'a': 1, 'a': 2}", 'm:{a: 2}'],
    ['true ? $n : $missing[0]', 'i:7'],
    ['true || false', 'b:true'],
    ['false && true', 'b:false'],
  ])('%s gives %s', async (text, expected) => {
    expect(typed(await runAsync(text, vars))).toBe(expected);
  });

  // Both sides of || and && run before the operator applies, so the first two rows throw where the
  // synchronous evaluator returns a value. ?? and ~/ are rejected before their operands are
  // evaluated.
  it.each([
    ['true || $missing[0]', 'Cannot index null'],
    ['false && $missing[0]', 'Cannot index null'],
    ['null ?? 5', 'Unknown operator ?? in expression'],
    ['7 ~/ 2', 'Unknown operator ~/ in expression'],
    ['[1, $missing[0]]', 'Cannot index null'],
  ])('%s fails with %j', async (text, message) => {
    await expect(runAsync(text, vars)).rejects.toThrow(message);
  });
});
