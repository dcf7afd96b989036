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

/** The reference server in-process: in-memory database (unless dbPath is given), a temporary photo folder, a free port. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const storageDir = mkdtempSync(join(tmpdir(), 'pavona-objects-'));
  const server = await buildServer({
    dbPath: ':memory:',
    staticDir: join(storageDir, 'no-client'),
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
