/*
 * Times two kinds of expression work against simpler baselines: deciding which elements of a form
 * are visible, and querying cached outlets. For each kind, module-level code prepares the data and
 * first throws if the competing implementations disagree on how many elements or rows match. The
 * ratios and index figures are then measured and printed, and the passes are registered with
 * vitest last. The visibility passes share one answers object and one turn counter, and the query
 * parts need the outlets fetched into the helper before anything reads them.
 */
import { bench, describe } from 'vitest';
import { compileExpression } from 'filtrex';
import { generatedOutlets } from '../devserver/routes/entities';
import { evaluateAsyncExpression } from '../src/core/expression/expression-utils';
import { visibilityCheck } from '../src/views/form-elements/base/visibility';
import { EntityHelperImpl, type EntityTokenPrefs } from '../src/core/entity/entity-helper-impl';
import type { EntityBinding } from '../src/core/entity/entities-methods';
import { entityDatabaseName } from '../src/core/entity/entity-helper-impl';
import { TypeIndex } from '../src/core/entity/entity-index';
import { EntityStore } from '../src/core/entity/entity-store';
import { Flavor } from '../src/config/flavor';
import { benchOptions, compare, compareAsync, figure, sized } from './sampling';

// Logging is off on both sides of every figure.
Flavor.set('prod');

// --- Visibility of a 500-element form -------------------------------------------------

const ELEMENTS = 500;
const answers: Record<string, unknown> = {};
// The answers mix text and numbers: q0 is 'yes', q1 is 1, q2 is 'b', q3 is 'yes' again.
for (let i = 0; i < ELEMENTS; i++) answers[`q${i}`] = i % 3 === 0 ? 'yes' : i % 3 === 1 ? i : 'b';
const variables = { $response: { s1: answers }, $user: { role: 'field' } };
/**
 * Wraps the same answers object as variables, only under names without the dollar sign, so one
 * write to answers is seen by all three implementations.
 */
const filtrexData = { response: { s1: answers }, user: { role: 'field' } };

// Each element's visibility depends on earlier answers; filtrex gets the same conditions in its own syntax.
const ours: string[] = [];
const theirs: string[] = [];
type Vars = typeof variables;
const byHand: ((v: Vars) => boolean)[] = [];
for (let i = 0; i < ELEMENTS; i++) {
  // Clamped at zero, so elements 0 and 1 both read q0 through a and b; from element 2 on these are
  // the two preceding answers.
  const a = `q${Math.max(0, i - 1)}`;
  const b = `q${Math.max(0, i - 2)}`;
  // The three lists must stay aligned by index and mean the same in each case. With the starting
  // answers, element 4 reads q3, which is 'yes', and shows; element 8 reads q7, which is 7, and
  // stays hidden.
  switch (i % 4) {
    case 0:
      ours.push(`$response.s1.${a} == 'yes'`);
      theirs.push(`${a} of s1 of response == "yes"`);
      byHand.push((v) => v.$response.s1[a] === 'yes');
      break;
    case 1:
      ours.push(`$response.s1.${a} == 'yes' && $response.s1.${b} != 'no'`);
      theirs.push(`${a} of s1 of response == "yes" and ${b} of s1 of response != "no"`);
      byHand.push((v) => v.$response.s1[a] === 'yes' && v.$response.s1[b] !== 'no');
      break;
    case 2:
      ours.push(`$response.s1.${a} == 'a' || $response.s1.${a} == 'b' || $user.role == 'manager'`);
      theirs.push(`${a} of s1 of response == "a" or ${a} of s1 of response == "b" or role of user == "manager"`);
      byHand.push((v) => v.$response.s1[a] === 'a' || v.$response.s1[a] === 'b' || v.$user.role === 'manager');
      break;
    // Element 3 reads q1 here: it shows while q1 holds its starting 1, and hides once a pass has
    // written 'no' there.
    default:
      ours.push(`!($response.s1.${b} == 'no') && $user.role != 'admin'`);
      theirs.push(`not (${b} of s1 of response == "no") and role of user != "admin"`);
      byHand.push((v) => !(v.$response.s1[b] === 'no') && v.$user.role !== 'admin');
      break;
  }
}
const compiled = theirs.map((t) => compileExpression(t));
// What each element of a form holds: its check, prepared once when it first shows.
const checks = ours.map((e) =>
  visibilityCheck(e, (error) => {
    throw error;
  }),
);

let turn = 0;
function changeOneAnswer(): void {
  turn = (turn + 1) % ELEMENTS;
  answers[`q${turn}`] = turn % 2 === 0 ? 'yes' : 'no';
}

function visibilityPass(): number {
  changeOneAnswer();
  let shown = 0;
  for (const check of checks) if (check(variables) === true) shown++;
  return shown;
}

function filtrexPass(): number {
  changeOneAnswer();
  let shown = 0;
  // The strict comparison keeps any other truthy return value from being counted as shown.
  for (const f of compiled) if (f(filtrexData) === true) shown++;
  return shown;
}

function handWrittenPass(): number {
  changeOneAnswer();
  let shown = 0;
  for (const f of byHand) if (f(variables)) shown++;
  return shown;
}

{
  // Both engines must agree before their speeds mean anything, and the checks must answer at once.
  for (let i = 0; i < ELEMENTS; i++) {
    const now = checks[i]!(variables);
    if (now !== true && now !== false) throw new Error(`The check of ${ours[i]} did not answer at once`);
    const walked = await evaluateAsyncExpression(ours[i], variables);
    if (walked !== now)
      throw new Error(`The check of ${ours[i]} gave ${now}, the asynchronous walker ${String(walked)}`);
  }
  // All three counts are taken without writing an answer in between, so they describe the same
  // state.
  const a = checks.filter((check) => check(variables) === true).length;
  const b = compiled.filter((f) => f(filtrexData) === true).length;
  const c = byHand.filter((f) => f(variables)).length;
  if (a !== c) throw new Error(`The closures disagree: ${a} against ${c} elements shown`);
  if (a !== b) throw new Error(`The engines disagree: ${a} against ${b} elements shown`);
}

// --- Entity query over 50,000 cached outlets -----------------------------------------

const ROWS = sized(50_000, 2_000);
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
// Has to finish before the queries below and before the 'bench' database is opened to read the
// rows back.
await helper.forceFetchData({ entities: { outlet: 1 } });

const queryVariables = { $user: { beat: 'Kothrud' } };
/**
 * The beat condition appears in both filters, so the three conditions in plainFilter cover the
 * whole binding.
 */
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
  // Runs ahead of the timings, so a mismatch stops the bench before any figure is printed.
  if (rows.length !== plainFilter().length)
    throw new Error(`The query found ${rows.length} rows, the array filter ${plainFilter().length}`);
}

// The rows as the file hands them back, held in memory, and the index built from them.
const file = await EntityStore.open(entityDatabaseName('bench'));
const entries = await file.readEntries('outlet');
file.close();
const storedRows = entries.records;
/**
 * Applies the same three conditions as plainFilter, but to whichever rows it is given; this lets
 * the query be compared with rows read from storage as well as with the generated objects.
 */
const filterOver = (rows: readonly Record<string, unknown>[]) => () =>
  rows.filter((o) => {
    const d = o.data as { beat: string; visits: number; status: string };
    return d.beat === queryVariables.$user.beat && d.visits > 5 && d.status === 'active';
  });

function heapMb(): number {
  // The collector is callable only when the runtime exposes it; otherwise the call is skipped, the
  // reading can include garbage, and the printed figure is marked as rough.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

const indexFigures: string[] = [];
{
  const builds: number[] = [];
  for (let i = 0; i < sized(5, 1); i++) {
    const start = performance.now();
    const index = new TypeIndex(entries.keys, storedRows);
    // The lookup is part of the timed build because the figure covers the text column as well as
    // the positions.
    index.whereEqual([['data.beat', 'Kothrud']]);
    builds.push(performance.now() - start);
  }
  const before = heapMb();
  // A separate index is built for the memory reading; its size is printed further down, so it is
  // still referenced when the second heap reading is taken.
  const kept = new TypeIndex(entries.keys, storedRows);
  kept.whereEqual([['data.beat', 'Kothrud']]);
  const after = heapMb();
  // The printed line relies on this numeric order: the first and last entries give the spread and
  // the middle one the median, index 2 of 5 builds.
  builds.sort((a, b) => a - b);
  indexFigures.push(
    `index build over ${ROWS} rows (positions and one text column): median ${builds[builds.length >> 1]!.toFixed(1)} ms ` +
      `(spread ${builds[0]!.toFixed(1)}–${builds[builds.length - 1]!.toFixed(1)} over ${builds.length} builds); ` +
      `${(after - before).toFixed(1)} MB beside the rows themselves${(globalThis as { gc?: unknown }).gc ? '' : ' (no gc exposed: rough)'}; size ${kept.size}`,
  );
}

const visibilityByHand = compare(visibilityPass, handWrittenPass);
const visibilityFiltrex = compare(visibilityPass, filtrexPass);
/**
 * The same query is timed against two baselines: here the rows read back from the file, below the
 * generated objects that never went through storage.
 */
const queryStored = await compareAsync(
  () => helper.getData(binding, queryVariables),
  async () => filterOver(storedRows)(),
);
const queryFresh = await compareAsync(
  () => helper.getData(binding, queryVariables),
  async () => plainFilter(),
);

console.log(
  [
    figure(`visibility pass over ${ELEMENTS} elements / hand-written closures`, visibilityByHand, 3),
    figure(`visibility pass over ${ELEMENTS} elements / filtrex`, visibilityFiltrex, 1),
    figure(`entity query over ${ROWS} rows (node) / plain filter over the rows from the file`, queryStored, 2),
    figure(`entity query over ${ROWS} rows (node) / plain filter over fresh objects, for reference`, queryFresh, 2),
    ...indexFigures,
  ].join('\n'),
);

describe('expressions', () => {
  bench(
    'visibility of a 500-element form after one answer change',
    () => {
      visibilityPass();
    },
    benchOptions,
  );
  bench(
    'the same expressions with filtrex',
    () => {
      filtrexPass();
    },
    benchOptions,
  );
});

// When benchOptions is undefined, the query falls back to three iterations without warm-up, with
// the time set to 0 so that the iteration count decides the length.
describe('entity query', () => {
  bench(
    `filter map and custom filter over ${ROWS} cached rows`,
    async () => {
      await helper.getData(binding, queryVariables);
    },
    benchOptions ?? { time: 0, iterations: 3, warmupIterations: 0 },
  );
  bench(
    'plain array filter of the same rows',
    () => {
      // Filters the generated objects, not the rows read back from the file.
      plainFilter();
    },
    benchOptions,
  );
});
