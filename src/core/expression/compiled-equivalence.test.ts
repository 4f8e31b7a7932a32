import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  Expression,
  ExpressionEvaluator,
  ValueMap,
  compileExpression,
  expressionText,
  type ExpressionVariables,
} from '../../expression-language';
import { registerTestExpressionHost } from './expression-host-test-kit';
import { ResponseEvaluator } from './response-evaluator';

const walker = new ResponseEvaluator();

/** A value with its kind, or the failure's class and message, so both sides compare exactly. */
function outcome(run: () => unknown): string {
  try {
    const v = run();
    const kind = v === null ? 'null' : Array.isArray(v) ? 'list' : v instanceof ValueMap ? 'map' : typeof v;
    return `${kind}:${expressionText(v)}`;
  } catch (e) {
    return `throws ${e instanceof Error ? `${e.constructor.name}: ${e.message}` : String(e)}`;
  }
}

const answers: Record<string, unknown> = { q1: 'yes', q2: 3, q3: null, q4: [1, 2], q5: { a: 'x' }, q6: 2.5, q7: true };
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
];

const EXPRESSION_KEYS =
  /^(display|visibility|hideExpression|condition|filterListExp|customFilter|groupKeyExp|bind[A-Z]\w*|tagsListExp|listExp|matchIdExp|outletIdExpression|shouldFillAllExp|urlExp|key|expression|conditionalValue|filter)$/;

function collect(node: unknown, key: string | null, out: Set<string>): void {
  if (Array.isArray(node)) node.forEach((v) => collect(v, key, out));
  else if (node !== null && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) collect(v, k, out);
  } else if (typeof node === 'string' && key !== null && EXPRESSION_KEYS.test(key) && node.trim() !== '') {
    out.add(node);
  }
}

const fixtureTexts = new Set<string>();
collect(JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')), null, fixtureTexts);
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
    expect(texts.length).toBeGreaterThan(TABLE.length);
  });

  it.each(texts)('%s', (text) => {
    const tree = Expression.parse(text);
    const compiled = walker.compiled(tree);
    for (const [, vars] of variableSets) {
      expect(outcome(() => compiled(vars))).toBe(outcome(() => walker.eval(tree, vars)));
    }
  });

  it.each(["$a.b == 'x' && roundOff(1)", '$a.b', '$a.c ?? $a.b'])('runs the plain language alike: %s', (text) => {
    const tree = Expression.parse(text);
    const vars = { $a: { b: 'x' } };
    expect(outcome(() => compileExpression(tree)(vars))).toBe(
      outcome(() => new ExpressionEvaluator().eval(tree, vars)),
    );
  });
});
