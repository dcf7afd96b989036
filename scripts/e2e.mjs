// `npm run test:e2e [files…]`: the end-to-end tests alone, in the system Chromium, against a fresh build.
import { spawnSync } from 'node:child_process';

import { buildClientIfStale } from './build_client.mjs';
import { chromiumVersion, findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
buildClientIfStale();
console.log(`Chromium: ${chromiumVersion(chromium) ?? 'version unknown'} (${chromium})`);
// `--store=postgres`: several server processes (PAVONA_E2E_PROCESSES, default 2) over PostgreSQL behind one
// round-robin address, on a fresh schema of PAVONA_TEST_DATABASE_URL.
const args = process.argv.slice(2);
const storeArg = args.find((arg) => arg.startsWith('--store='));
const store = storeArg?.slice('--store='.length) ?? 'sqlite';
if (store !== 'sqlite' && store !== 'postgres') {
  console.error(`--store must be sqlite or postgres, got ${store}`);
  process.exit(1);
}
if (store === 'postgres' && !process.env.PAVONA_TEST_DATABASE_URL?.trim()) {
  console.error('--store=postgres needs PAVONA_TEST_DATABASE_URL: a PostgreSQL database with PostGIS for the tests.');
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    ...args.filter((arg) => arg !== storeArg),
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, PAVONA_E2E_STORE: store } },
);
process.exit(result.status ?? 1);
