/*
 * Measures what the workflow definition model adds to plain JSON work, reading and writing. A
 * generated catalogue is turned into two texts when the module loads: one straight from the
 * generator, one passed through the model's own reader and writer. The same load then compares
 * model and plain JSON in paired rounds and prints the ratios against a target of 2. After that
 * the vitest benches are registered over the same texts, definition and plain tree, so nothing may
 * change those in between.
 */
import { bench, describe } from 'vitest';
import { WfDefinition } from '../src/models/workflow-definition';
import { benchOptions, compare, figure, quick, sized } from './sampling';

// A large catalogue: 200 workflows of 10 steps with 25 elements each, in the form the cache file holds.
const elementTypes = [
  'text',
  'number',
  'dropdown',
  'display',
  'radio',
  'image',
  'date',
  'checkbox',
  'mobile',
  'rating',
];

/**
 * Builds one form element whose shape depends only on its indexes, so each run makes the same
 * text. The type comes from the sum of the indexes: w = 3, s = 2, e = 7 gives 12 % 10 = 2, a
 * dropdown, which therefore has choices. Fields that don't apply are null rather than undefined,
 * because JSON.stringify keeps null keys and drops undefined ones.
 */
function element(w: number, s: number, e: number): Record<string, unknown> {
  const type = elementTypes[(w + s + e) % elementTypes.length]!;
  return {
    id: `el_${s}_${e}`,
    type,
    title: `Question ${e + 1} of step ${s + 1}`,
    description: e % 3 === 0 ? 'Ask the outlet owner and note the answer' : null,
    required: e % 2 === 0,
    display: e % 4 === 0 ? `$response.step_${s}.el_${s}_${e - 1}` : null,
    visibility: e % 5 === 0 ? `$response.step_${s}.el_${s}_0 == 'Yes'` : null,
    choices: type === 'dropdown' || type === 'radio' ? ['Yes', 'No', 'Not applicable'] : null,
    maxValue: type === 'number' ? 1000 : null,
    minValue: type === 'number' ? '0' : null,
    allowedDecimalDigits: type === 'number' ? 2 : null,
    validations:
      e % 6 === 0
        ? [{ condition: `toDouble($response.step_${s}.el_${s}_${e}) >= 0`, message: "'Enter a value'" }]
        : null,
  };
}

/**
 * Step 0 is the visit selection with an entity list, the others are forms, and from step 2 on each
 * has a skip condition on an answer of step 1. The second section adds 13 to e, so its ids run
 * from el_s_13 to el_s_24 and don't collide with the first section's 0 to 12.
 */
function step(w: number, s: number): Record<string, unknown> {
  return {
    stepType: s === 0 ? 'VisitSelectStep' : 'form',
    id: `step_${s}`,
    title: `Step ${s + 1}`,
    skip: s > 1 ? `$response.step_1.el_1_0 == 'No'` : null,
    entityList:
      s === 0
        ? { type: 'outlet', bindTitle: '$listItem.data.outletName', sort: { key: 'k', type: 'date', order: 'asc' } }
        : null,
    sections: [
      { sectionId: `sec_${s}_a`, title: 'Details', elements: Array.from({ length: 13 }, (_, e) => element(w, s, e)) },
      { sectionId: `sec_${s}_b`, title: 'More', elements: Array.from({ length: 12 }, (_, e) => element(w, s, e + 13)) },
    ],
  };
}

/**
 * The size grows with the number of workflows, at 10 × 25 = 250 elements each; the list of 500
 * items stays the same whatever the argument.
 */
function catalogue(workflows: number): Record<string, unknown> {
  return {
    mainMenu: {
      items: Array.from({ length: workflows }, (_, w) => ({
        title: `Workflow ${w}`,
        workflowId: `wf_${w}`,
        icon: 'store',
        color: 'blue',
      })),
    },
    workflows: Array.from({ length: workflows }, (_, w) => ({
      workflowId: `wf_${w}`,
      title: `Workflow ${w}`,
      description: `Field workflow number ${w}`,
      steps: Array.from({ length: 10 }, (_, s) => step(w, s)),
    })),
    lists: [
      { listName: 'sku_master', items: Array.from({ length: 500 }, (_, i) => ({ title: `SKU ${i}`, group: 'g' })) },
    ],
    beats: ['Koramangala', 'Indiranagar'],
    entities: { outlet: 4 },
    timeStamp: '2024-03-05T09:07:03.250+05:30',
  };
}

// The server's answer carries only the keys it sets; the cache file holds every key the writer writes.
const answerText = JSON.stringify(catalogue(sized(200, 4)));
/**
 * Fewer workflows are enough here, since the writer's fuller output makes each one longer.
 */
const cacheText = JSON.stringify(WfDefinition.fromJson(catalogue(sized(60, 2))).toJson());
/**
 * Read back from the cache text, so the writing side starts from a definition as it would be
 * loaded from the file.
 */
const definition = WfDefinition.fromJson(JSON.parse(cacheText));
// Stops the load before anything is measured if a change to the generator shrinks either text
// below five million characters. The quick mode is exempt, as its few workflows are small on
// purpose.
if (!quick && (answerText.length < 5_000_000 || cacheText.length < 5_000_000))
  throw new Error('bench definitions too small');

const mb = (t: string) => `${(t.length / 1e6).toFixed(1)} MB`;

// The plain tree that the writer's output equals, so both writers stringify the same shape.
const plainTree: unknown = JSON.parse(JSON.stringify(definition.toJson()));

// The figures in plain lines (bench hooks do not print), measured when the file loads.
{
  // Five rounds of 400 ms a side, after a 400 ms warm-up of each, come to about 4.8 s per
  // comparison. A call that outlasts the budget is still finished and counted. The quick mode cuts
  // this to one round of 10 ms.
  const readAnswer = compare(
    () => WfDefinition.fromJson(JSON.parse(answerText)),
    () => JSON.parse(answerText),
    5,
    400,
  );
  const readCache = compare(
    () => WfDefinition.fromJson(JSON.parse(cacheText)),
    () => JSON.parse(cacheText),
    5,
    400,
  );
  // Both sides include the stringify, so the ratio shows what toJson adds to it.
  const write = compare(
    () => JSON.stringify(definition.toJson()),
    () => JSON.stringify(plainTree),
    5,
    400,
  );
  // The last argument is the highest median ratio that passes: 2.3 against 2 prints as missed by
  // 15%.
  console.log(
    [
      figure(`reading end to end (JSON.parse + fromJson) / JSON.parse, answer of ${mb(answerText)}`, readAnswer, 2),
      figure(`reading end to end (JSON.parse + fromJson) / JSON.parse, cache file of ${mb(cacheText)}`, readCache, 2),
      figure(`writing end to end (toJson + JSON.stringify) / JSON.stringify of the plain tree`, write, 2),
    ].join('\n'),
  );
}

// The benches come in pairs over the same input, plain JSON first and then the model, so the gap
// between two neighbours is the model's own cost.
describe('workflow definition', () => {
  bench(
    `JSON.parse, answer of ${mb(answerText)}`,
    () => {
      JSON.parse(answerText);
    },
    benchOptions,
  );
  bench(
    'JSON.parse + WfDefinition.fromJson, answer',
    () => {
      WfDefinition.fromJson(JSON.parse(answerText));
    },
    benchOptions,
  );
  bench(
    `JSON.parse, cache file of ${mb(cacheText)}`,
    () => {
      JSON.parse(cacheText);
    },
    benchOptions,
  );
  bench(
    'JSON.parse + WfDefinition.fromJson, cache file',
    () => {
      WfDefinition.fromJson(JSON.parse(cacheText));
    },
    benchOptions,
  );
  bench(
    'JSON.stringify of the plain tree, cache file',
    () => {
      JSON.stringify(plainTree);
    },
    benchOptions,
  );
  bench(
    'WfDefinition.toJson + JSON.stringify, cache file',
    () => {
      JSON.stringify(definition.toJson());
    },
    benchOptions,
  );
});
