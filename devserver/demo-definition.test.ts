/*
 * Checks the fixture workflow definition against what the app reads from it. The JSON is parsed
 * once while the module loads, because the it.each tables need their rows before a test runs.
 * elements() flattens workflows, steps and nested elements into rows, and ofType picks from these
 * the rows that become one test each. The second half takes display expressions out of the same
 * rows and runs them through both evaluators with hand-made answers.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { evaluateAsyncExpression, evaluateSyncExpression } from '../src/core/expression/expression-utils';

type Json = Record<string, unknown>;

const fixtures = join(import.meta.dirname, 'fixtures');
/**
 * The cast checks nothing at run time. List items may be null, so readers of a list must allow for
 * that.
 */
const definition = JSON.parse(readFileSync(join(fixtures, 'workflow-definition.json'), 'utf8')) as {
  workflows: { workflowId: string; steps: Json[] }[];
  lists: { listName: string; items: (Json | null)[] }[];
};

/** Every element of the demo company, nested ones included, with the workflow and step it sits in. */
function elements(): { where: string; element: Json; step: Json; steps: Json[] }[] {
  const found: { where: string; element: Json; step: Json; steps: Json[] }[] = [];
  // An element is pushed before its children, and step and steps pass down unchanged, so a nested
  // element still knows the top-level step it belongs to. A list that is missing or not an array
  // counts as empty.
  const walk = (list: unknown, where: string, step: Json, steps: Json[]) => {
    for (const element of (Array.isArray(list) ? list : []) as Json[]) {
      found.push({ where: `${where} › ${String(element.id)}`, element, step, steps });
      walk(element.elements, where, step, steps);
      for (const branch of (element.conditionalDetails ?? []) as Json[]) walk(branch.elements, where, step, steps);
    }
  };
  for (const { workflowId, steps } of definition.workflows)
    for (const step of steps) {
      // display() below matches on this prefix, so the separator here and there must stay the
      // same.
      const where = `${workflowId} › ${String(step.id)}`;
      for (const section of (step.sections ?? []) as Json[]) walk(section.elements, where, step, steps);
      walk((step.repeatSection as Json | undefined)?.elements, where, step, steps);
    }
  return found;
}

const ofType = (...types: string[]) => elements().filter((e) => types.includes(String(e.element.type)));
const listNamed = (name: unknown) => definition.lists.find((l) => l.listName === name);

describe('the demo company gives each element the keys it reads', () => {
  it.each(ofType('onlineentitysinglesearchtext', 'onlineentitysearchtext').map((e) => [e.where, e.element]))(
    '%s searches the entities of its binding, which the server holds',
    (_, element) => {
      // A missing entityList leaves this undefined and fails the first expectation, before a file
      // name is built from it.
      const type = (element.entityList as Json | undefined)?.type;
      expect(type).toEqual(expect.any(String));
      expect(existsSync(join(fixtures, `entities-${String(type)}.json`))).toBe(true);
    },
  );

  // the maps element keeps only texts, so numbers of a position must be turned into texts
  it.each(ofType('openmap').map((e) => [e.where, e.element]))(
    '%s opens the place where the visit began, its coordinates as texts',
    (_, element) => {
      const variables = { $activity: { geoLocation: { latitude: 12.9352, longitude: 77.6245 } } };
      expect(evaluateSyncExpression(String(element.lat), variables)).toBe('12.9352');
      expect(evaluateSyncExpression(String(element.long), variables)).toBe('77.6245');
    },
  );

  it.each(ofType('openvideo').map((e) => [e.where, e.element]))('%s plays the address it evaluates', (_, element) => {
    expect(element.urlExp).toEqual(expect.any(String));
  });

  it.each(ofType('multiwidget').map((e) => [e.where, e.element]))(
    '%s is a pair of numbers whose title is the message of their order',
    (_, element) => {
      const pair = element.elements as Json[];
      expect(pair).toHaveLength(2);
      for (const sub of pair) expect(sub.type).not.toBe('text');
    },
  );

  it.each(ofType('groupaddition').map((e) => [e.where, e]))(
    '%s finds its rows and limit in every item of the list picked before it',
    (_, { element, step, steps }) => {
      // indexOf finds the step by identity, which works because walk hands on the very objects of
      // the steps array. The last match is the nearest list picked earlier. With no such step the
      // name is undefined and toBeDefined fails.
      const before = steps.slice(0, steps.indexOf(step)).filter((s) => s.stepType === 'ListSelectStep');
      const picked = listNamed(before[before.length - 1]?.listName);
      expect(picked).toBeDefined();
      for (const item of picked!.items) {
        // A null item becomes an empty object, so it fails the array check below instead of
        // throwing.
        const data = (item?.data ?? {}) as Json;
        expect(Array.isArray(data[String(element.choiceList)])).toBe(true);
        // element.value holds the name of a key in the item's data, not the limit itself. A
        // numeric text such as '5' passes, while a missing key becomes NaN and fails.
        expect(Number.isFinite(Number(data[String(element.value)]))).toBe(true);
      }
    },
  );
});

// a display evaluates with the asynchronous evaluator, which knows no "??", and a form's check with the other
describe.each([
  ['synchronously', async (x: string, v: Json) => evaluateSyncExpression(x, v)],
  ['asynchronously', (x: string, v: Json) => evaluateAsyncExpression(x, v)],
])('the demo sums count what the user typed, evaluated %s', (_, evaluate) => {
  // The separator after the workflow id keeps one id from matching a longer id that begins with
  // it.
  const display = (workflowId: string, id: string) =>
    String(elements().find((e) => e.where.startsWith(`${workflowId} ›`) && e.element.id === id)!.element.display);

  // a number field left empty holds the empty text, or nothing when it was never touched
  it.each([
    [{ flight: 1200, lodging: 3500 }, '4700.0'],
    [{ flight: 1200, lodging: '' }, '1200.0'],
    [{ flight: '1200' }, '1200.0'],
    [{ flight: '', lodging: '' }, '0.0'],
    [null, '0'],
  ])('the claim total of %j is %s', async (expense, total) => {
    // The totals are compared as texts, so the decimals count: 1200 and 3500 must give '4700.0',
    // while an expense of null gives '0'.
    const value = await evaluate(display('wf_expense', 'total'), { $response: { expense } });
    expect(String(value)).toBe(total);
  });

  // the line's billing price starts as the list price and may be typed over
  it.each([
    [{ qty: 12, price: 20.5 }, 246],
    [{ qty: '12', price: '20.5' }, 246],
    [{ qty: 12, price: '' }, 12 * 26.5],
    [{ qty: 12 }, 12 * 26.5],
  ])('an order line of %j comes to %d', async (line, amount) => {
    // The line's key and the id of $subItem are both sku1, which ties the typed values to the
    // item. An empty or missing price falls back to ptr, so 12 pieces come to 12 * 26.5 = 318.
    const value = await evaluate(display('wf_order_booking', 'amount'), {
      $response: { order_lines: { sku1: line } },
      $subItem: { id: 'sku1', data: { ptr: 26.5 } },
    });
    // Compared as a number, so '246.0' and 246 are equal here.
    expect(Number(String(value))).toBe(amount);
  });
});
