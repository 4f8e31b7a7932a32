/*
 * Checks the synchronous and asynchronous entry points for expression texts: their values, their
 * failures, and when the syntax alert is shown. Before each test the parse cache is emptied and a
 * host with a mocked alert is registered; a test that needs another alert registers its own host
 * over that one. Values are compared through a text that carries the number kind, because integer
 * and real results differ in the language. The asynchronous cases concentrate on where that
 * evaluator departs from the synchronous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Expression, NumberFormatError, isInteger, isReal, expressionText } from '../../expression-language';
import { MyException } from '../../xq-base/exceptions';
import { registerTestExpressionHost, unregisterTestExpressionHost } from './expression-host-test-kit';
import {
  MyParserException,
  clearParsedExpressions,
  evaluateAsyncExpression,
  evaluateSyncExpression,
} from './expression-utils';

/**
 * Shared by the whole file, so its recorded calls have to be cleared before each test. It resolves
 * at once, which lets asynchronous failures complete.
 */
const alert = vi.fn((_message: string, _title: string, _button: string) => Promise.resolve());

beforeEach(() => {
  alert.mockClear();
  // Failed texts are cached too: 'a b' is used in several tests, and without this the parse count
  // below would depend on which of them ran first.
  clearParsedExpressions();
  registerTestExpressionHost({ showAlertDialog: alert });
});

afterEach(() => {
  void unregisterTestExpressionHost();
  // Puts Expression.parse back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Prefixes a value's text with its kind: i for integer, r for real, otherwise null or the
 * JavaScript type. A 3 from 7 ~/ 2 thus shows as i:3 and cannot pass for a real.
 */
function typed(v: unknown): string {
  if (isInteger(v)) return `i:${expressionText(v)}`;
  if (isReal(v)) return `r:${expressionText(v)}`;
  return `${v === null ? 'null' : typeof v}:${expressionText(v)}`;
}

describe('evaluateSyncExpression', () => {
  // The division rows pin the number kinds: 10 / 2 stays real and prints 5.0, while 10 ~/ 2 is an
  // integer and prints 5. A variable keeps its kind as well, so 2.5 * 2 gives the real 5.0 and 3 *
  // 2 the integer 6.
  it.each([
    ['$x == null', {}, 'boolean:true'],
    ['$x', {}, 'null:null'],
    ['7 / 2', {}, 'r:3.5'],
    ['7 ~/ 2', {}, 'i:3'],
    ['toString(10 / 2)', {}, 'string:5.0'],
    ['toString(10 ~/ 2)', {}, 'string:5'],
    ['$qty * 2', { $qty: 2.5 }, 'r:5.0'],
    ['$qty * 2', { $qty: 3 }, 'i:6'],
    ['this', {}, 'null:null'],
    ['this', { this: 4 }, 'i:4'],
    ["$response.step1['el 2'] == 'yes'", { $response: { step1: { 'el 2': 'yes' } } }, 'boolean:true'],
  ])('%s with %j gives %s', (text, vars, expected) => {
    expect(typed(evaluateSyncExpression(text, vars))).toBe(expected);
    expect(alert).not.toHaveBeenCalled();
  });

  // The text 'null' counts as empty, just like a missing expression. This check comes before
  // parsing, so no alert is raised.
  it.each([[null], [undefined], [''], ['null']])('%j fails as an empty expression, without an alert', (text) => {
    expect(() => evaluateSyncExpression(text, {})).toThrow(
      new MyException('Expression provided cannot be null/empty!'),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  // Blank text gets past the empty check and fails in the parser, so unlike '' it does raise the
  // alert.
  it.each([['   '], ['a b'], ['$a . b'], ['nullable']])('%j raises the syntax alert and fails at once', (text) => {
    let error: unknown;
    try {
      evaluateSyncExpression(text, {});
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MyParserException);
    expect(String(error)).toBe(`Incorrect expression: ${text}`);
    expect((error as MyParserException).expression).toBe(text);
    expect(alert).toHaveBeenCalledWith(`Incorrect expression: ${text}`, 'Wrong syntax!', 'CLOSE');
  });

  it('does not wait for the alert', () => {
    // This alert never closes, yet the call must still throw.
    registerTestExpressionHost({ showAlertDialog: () => new Promise<void>(() => {}) });
    expect(() => evaluateSyncExpression('a b', {})).toThrow(MyParserException);
  });

  it('passes number-format and evaluation errors on without an alert', () => {
    expect(() => evaluateSyncExpression('12x5', {})).toThrow(NumberFormatError);
    expect(() => evaluateSyncExpression("'a' + 1", {})).toThrow(/cannot be applied/);
    expect(() => evaluateSyncExpression('$x', null)).toThrow(/without variables/);
    expect(alert).not.toHaveBeenCalled();
  });

  it('parses each text once, and alerts again for a text that failed before', () => {
    const parse = vi.spyOn(Expression, 'parse');
    for (let i = 0; i < 3; i++) expect(evaluateSyncExpression('$a + 1', { $a: i })).toBe(i + 1);
    expect(() => evaluateSyncExpression('a b', {})).toThrow(MyParserException);
    expect(() => evaluateSyncExpression('a b', {})).toThrow(MyParserException);
    // Two parses cover five evaluations: one for '$a + 1' and one for 'a b', whose error is kept
    // and thrown again. The alert is raised outside the cache, hence once per failing call.
    expect(parse).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

describe('evaluateAsyncExpression', () => {
  // Here the right side of || and && is evaluated even when the left side already decides, so
  // indexing the missing variable fails. The operators ?? and ~/ are refused, although 7 ~/ 2
  // gives 3 synchronously.
  it.each([
    ['true || $missing[0]', /Cannot index null/],
    ['false && $missing[0]', /Cannot index null/],
    ['null ?? 5', 'Unknown operator ?? in expression'],
    ['7 ~/ 2', 'Unknown operator ~/ in expression'],
    ['', 'Expression provided cannot be null/empty!'],
  ])('%j fails with %s', async (text, message) => {
    await expect(evaluateAsyncExpression(text, {})).rejects.toThrow(message);
  });

  it('evaluates as the synchronous entry point does otherwise', async () => {
    expect(typed(await evaluateAsyncExpression('toString(7 / 2) + "!"', {}))).toBe('string:3.5!');
    expect(await evaluateAsyncExpression('$l.sum("q")', { $l: [{ q: 1 }, { q: 2.5 }] })).toBe(3.5);
  });

  it('fails a syntax error only after the alert is closed', async () => {
    let close!: () => void;
    // The alert is requested before the first await of the call, so close is already set when the
    // test uses it.
    registerTestExpressionHost({ showAlertDialog: () => new Promise<void>((resolve) => (close = resolve)) });
    let settled = false;
    const result = evaluateAsyncExpression('a b', {}).finally(() => (settled = true));
    // These turns of the microtask queue would let a failure that did not wait for the alert
    // settle and set the flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    await expect(result).rejects.toBeInstanceOf(MyParserException);
  });
});
