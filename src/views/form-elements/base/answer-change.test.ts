/*
 * Checks that the indexed dispatcher of answer changes reaches the same expressions as the plain
 * containsInExpression test. A table first pins down the plain rule, which then serves as the
 * reference for the events and expressions taken from a fixture definition. The last tests cover
 * delivery over time: what a listener gets on connecting or joining late, and that nothing arrives
 * after it stops or the dispatcher closes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { answerChange } from '../../../workflow/contract';
import { AnswerChangeDispatcher, AnswerChangeIndex, containsInExpression, type AnswerEvent } from './answer-change';

describe('answer-change test', () => {
  it.each([
    ['nothing announced passes', null, 's1', '$response.s1.a', true],
    ['an event of another step fails', answerChange('s2', 'amount'), 's1', '$response.s1.amount', false],
    ['the named element passes', answerChange('s1', 'amount'), 's1', '$response.s1.amount > 0', true],
    // The changed id must sit inside the expression, not the other way round.
    [
      'a longer id does not reach a shorter name',
      answerChange('s1', 'total_amount'),
      's1',
      '$response.s1.amount',
      false,
    ],
    ['a shorter id reaches a longer name', answerChange('s1', 'amount'), 's1', '$response.s1.total_amount', true],
    ['a removed card reaches every expression of its step', answerChange('s1', null, 'c1'), 's1', '$user.role', true],
    ['a step change reaches every expression of its step', answerChange('s1'), 's1', '$user.role', true],
    ['the card does not matter', answerChange('s1', 'amount', 'c1'), 's1', '$response.s1.amount', true],
    ['case matters', answerChange('s1', 'Amount'), 's1', '$response.s1.amount', false],
    ['another step whose id holds this one passes on the rest', answerChange('xs1', 'a'), 's1', '$response.xa', true],
  ] as const)('%s', (_name, event, step, expression, expected) => {
    // Both comparisons work by containment. In the last row "xs1" contains "s1" and "a" occurs in
    // "$response.xa", so the event passes, while "s2" fails on the step before the element is
    // considered.
    expect(containsInExpression(event, step, expression)).toBe(expected);
  });
});

/**
 * Declares just the fields these tests read. The parsed JSON is cast to it without validation, so
 * absent and null values are both allowed for.
 */
interface FixtureElement {
  id: string;
  visibility?: string | null;
  display?: string | null;
  initialData?: string | null;
}
interface FixtureStep {
  id: string;
  sections?: { elements?: FixtureElement[] | null }[] | null;
}

/**
 * Derived from the module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Read synchronously while the module loads, because it.each below needs the steps when the tests
 * are being collected.
 */
const definition = JSON.parse(
  readFileSync(join(here, '../../../../devserver/fixtures/workflow-definition.json'), 'utf8'),
) as { workflows: { steps?: FixtureStep[] }[] };

describe('precomputed answer-change choice', () => {
  const steps = definition.workflows.flatMap((w) => w.steps ?? []);
  // The seed, then one event for each step and one for each element, across all workflows. Each
  // form is therefore also tried with events of steps other than its own.
  const allEvents: AnswerEvent[] = [
    null,
    ...steps.flatMap((s) => [answerChange(s.id), ...elementsOf(s).map((e) => answerChange(s.id, e.id))]),
  ];

  it.each(steps.filter((s) => elementsOf(s).length > 0).map((s) => [s.id, s] as const))(
    'step %s: every event reaches exactly the expressions that the plain test passes',
    (_id, step) => {
      const elements = elementsOf(step);
      // An empty "display" still wins over "initialData", because ?? falls through only on null or
      // undefined; the filter then drops it.
      const expressions = elements.flatMap((e) => [e.visibility, e.display ?? e.initialData]).filter(present);
      const index = new AnswerChangeIndex(
        step.id,
        elements.map((e) => e.id),
        expressions,
      );
      const dispatcher = new AnswerChangeDispatcher(index);
      // One array serves all the listeners and is emptied before each event, so it holds the
      // reactions to a single event.
      const reached: string[] = [];
      // One expression that the form was not indexed with still gets the plain outcome.
      for (const x of [...expressions, '$response.other.thing']) dispatcher.listen(x, () => reached.push(x));
      for (const event of [...allEvents, answerChange('other', 'thing')]) {
        reached.length = 0;
        dispatcher.dispatch(event);
        // The expected result is worked out afresh from the plain test, so this check stays valid
        // when the fixture changes.
        const plain = [...new Set([...expressions, '$response.other.thing'])].filter((x) =>
          containsInExpression(event, step.id, x),
        );
        // Compared as sets, because several elements may share one expression, which is then
        // listened to more than once. The serialized event names the failing case.
        expect(new Set(reached), JSON.stringify(event)).toEqual(new Set(plain));
      }
    },
  );

  it('hands the seed, nothing announced, to a listener as an event that concerns it', () => {
    const dispatcher = new AnswerChangeDispatcher(new AnswerChangeIndex('s1', ['a'], ['$response.s1.a']));
    const seen: AnswerEvent[] = [];
    dispatcher.listen('$response.s1.a', (e) => seen.push(e));
    // Listening before connect delivers nothing, as there is no event to hand over yet. Connecting
    // then gives the seed to the first listener, and the second gets it on joining, which makes
    // two nulls.
    expect(seen).toEqual([]);
    dispatcher.connect(new BehaviorSubject<AnswerEvent>(null));
    dispatcher.listen('$user.role', (e) => seen.push(e));
    expect(seen).toEqual([null, null]);
  });

  it('hands the latest event to a new listener and stops after close', () => {
    const index = new AnswerChangeIndex('s1', ['a', 'b'], ['$response.s1.a', '$response.s1.b']);
    const dispatcher = new AnswerChangeDispatcher(index);
    const events = new BehaviorSubject<AnswerEvent>(null);
    dispatcher.connect(events);
    const seen: string[] = [];
    // Announced before anyone listens. The dispatcher keeps it, so the listener for "a" gets it on
    // joining, while the one for "b" does not, as the event does not concern it.
    events.next(answerChange('s1', 'a'));
    const stop = dispatcher.listen('$response.s1.a', (e) => seen.push(`a:${e?.elementId}`));
    dispatcher.listen('$response.s1.b', (e) => seen.push(`b:${e?.elementId}`));
    events.next(answerChange('s1', 'b'));
    stop();
    // The listener for "a" has stopped and "b" is not concerned, so this adds nothing; the event
    // after close adds nothing either. That leaves the two entries expected below.
    events.next(answerChange('s1', 'a'));
    dispatcher.close();
    events.next(answerChange('s1', 'b'));
    expect(seen).toEqual(['a:a', 'b:b']);
  });
});

function elementsOf(step: FixtureStep): FixtureElement[] {
  // A step without sections, or a section without elements, counts as empty and does not throw.
  return (step.sections ?? []).flatMap((s) => s.elements ?? []);
}

function present(x: string | null | undefined): x is string {
  // The text "null" counts as absent, just like an empty one, so neither is registered as an
  // expression.
  return x !== null && x !== undefined && x !== '' && x !== 'null';
}
