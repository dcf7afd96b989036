import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe } from 'vitest';

import type { ServerOptions } from '#server/options';
import { type ClusterServer, startClusterServer } from '#server/testing/cluster_server';

import { describeWithPostgres, freshSchema } from './postgres';

/** The stores a server can run on: every store and page suite runs once on each. */
export type StoreKind = 'sqlite' | 'postgres';

/**
 * Runs the suite on the SQLite store and on the PostgreSQL store; the PostgreSQL half skips loudly without a test
 * database (and fails in CI), as `describeWithPostgres` does.
 */
export function describeEachStore(name: string, body: (store: StoreKind) => void): void {
  describe(`${name} (SQLite)`, () => body('sqlite'));
  describeWithPostgres(`${name} (PostgreSQL)`, () => body('postgres'));
}

/** What a server process needs in its environment to run on the store; `drop` removes its database afterwards. */
export async function storeEnvironment(
  store: StoreKind,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (store === 'sqlite') return { env: {}, drop: async () => undefined };
  const schema = await freshSchema();
  return { env: { PAVONA_DATABASE_URL: schema.url }, drop: () => schema.drop() };
}

/** A database that outlives one server, for tests that start another over it: a file, or a schema of its own. */
export async function lastingDatabase(
  store: StoreKind,
): Promise<{ options: Partial<ServerOptions>; remove(): Promise<void> }> {
  if (store === 'postgres') {
    const schema = await freshSchema();
    return { options: { databaseSchema: schema.schema }, remove: () => schema.drop() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'pavona-lasting-'));
  return {
    options: { dbPath: join(dir, 'pavona.db') },
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** `startClusterServer` over a fresh database of the store; stopping it removes that database too. */
export async function startClusterOnStore(
  store: StoreKind,
  options: { workers: number; env?: Record<string, string> },
): Promise<ClusterServer> {
  const database = await storeEnvironment(store);
  let cluster: ClusterServer;
  try {
    cluster = await startClusterServer({ ...options, env: { ...options.env, ...database.env } });
  } catch (error) {
    await database.drop();
    throw error;
  }
  const stop = async (stopOptions?: { keep?: boolean }) => {
    await cluster.stop(stopOptions);
    await database.drop();
  };
  return { ...cluster, stop };
}
