// Every check of the project in one command: type-check, lint, the Jest suites and the browser
// suite. Each step runs even when an earlier one failed; the last line sums them up.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'bexa-tests-'));
let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function jestSuite(label, args) {
  const report = path.join(outDir, `${label}.json`);
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${report}`]);
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A suite that failed to load has no failed test but must still fail the run.
  if (!ok && summary.numFailedTests === 0) failed += 1;
}

check('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
jestSuite('unit', ['--ci']);
jestSuite('backend', ['--ci', '-c', 'jest.backend.config.js']);
jestSuite('e2e', ['--ci', '-c', 'jest.e2e.config.js']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
