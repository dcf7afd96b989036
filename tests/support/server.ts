import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type PavonaServer, type ServerOptions } from '../../server/app';

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'storageDir' | 'logger'>> {
  seed?: boolean;
  identity?: 'local' | 'google';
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

/** The reference server in-process: in-memory database (unless dbPath is given), a temporary photo folder, a free port. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const storageDir = mkdtempSync(join(tmpdir(), 'pavona-objects-'));
  const server = await buildServer({
    dbPath: ':memory:',
    staticDir: join(storageDir, 'no-client'),
    // The folder is thrown away after the test; flushing each photo to the disk would only slow the suite.
    syncWrites: false,
    ...TEST_RATE_LIMITS,
    ...opts,
    storageDir,
    logger: false,
  });
  try {
    const baseUrl = await server.listen(0, '127.0.0.1');
    return {
      baseUrl,
      server,
      async close() {
        await server.close();
        rmSync(storageDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.close();
    rmSync(storageDir, { recursive: true, force: true });
    throw error;
  }
}
