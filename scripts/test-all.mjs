#!/usr/bin/env node
// Every check in order: lint, type check, the house rules, unit and server tests, browser journeys. Stops at the
// first stage that fails, and ends with one line that counts the tests run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tmp = resolve(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const unitJson = resolve(tmp, 'unit-results.json');
const e2eJson = resolve(tmp, 'e2e-results.json');
// `counts()` reads whichever result files exist, so one left by an earlier run would be counted
// again when this run stops before the stage that rewrites it.
for (const f of [unitJson, e2eJson]) rmSync(f, { force: true });

const bin = (name) => resolve(root, 'node_modules/.bin', name);
const stages = [
  ['lint', bin('biome'), ['check', '.']],
  ['type check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['house rules', bin('tsx'), [resolve(root, 'scripts/check-house.ts')]],
  [
    'unit and server tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  ],
  ['browser', process.execPath, [resolve(root, 'scripts/ensure-browser.mjs')]],
  ['browser journeys', bin('playwright'), ['test', '--reporter=list,json']],
];

/**
 * A stage that never ran has left no file and adds nothing: after a lint failure all three counts
 * are 0.
 */
function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(unitJson)) {
    const r = JSON.parse(readFileSync(unitJson, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2
    // flaky give 42.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
  }
  return { passed, failed, skipped };
}

let failedStage = null;
for (const [name, cmd, args] of stages) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  // Playwright's json reporter writes to the file named here, which leaves the terminal to the
  // list reporter.
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson };
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  console.log(`== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // `status` is null when the command could not be started or was killed by a signal; comparing
  // with 0 makes that a failure too.
  if (r.status !== 0) {
    failedStage = name;
    break;
  }
}
const c = counts();
if (failedStage) console.log(`\nstopped at: ${failedStage}`);
console.log(`\ntests: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`);
// The exit code follows the stages, not the counts: a failed type check exits 1 with 0 tests
// failed.
process.exit(failedStage ? 1 : 0);
