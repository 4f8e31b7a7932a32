import { bench, describe } from 'vitest';
import { compileExpression } from 'filtrex';
import { generatedOutlets } from '../devserver/routes/entities';
import { evaluateSyncExpression } from '../src/core/expression/expression-utils';
import { EntityHelperImpl, type EntityTokenPrefs } from '../src/core/entity/entity-helper-impl';
import type { EntityBinding } from '../src/core/entity/entities-methods';

/** Mean milliseconds per call of fn over about `budgetMs`. */
function measure(fn: () => unknown, budgetMs: number): number {
  let runs = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    fn();
    runs++;
    now = performance.now();
  }
  return (now - start) / runs;
}

async function measureAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// --- Visibility of a 500-element form -------------------------------------------------

const ELEMENTS = 500;
const answers: Record<string, unknown> = {};
for (let i = 0; i < ELEMENTS; i++) answers[`q${i}`] = i % 3 === 0 ? 'yes' : i % 3 === 1 ? i : 'b';
const variables = { $response: { s1: answers }, $user: { role: 'field' } };
const filtrexData = { response: { s1: answers }, user: { role: 'field' } };

// Each element's visibility depends on earlier answers; filtrex gets the same conditions in its own syntax.
const ours: string[] = [];
const theirs: string[] = [];
for (let i = 0; i < ELEMENTS; i++) {
  const a = `q${Math.max(0, i - 1)}`;
  const b = `q${Math.max(0, i - 2)}`;
  switch (i % 4) {
    case 0:
      ours.push(`$response.s1.${a} == 'yes'`);
      theirs.push(`${a} of s1 of response == "yes"`);
      break;
    case 1:
      ours.push(`$response.s1.${a} == 'yes' && $response.s1.${b} != 'no'`);
      theirs.push(`${a} of s1 of response == "yes" and ${b} of s1 of response != "no"`);
      break;
    case 2:
      ours.push(`$response.s1.${a} == 'a' || $response.s1.${a} == 'b' || $user.role == 'manager'`);
      theirs.push(`${a} of s1 of response == "a" or ${a} of s1 of response == "b" or role of user == "manager"`);
      break;
    default:
      ours.push(`!($response.s1.${b} == 'no') && $user.role != 'admin'`);
      theirs.push(`not (${b} of s1 of response == "no") and role of user != "admin"`);
      break;
  }
}
const compiled = theirs.map((t) => compileExpression(t));

let turn = 0;
function changeOneAnswer(): void {
  turn = (turn + 1) % ELEMENTS;
  answers[`q${turn}`] = turn % 2 === 0 ? 'yes' : 'no';
}

function visibilityPass(): number {
  changeOneAnswer();
  let shown = 0;
  for (const e of ours) if (evaluateSyncExpression(e, variables) === true) shown++;
  return shown;
}

function filtrexPass(): number {
  changeOneAnswer();
  let shown = 0;
  for (const f of compiled) if (f(filtrexData) === true) shown++;
  return shown;
}

{
  // Both engines must agree before their speeds mean anything.
  const a = ours.filter((e) => evaluateSyncExpression(e, variables) === true).length;
  const b = compiled.filter((f) => f(filtrexData) === true).length;
  if (a !== b) throw new Error(`The engines disagree: ${a} against ${b} elements shown`);
}

// --- Entity query over 50,000 cached outlets -----------------------------------------

const ROWS = 50_000;
const outlets = generatedOutlets(ROWS);
const tokens: EntityTokenPrefs = {
  entitySyncString: '{}',
  leadSyncString: '{}',
  setEntitySyncString: async () => {},
  setLeadSyncString: async () => {},
};
const helper = new EntityHelperImpl(
  { get: async () => ({ data: outlets }) },
  { prefs: () => tokens, clientId: () => 'bench' },
);
await helper.forceFetchData({ entities: { outlet: 1 } });

const queryVariables = { $user: { beat: 'Kothrud' } };
const binding: EntityBinding = {
  type: 'outlet',
  filter: { beat: '$user.beat' },
  customFilter: "$listItem.data.beat == $user.beat && $listItem.data.visits > 5 && $listItem.data.status == 'active'",
};
const plainFilter = () =>
  outlets.filter((o) => {
    const d = o.data as { beat: string; visits: number; status: string };
    return d.beat === queryVariables.$user.beat && d.visits > 5 && d.status === 'active';
  });

{
  const rows = await helper.getData(binding, queryVariables);
  if (rows.length !== plainFilter().length)
    throw new Error(`The query found ${rows.length} rows, the array filter ${plainFilter().length}`);
}

// --- The three figures -----------------------------------------------------------------

for (let i = 0; i < 200; i++) {
  visibilityPass();
  filtrexPass();
}
const oursMs: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < 7; round++) {
  const o = measure(visibilityPass, 150);
  const t = measure(filtrexPass, 150);
  oursMs.push(o);
  ratios.push(o / t);
}
const queryMs = await measureAsync(() => helper.getData(binding, queryVariables), 5);
const arrayMs = measure(plainFilter, 300);

console.log(`visibility pass over ${ELEMENTS} elements after one answer change: ${median(oursMs).toFixed(3)} ms`);
console.log(`visibility pass, ours / filtrex: ${median(ratios).toFixed(2)} (target: at most 2)`);
console.log(
  `entity query over ${ROWS} cached rows: ${queryMs.toFixed(1)} ms; plain array filter ${arrayMs.toFixed(3)} ms; ratio ${(queryMs / arrayMs).toFixed(0)}`,
);

describe('expressions', () => {
  bench('visibility of a 500-element form after one answer change', () => {
    visibilityPass();
  });
  bench('the same expressions with filtrex', () => {
    filtrexPass();
  });
});

describe('entity query', () => {
  bench(
    `filter map and custom filter over ${ROWS} cached rows`,
    async () => {
      await helper.getData(binding, queryVariables);
    },
    { time: 0, iterations: 3, warmupIterations: 0 },
  );
  bench('plain array filter of the same rows', () => {
    plainFilter();
  });
});
