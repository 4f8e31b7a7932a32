/*
 * Compares two ways of finding the form elements an answer event concerns: testing every
 * expression against every event, and dispatching through an index built beforehand. Module-level
 * code builds the events and expressions, checks that both passes raise the shared counter
 * equally, prints median timings, and then registers the same passes as benchmarks.
 */
import { bench, describe } from 'vitest';
import {
  AnswerChangeDispatcher,
  AnswerChangeIndex,
  containsInExpression,
} from '../src/views/form-elements/base/answer-change';
import { answerChange } from '../src/workflow/contract';
import { benchOptions, meanMs as measure, sized } from './sampling';

/**
 * Sorts a copy, so the caller's array keeps its order; an even length gives the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// A 500-element form: each element's visibility reads one to three earlier answers of the same step.
const STEP = 'step1';
const ELEMENTS = 500;
const ids: string[] = [];
const expressions: string[] = [];
for (let i = 0; i < ELEMENTS; i++) {
  ids.push(`field_${i}`);
  // Reads below zero are dropped: element 10 reads fields 9 and 3, while element 0 reads none and
  // gets the role expression.
  const reads = [i - 1, i - 7, i - 31].filter((j) => j >= 0);
  expressions.push(
    reads.length === 0
      ? `$user.role == 'field'`
      : reads.map((j) => `$response.${STEP}.field_${j} != null`).join(' && '),
  );
}
const events = ids.map((id) => answerChange(STEP, id));

let sink = 0;
const count = () => {
  sink++;
};

const index = new AnswerChangeIndex(STEP, ids, expressions);
const dispatcher = new AnswerChangeDispatcher(index);
// Every expression registers the same callback, so sink counts deliveries whichever element they
// go to.
for (const x of expressions) dispatcher.listen(x, count);

/** Every element tests every event. */
function plainPass(): void {
  for (const event of events) {
    for (const x of expressions) if (containsInExpression(event, STEP, x)) sink++;
  }
}

/** The form's precomputed choice reaches the passing elements only. */
function indexedPass(): void {
  for (const event of events) dispatcher.dispatch(event);
}

// The same outcome first: both count the same deliveries.
sink = 0;
plainPass();
const plainCount = sink;
sink = 0;
indexedPass();
if (sink !== plainCount) throw new Error(`indexed ${sink} deliveries, plain ${plainCount}`);

const buildMs = measure(() => new AnswerChangeIndex(STEP, ids, expressions), sized(300, 10));
const ratios: number[] = [];
const plainMs: number[] = [];
const indexedMs: number[] = [];
// Both passes are timed within one round, so each ratio pairs measurements taken close together.
for (let round = 0; round < sized(5, 1); round++) {
  const p = measure(plainPass, sized(200, 10));
  const q = measure(indexedPass, sized(200, 10));
  plainMs.push(p);
  indexedMs.push(q);
  ratios.push(p / q);
}

console.log(
  `answer events over a ${ELEMENTS}-element form (${events.length} events): plain test ${median(plainMs).toFixed(3)} ms, ` +
    `precomputed ${median(indexedMs).toFixed(3)} ms; plain / precomputed: ${median(ratios).toFixed(1)}; ` +
    `index built once in ${buildMs.toFixed(2)} ms`,
);

describe('answer-change test on a 500-element form', () => {
  bench('plain test over every element, one event per element', plainPass, benchOptions);
  bench('precomputed choice, one event per element', indexedPass, benchOptions);
});
