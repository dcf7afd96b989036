import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildServer, type PavonaServer } from '#server/app';
import { TEST_RATE_LIMITS } from '#tests/support/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PavonaServer | undefined;
let dataDir = '';

// One seeded server for the whole run, on a free port with a temporary database.
export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'pavona-e2e-'));
  server = await buildServer({
    dbPath: join(dataDir, 'pavona.db'),
    storageDir: join(dataDir, 'objects'),
    staticDir: 'dist',
    seed: true,
    logger: false,
    ...TEST_RATE_LIMITS,
  });
  const baseUrl = await server.listen(0, '127.0.0.1');
  project.provide('baseUrl', baseUrl.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
