// `npm test`: type check, unit and integration tests, then the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { buildClientIfStale } from './build_client.mjs';
import { chromiumVersion, findChromium } from './find_chromium.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
/** Sign-in, then a listing saved, placed and given photos, through two server processes over PostgreSQL. */
const POSTGRES_SMOKE = ['e2e/auth.e2e.ts', 'e2e/edit_photos.e2e.ts'];
const resultsDir = 'test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

function run(label, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: report.numPendingTests ?? 0,
    };
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

/** Runs end-to-end files (all of them when none is named) and reads their counts from the JSON report. */
function runE2e(label, report, files = []) {
  run(label, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${resultsDir}/${report}`,
    ...files,
  ]);
  return counts(`${resultsDir}/${report}`);
}

// Lint first: style, hooks rules, import boundaries, the import graph (no cycles), then unused code (knip.jsonc).
run('Lint', ['node_modules/eslint/bin/eslint.js', '.']);
run('Format check', ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']);
run('Import graph', ['scripts/check_imports.mjs']);
run('Unused files, exports and dependencies', ['node_modules/knip/bin/knip.js', '--no-progress']);

// The client (DOM only), the service worker (a worker's scope), the server and tooling (Node only), then the tests,
// which see both.
for (const project of ['tsconfig.client.json', 'tsconfig.worker.json', 'tsconfig.node.json', 'tsconfig.json']) {
  run(`Type check (${project})`, ['node_modules/typescript/bin/tsc', '-p', project]);
}
run('Unit and integration tests', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${resultsDir}/unit.json`,
]);

const chromium = findChromium();
let e2e = { passed: 0, failed: 0, skipped: 0 };
if (!chromium) {
  const banner = '!'.repeat(72);
  console.error(
    `\n${banner}\nNo Chromium found (set CHROMIUM_PATH or install chromium): END-TO-END TESTS SKIPPED.\n${banner}`,
  );
  if (ci) {
    console.error('In CI a missing Chromium is a failure.');
    process.exit(1);
  }
} else {
  buildClientIfStale();
  // Versions differ in what they emulate (offline across a reload, for one), so the run says which it used.
  console.log(`\nChromium: ${chromiumVersion(chromium) ?? 'version unknown'} (${chromium})`);
  process.env.CHROMIUM_PATH = chromium;
  e2e = runE2e('End-to-end tests (Chromium)', 'e2e.json');
  if (e2e.passed === 0) {
    console.error('The end-to-end stage ran no test.');
    process.exit(1);
  }
  writeFileSync(`${resultsDir}/e2e-ran`, `${e2e.passed}\n`);
  if (process.env.PAVONA_TEST_DATABASE_URL?.trim()) {
    // A few flows through two server processes over PostgreSQL behind one address; the whole suite runs there
    // with `npm run test:e2e -- --store=postgres`.
    process.env.PAVONA_E2E_STORE = 'postgres';
    const smoke = runE2e('End-to-end smoke on PostgreSQL, 2 processes (Chromium)', 'e2e-postgres.json', POSTGRES_SMOKE);
    delete process.env.PAVONA_E2E_STORE;
    e2e = {
      passed: e2e.passed + smoke.passed,
      failed: e2e.failed + smoke.failed,
      skipped: e2e.skipped + smoke.skipped,
    };
  } else {
    console.log('\nNo PAVONA_TEST_DATABASE_URL: the end-to-end smoke on PostgreSQL is skipped.');
  }
}

const unit = counts(`${resultsDir}/unit.json`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
