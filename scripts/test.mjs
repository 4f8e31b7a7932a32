// Runs every check in turn and ends with one line that sums all test results; the line before it counts
// the tests that passed only on a retry.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { benchFigureProblem } from './bench-output.mjs';

const outDir = '.vitest-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const env = { ...process.env, TZ: 'Asia/Kolkata' };
let passed = 0;
let failed = 0;
let flaky = 0;
let ok = true;

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  return res.status === 0;
}

function count(success) {
  if (success) passed += 1;
  else {
    failed += 1;
    ok = false;
  }
}

function check(label, cmd, args) {
  count(run(label, cmd, args));
}

function vitest(label, args, file) {
  const out = join(outDir, file);
  const success = run(label, 'npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // a pass on a retry (the browser tests' setup notes the retries in the test's meta) is flaky
    for (const suite of report.testResults ?? []) {
      for (const test of suite.assertionResults ?? []) {
        if (test.status === 'passed' && (test.meta?.retryCount ?? 0) > 0) {
          flaky += 1;
          console.log(`flaky (passed on try ${test.meta.retryCount + 1}): ${test.fullName}`);
        }
      }
    }
    if (!success && (report.numFailedTests ?? 0) === 0) failed += 1;
  } else if (!success) failed += 1;
  if (!success) ok = false;
}

/** A bench in its quick mode, its output kept until it ends: it fails when it throws or prints no figure. */
function bench(label, cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...env, BENCH_QUICK: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    let all = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      all += chunk;
    });
    child.stderr.on('data', (chunk) => (all += chunk));
    child.on('close', (status) => {
      const problem = status === 0 ? benchFigureProblem(text) : `ended with status ${status}`;
      console.log(`\n=== bench, quick: ${label} ===\n${all}`);
      if (problem) console.log(`bench ${label}: ${problem}`);
      count(problem === undefined);
      resolve();
    });
  });
}

/** Runs each lane's benches in turn and the lanes side by side: the quick figures judge nothing. */
const lanes = (...list) =>
  Promise.all(
    list.map(async (lane) => {
      for (const [label, cmd, args] of lane) await bench(label, cmd, args);
    }),
  );

const vitestBench = (file) => ['vitest', 'bench', '--run', '--config', 'bench/vitest.config.ts', file];

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// an unused file, export or dependency, or an undeclared one, fails lint too
check('lint: unused code', 'npx', ['knip', '--no-progress']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit and component tests', [], 'unit.json');
if (process.env.SKIP_BENCH !== '1') {
  console.log('\n=== benches, quick mode ===');
  const script = (name) => [name, 'npx', ['tsx', `scripts/${name}.mjs`]];
  const file = (name) => [name, 'npx', vitestBench(`bench/${name}.bench.ts`)];
  await lanes(
    [file('records'), file('expressions'), file('answer-change'), file('sync'), script('browser-bench')],
    [script('list-bench')],
    [script('form-bench'), script('start-up-bench')],
    [script('returning-user-bench')],
  );
}
if (process.env.SKIP_E2E !== '1') vitest('browser tests', ['--config', 'e2e/vitest.config.ts'], 'e2e.json');

console.log(`\n${flaky} flaky`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
