// `npm test`: installs what is missing, type-checks, checks the import rules, runs the unit tests
// and the browser tests, and ends with one line of totals (a failed check counts as one failure).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, ensureBrowser, root } from './ensure.mjs';

ensurePackages();
ensureBrowser();

const bin = (n) => join(root, 'node_modules', '.bin', n);
const out = join(root, 'test-output');
mkdirSync(out, { recursive: true });

function step(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env } });
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: j.numPassedTests ?? 0,
      failed: j.numFailedTests ?? 0,
      skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
    };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const only = process.argv.slice(2);
const checks = [
  step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  step('import layers and cycles', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']),
];
const failedChecks = checks.filter((passed) => !passed).length;
let ok = failedChecks === 0;
const unitJson = join(out, 'unit.json');
const e2eJson = join(out, 'e2e.json');
ok =
  step('unit tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitJson}`,
    ...only,
  ]) && ok;
ok =
  step('browser tests', bin('vitest'), [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${e2eJson}`,
    ...only,
  ]) && ok;

const u = counts(unitJson);
const e = counts(e2eJson);
const passed = u.passed + e.passed;
const testsFailed = u.failed + e.failed;
// A step that failed without a failed test (a crash, a broken run) still counts as one failure.
const broken = ok || testsFailed + failedChecks > 0 ? 0 : 1;
const failed = testsFailed + failedChecks + broken;
console.log(`\n${passed} passed, ${failed} failed, ${u.skipped + e.skipped} skipped`);
process.exit(ok ? 0 : 1);
