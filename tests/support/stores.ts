import { describe } from 'vitest';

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
