// Builds the client into dist/ when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/precompress.mjs',
  'scripts/service_worker.ts',
  'scripts/prerender.mjs',
  'package.json',
  '.env',
  '.env.local',
];

/**
 * Newest change time under a path, or 0 if it is missing, so an absent .env.local never makes the
 * build stale. A folder's own time counts too: deleting a file inside changes it.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildClientIfStale({ force = false } = {}) {
  const built = 'dist/index.html';
  // The existence test comes first because statSync throws on a missing file.
  const stale = force || !existsSync(built) || sources.some((s) => newestMtime(s) > statSync(built).mtimeMs);
  if (!stale) return;
  console.log('Building the client…');
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  // A build killed by a signal has status null and also throws.
  if (result.status !== 0) throw new Error('Client build failed');
}
