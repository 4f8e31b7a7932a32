/*
 * Runs a large set of expression texts through pairs of evaluators and requires the same outcome
 * from both, failures included. The texts come from a hand-written table and from a workflow
 * fixture, and both are gathered while the module loads. Each outcome is turned into a string, so
 * a value on one side and an exception on the other compare like any two results. The compiled
 * form is held against the synchronous tree walker, and the prepared form against the asynchronous
 * one, over the same sets of variables.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AsyncExpressionEvaluator,
  ExprReal,
  Expression,
  ExpressionEvaluator,
  ValueMap,
  compileEagerExpression,
  compileExpression,
  expressionText,
  type ExpressionVariables,
} from '../../expression-language';
import { registerTestExpressionHost } from './expression-host-test-kit';
import { preparedAsyncExpression } from './expression-utils';
import { AsyncResponseEvaluator, ResponseEvaluator } from './response-evaluator';

const walker = new ResponseEvaluator();
const asyncWalker = new AsyncResponseEvaluator();

/** A value with its kind, or the failure's class and message, so both sides compare exactly. */
function outcome(run: () => unknown): string {
  try {
    const v = run();
    // The order matters: typeof gives "object" for null, lists and maps alike, so these are told
    // apart first. The kind keeps the text 7 (string:7) from passing for the number 7 (number:7).
    const kind = v === null ? 'null' : Array.isArray(v) ? 'list' : v instanceof ValueMap ? 'map' : typeof v;
    return `${kind}:${expressionText(v)}`;
  } catch (e) {
    return failed(e);
  }
}

function failed(e: unknown): string {
  return `throws ${e instanceof Error ? `${e.constructor.name}: ${e.message}` : String(e)}`;
}

/** The outcome of a run that may give a promise: what it resolves to, or why it fails. */
async function settled(run: () => unknown): Promise<string> {
  try {
    // Awaiting inside the try catches both a direct throw and a rejected promise. A plain value
    // passes through await unchanged, so a run that answers at once and one that gives a promise
    // end in the same form.
    const v = await run();
    return outcome(() => v);
  } catch (e) {
    return failed(e);
  }
}

/**
 * Serves twice: as a whole variable set, where $n is looked up on a class instance, and as the
 * answer q5 of the awkward set, where $response.s1.q5.$n reaches the same field.
 */
class Held {
  $n = 7;
  a = 1;
}

const answers: Record<string, unknown> = { q1: 'yes', q2: 3, q3: null, q4: [1, 2], q5: { a: 'x' }, q6: 2.5, q7: true };
/**
 * The sets reuse the same variable names with different kinds of value, so one text takes several
 * paths: $n is the integer 7, then 2, then absent, then a real. The first part of each pair is a
 * label that the tests skip.
 */
const variableSets: [string, ExpressionVariables][] = [
  [
    'answers',
    {
      $response: { s1: answers },
      $user: { role: 'field' },
      $listItem: { id: 'o1', name: 'A', n: 4 },
      this: 'me',
      $n: 7,
      $s: 'ab',
      $b: false,
    },
  ],
  [
    'a map',
    new Map<string, unknown>([
      ['$n', 2],
      ['$s', null],
      ['this', { a: 1 }],
    ]),
  ],
  ['empty', {}],
  ['none', null],
  [
    // Values the fast paths must not take for plain ones: whole reals, big integers, absent keys, maps
    // without a prototype, keys named like the prototype's, a class instance.
    'awkward',
    {
      $n: new ExprReal(7),
      $s: 7n,
      $b: undefined,
      $x: Object.assign(Object.create(null) as object, { y: 'x', constructor: 'own' }),
      $response: { s1: { q1: undefined, q2: new ExprReal(3), q5: new Held(), constructor: 'own', q6: 2n ** 62n } },
      $user: new Map<unknown, unknown>([['role', 'admin']]),
      this: [1, 2],
    },
  ],
  ['held', new Held() as unknown as ExpressionVariables],
];

// Every operator, short circuit, failure and literal shape, beside the custom functions.
const TABLE = [
  '1 + 2 * 3',
  '7 / 2',
  '7 ~/ 2',
  '7 % 3',
  '1 / 0',
  "'a' + 'b'",
  "'a' + 1",
  '1 << 3',
  '6 & 3',
  '6 | 3',
  '6 ^ 3',
  '$n == 7',
  '7 == $n',
  '$n != 7',
  "$s == 'ab'",
  '$s == null',
  'null == $s',
  '$n < 8',
  '$n >= 7.0',
  "$s < 'b'",
  '$b || true',
  '$b && $x',
  'true || $x',
  '$n || true',
  'true && $n',
  '$x ?? 5',
  '$n ?? 5',
  '-$n',
  '!$b',
  '!$n',
  '~$n',
  '$b ? 1 : 2',
  '$n ? 1 : 2',
  '[1, $n, [$s]]',
  "{'a': $n, $s: 2}",
  '{}',
  '[]',
  '[1, 2][1]',
  '[1, 2][5]',
  "{'a': 1}['a']",
  '$response.s1.q1',
  "$response.s1.q1 == 'yes'",
  "$response.s1.q1 == 'yes' && $response.s1.q2 != 'no'",
  '$response.s1.q9',
  '$response.s9.q1',
  '$response.s1.q4.length',
  '$response.s1.q5.a',
  '$listItem.name',
  'this',
  'this.a',
  '$n.x',
  '$n()',
  '$n(1)',
  '$x.y',
  'roundOff(2.5)',
  'roundOff(3)',
  'roundOff()',
  "isEmpty('')",
  'nope(1)',
  '$response.s1.q6 * 2',
  '$response.s1.q2 + $response.s1.q6',
  '$response.s1.q7 == true',
  "$user.role != 'admin'",
  "!($response.s1.q1 == 'no') && $user.role != 'admin'",
  "!($response.s1.q1 != 'yes')",
  "!('yes' == $response.s1.q1)",
  "!($x.y == 'x')",
  "!($n.q == 'a')",
  '!($response.s1.q7 == true)',
  '$n == 7.0',
  '7.0 == $n',
  '$n == 9223372036854775807',
  '$s == 7',
  '$s != 7.5',
  "'ab' == $s",
  'null != $b',
  '$b == false',
  '$n > 6',
  '$n <= 7',
  '$s < 8',
  '$s >= 7.5',
  '$response.s1.q6 > 1',
  '$response.s1.q2 < 4',
  '$response.s1.constructor',
  '$response.s1.hasOwnProperty',
  '$response.s1.q5.a',
  '$response.s1.q5.$n == 7',
  '$x.y',
  '$x.constructor',
  '$x.toString',
  '$user.role',
  "$user.role == 'admin' || $x.y",
  '$b ? 1 : 2',
  '!$b',
  '!!$b',
  'this.a',
  '[$x.y]',
  '[$x.y, $n.q]',
  '[1, $n.q]',
  '$n ?? $x.y',
  '$n ~/ 2',
  '$b || $x.y',
  '$b || $n || true',
  'true || $n || $x.y',
  "false || $x.y == 'x' || $b",
  "$n == 7 && $s == 'ab' && $b",
  'false && $x.y && $n',
  '$b && true && false && $n',
  '$b && $x.y',
  'true && $x.y',
  '$n == 1 || $n.q',
];

/**
 * Anchored at both ends, so the whole property name has to match. The bind form needs a capital
 * next: bindValue matches, binding does not.
 */
const EXPRESSION_KEYS =
  /^(display|visibility|hideExpression|condition|filterListExp|customFilter|groupKeyExp|bind[A-Z]\w*|tagsListExp|listExp|matchIdExp|outletIdExpression|shouldFillAllExp|urlExp|key|expression|conditionalValue|filter)$/;

function collect(node: unknown, key: string | null, out: Set<string>): void {
  // List elements inherit the key of their list, so a text inside a list under "condition" is
  // still collected. Properties of an object go by their own names instead.
  if (Array.isArray(node)) node.forEach((v) => collect(v, key, out));
  else if (node !== null && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) collect(v, k, out);
  } else if (typeof node === 'string' && key !== null && EXPRESSION_KEYS.test(key) && node.trim() !== '') {
    out.add(node);
  }
}

const fixtureTexts = new Set<string>();
// Read at load time because it.each needs its rows while the tests are being declared, before a
// beforeAll hook runs. The path is relative to the working directory. The null key keeps a text
// outside a named property from being taken.
collect(JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')), null, fixtureTexts);
/**
 * Both sides start from a parsed tree, so a text that does not parse is dropped here rather than
 * compared.
 */
const texts = [...TABLE, ...fixtureTexts].filter((t) => {
  try {
    Expression.parse(t);
    return true;
  } catch {
    return false;
  }
});

describe('compiled expressions give what the tree walker gives', () => {
  beforeAll(() => {
    registerTestExpressionHost({});
  });

  it('has fixture expressions to check', () => {
    // Without texts from the fixture the list could be at most as long as TABLE, since filtering
    // only removes. This stops the comparison from quietly shrinking to the hand-written rows.
    expect(texts.length).toBeGreaterThan(TABLE.length);
  });

  it.each(texts)('%s', (text) => {
    const tree = Expression.parse(text);
    // Compiled once and then run against every variable set, so anything the compiled function
    // carried over from one run to the next would show up as a difference.
    const compiled = walker.compiled(tree);
    for (const [, vars] of variableSets) {
      expect(outcome(() => compiled(vars))).toBe(outcome(() => walker.eval(tree, vars)));
    }
  });

  it.each(["$a.b == 'x' && roundOff(1)", '$a.b', '$a.c ?? $a.b', '$a.constructor', '$a.b.c', '[$a.b, 1]'])(
    'runs the plain language alike: %s',
    async (text) => {
      const tree = Expression.parse(text);
      const vars = { $a: { b: 'x' } };
      expect(outcome(() => compileExpression(tree)(vars))).toBe(
        outcome(() => new ExpressionEvaluator().eval(tree, vars)),
      );
      const eager = compileEagerExpression(tree);
      // The assertion on eager hides no failure: calling null would throw inside settled and be
      // compared as a TypeError against the walker's outcome.
      expect(await settled(() => eager!(vars))).toBe(
        await settled(() => new AsyncExpressionEvaluator().eval(tree, vars)),
      );
    },
  );
});

describe('expressions prepared at once give what the asynchronous walker gives', () => {
  beforeAll(() => {
    registerTestExpressionHost({});
  });

  it.each(texts)('%s', async (text) => {
    const tree = Expression.parse(text);
    const prepared = preparedAsyncExpression(text);
    for (const [, vars] of variableSets) {
      expect(await settled(() => prepared(vars))).toBe(await settled(() => asyncWalker.eval(tree, vars)));
    }
  });

  // The choice depends on the expression, not on the values: $n == 1 && getAllEntities('outlet')
  // == null is refused even where $n would end it early. [1, $n.q] has one element that can fail
  // and runs at once, while [$x.y, $n.q] has two and does not.
  it.each([
    // Functions that only run asynchronously, and lists whose failure depends on which element fails first.
    ["getAllEntities('outlet')", false],
    ["$n == 1 && getAllEntities('outlet') == null", false],
    ['[$x.y, $n.q]', false],
    ['[1, $n.q]', true],
    ["roundOff(2.5) == 3 && $x.y == 'x'", true],
  ])('%s runs at once: %s', (text, atOnce) => {
    expect(asyncWalker.compiled(Expression.parse(text)) !== null).toBe(atOnce);
  });

  it.each([
    ['', 'throws MyException: Expression provided cannot be null/empty!'],
    ['$a ==', 'throws MyParserException: Incorrect expression: $a =='],
  ])('leaves %j to the asynchronous entry point', async (text, expected) => {
    // Neither preparing nor calling may throw here, as both happen outside settled. The failure
    // has to arrive as a rejected promise.
    const run = preparedAsyncExpression(text)({});
    expect(run).toBeInstanceOf(Promise);
    expect(await settled(() => run)).toBe(expected);
  });
});
