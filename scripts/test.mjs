// The whole test run: typecheck, lint, unit tests, browser tests. Ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

/**
 * Passed to each child process, so local-time results in the tests don't depend on the machine's
 * own zone.
 */
const env = { ...process.env, TZ: 'Asia/Almaty' };
mkdirSync('.test-results', { recursive: true });
let failedSteps = 0;
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too; later steps still run.
  if (res.status !== 0) {
    failedSteps += 1;
    console.log(`== ${label}: FAILED (exit ${res.status})`);
  }
  return res.status === 0;
}

/**
 * A missing report adds nothing, while one that can't be parsed counts as a failed step.
 */
function count(file) {
  if (!existsSync(file)) return;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } catch {
    failedSteps += 1;
  }
}

const npx = 'npx';
run('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', npx, ['eslint', '.', '--max-warnings=0']);
run('unit tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.test-results/unit.json']);
count('.test-results/unit.json');
run('browser tests', npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=.test-results/e2e.json']);
count('.test-results/e2e.json');

// Keeps the totals from showing 0 failed when only a step broke: a lint failure with 120 passing
// tests prints "120 passed, 1 failed".
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
