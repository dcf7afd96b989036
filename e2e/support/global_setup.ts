/*
 * Starts the server the end-to-end tests talk to, publishes its address as `baseUrl`, and shuts it
 * down afterwards. `setup` takes one of two branches and records what it started in module
 * variables. `teardown` reads those variables, so it releases just what that branch created.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildServer, type PavonaServer } from '#server/app';
import { TEST_RATE_LIMITS } from '#tests/support/server';

import { E2E_ON_POSTGRES, e2eProcesses, startServerPool } from './server_pool';

/**
 * Types the `baseUrl` key for both `provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PavonaServer | undefined;
let pool: { stop(): Promise<void> } | undefined;
let dataDir = '';

// One seeded server for the whole run, on a free port with a temporary database; on PostgreSQL, several server
// processes behind one address.
export async function setup(project: TestProject): Promise<void> {
  if (E2E_ON_POSTGRES) {
    const processes = e2eProcesses();
    const started = await startServerPool(processes);
    pool = started;
    console.log(`End-to-end tests on PostgreSQL: ${processes} server processes behind ${started.baseUrl}`);
    project.provide('baseUrl', started.baseUrl);
    return;
  }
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
  // Drops a trailing slash because tests append their own, as in `${baseUrl}/`.
  project.provide('baseUrl', baseUrl.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await pool?.stop();
  // Closed before the directory is removed, since its database and object storage live there.
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
