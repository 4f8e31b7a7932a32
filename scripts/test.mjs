// Runs every check in turn and ends with one line that sums all test results.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const outDir = '.vitest-results';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const env = { ...process.env, TZ: 'Asia/Kolkata' };
let passed = 0;
let failed = 0;
let ok = true;

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  return res.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    ok = false;
  }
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
    if (!success && (report.numFailedTests ?? 0) === 0) failed += 1;
  } else if (!success) failed += 1;
  if (!success) ok = false;
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit and component tests', [], 'unit.json');
if (process.env.SKIP_E2E !== '1') vitest('browser tests', ['--config', 'e2e/vitest.config.ts'], 'e2e.json');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
