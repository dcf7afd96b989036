import { type ClusterServer, startClusterServer } from '#server/testing/cluster_server';
import { freshSchema, TEST_DATABASE_URL } from '#tests/support/postgres';

import { startRoundRobinProxy } from './round_robin_proxy';

/** `npm run test:e2e -- --store=postgres` (see scripts/e2e.mjs) runs the suite on PostgreSQL. */
export const E2E_ON_POSTGRES = process.env.PAVONA_E2E_STORE === 'postgres';

/** How many server processes serve the suite on PostgreSQL. */
export function e2eProcesses(): number {
  const count = Number(process.env.PAVONA_E2E_PROCESSES ?? '2');
  if (!Number.isInteger(count) || count < 1) throw new Error(`PAVONA_E2E_PROCESSES must be 1 or more, got ${count}`);
  return count;
}

/** A fresh schema of the PostgreSQL test database, for a server of a test's own. */
export async function e2eSchema(): Promise<{ schema: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('the end-to-end run on PostgreSQL needs PAVONA_TEST_DATABASE_URL');
  const schema = await freshSchema();
  return { schema: schema.schema, drop: () => schema.drop() };
}

/** Budgets far above what the suite sends from its one address, as `TEST_RATE_LIMITS` sets them in-process. */
const UNLIMITED = {
  PAVONA_ACCOUNTS_PER_HOUR: '100000',
  PAVONA_SIGNINS_PER_MINUTE: '100000',
  PAVONA_WRITES_PER_MINUTE: '100000',
  PAVONA_READS_PER_MINUTE: '100000',
};

/**
 * Several seeded server processes over a fresh schema of the PostgreSQL test database, behind one round-robin
 * address, as several machines behind a load balancer would serve the app.
 */
export async function startServerPool(processes: number): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('the end-to-end run on PostgreSQL needs PAVONA_TEST_DATABASE_URL');
  const schema = await freshSchema();
  const proxy = await startRoundRobinProxy();
  const servers: ClusterServer[] = [];
  const stop = async () => {
    await proxy.close();
    await Promise.all(servers.map((server) => server.stop()));
    await schema.drop();
  };
  try {
    const env = {
      ...UNLIMITED,
      PAVONA_DATABASE_URL: schema.url,
      PAVONA_SEED: '1',
      PAVONA_STATIC_DIR: 'dist',
      // Photo addresses and the origin check name the balancer's address, which the browser uses.
      PAVONA_PUBLIC_ORIGIN: proxy.origin,
    };
    // Started together: one of them migrates and seeds, the others wait for it.
    const started = await Promise.allSettled(
      Array.from({ length: processes }, () => startClusterServer({ workers: 1, env })),
    );
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    proxy.upstreams.push(...servers.map((server) => new URL(server.baseUrl)));
    return { baseUrl: proxy.origin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
