import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type PavonaServer, type ServerOptions } from '#server/app';

import { freshSchema, TEST_DATABASE_URL, type TestSchema } from './postgres';
import type { StoreKind } from './stores';

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'storageDir' | 'logger'>> {
  seed?: boolean;
  identity?: 'local' | 'google';
  /** The store behind the server: SQLite (in memory unless dbPath is given) by default, or a fresh PostgreSQL schema. */
  store?: StoreKind;
}

export interface TestServer {
  baseUrl: string;
  server: PavonaServer;
  close(): Promise<void>;
}

/**
 * Suites make many requests from one address within seconds; budgets far above that keep them from tripping the
 * per-client limits, which the tests of those limits set themselves.
 */
export const TEST_RATE_LIMITS = {
  accountsPerHour: 100_000,
  signInsPerMinute: 100_000,
  writesPerMinute: 100_000,
  readsPerMinute: 100_000,
};

/** A fresh schema of the test database for the PostgreSQL store, or nothing for SQLite. */
async function storeOptions(
  store: StoreKind,
  givenSchema: string | undefined,
): Promise<{ options: Partial<ServerOptions>; schema?: TestSchema }> {
  if (store === 'sqlite') return { options: {} };
  // A schema the test keeps across servers (see `lastingDatabase`) is the test's to drop.
  if (givenSchema) return { options: { databaseUrl: TEST_DATABASE_URL, databasePoolSize: 4 } };
  const schema = await freshSchema();
  return { options: { databaseUrl: TEST_DATABASE_URL, databaseSchema: schema.schema, databasePoolSize: 4 }, schema };
}

/**
 * The reference server in-process: an in-memory database (unless dbPath is given) or a fresh PostgreSQL schema, a
 * temporary photo folder, a free port.
 */
export async function startTestServer({ store = 'sqlite', ...opts }: TestServerOptions = {}): Promise<TestServer> {
  const storageDir = mkdtempSync(join(tmpdir(), 'pavona-objects-'));
  const database = await storeOptions(store, opts.databaseSchema);
  const removeAll = async () => {
    rmSync(storageDir, { recursive: true, force: true });
    await database.schema?.drop();
  };
  let server: PavonaServer;
  try {
    server = await buildServer({
      dbPath: ':memory:',
      staticDir: join(storageDir, 'no-client'),
      // The folder is thrown away after the test; flushing each photo to the disk would only slow the suite.
      syncWrites: false,
      ...TEST_RATE_LIMITS,
      ...database.options,
      ...opts,
      storageDir,
      logger: false,
    });
  } catch (error) {
    await removeAll();
    throw error;
  }
  try {
    const baseUrl = await server.listen(0, '127.0.0.1');
    return {
      baseUrl,
      server,
      async close() {
        await server.close();
        await removeAll();
      },
    };
  } catch (error) {
    await server.close();
    await removeAll();
    throw error;
  }
}

/** The rows a statement answers on the server's database, whichever store holds it (the SQL must suit both). */
export async function storeRows<Row>(server: PavonaServer, sql: string): Promise<Row[]> {
  const { store } = server;
  if (store.kind === 'sqlite') {
    const statement = store.db.prepare(sql);
    if (statement.reader) return statement.all() as Row[];
    statement.run();
    return [];
  }
  return (await store.pool.query(sql)).rows as Row[];
}

/**
 * What the server's photo store holds: the SQLite store's files under its folder (named with their version), or
 * the PostgreSQL store's object rows.
 */
export async function storedPhotos(ts: TestServer): Promise<string[]> {
  if (ts.server.store.kind === 'postgres') {
    return (await storeRows<{ name: string }>(ts.server, 'SELECT name FROM photo_objects ORDER BY name')).map(
      (row) => row.name,
    );
  }
  const folder = join(ts.server.context.options.storageDir, 'rent');
  return existsSync(folder) ? readdirSync(folder) : [];
}
