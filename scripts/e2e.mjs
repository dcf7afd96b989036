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
const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
