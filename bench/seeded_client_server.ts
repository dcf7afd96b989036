// A seeded reference server serving the built client, for the benchmarks that drive Chromium.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type PavonaServer } from '#server/app';

import { buildClientIfStale } from '../scripts/build_client.mjs';

export interface SeededClientServer {
  readonly server: PavonaServer;
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Serves this checkout's build, or `builtClient`: another build's dist folder, to compare the two by turns. */
export async function startSeededClientServer(name: string, builtClient?: string): Promise<SeededClientServer> {
  if (!builtClient) buildClientIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), `pavona-bench-${name}-`));
  let server: PavonaServer | undefined;
  try {
    // Served from a copy: dist/ is shared with every other build in this tree and may be rebuilt mid-run.
    const clientDir = join(dataDir, 'client');
    cpSync(builtClient ?? 'dist', clientDir, { recursive: true });
    if (!existsSync(join(clientDir, 'index.html')))
      throw new Error('dist/ holds no built client (is a build running?)');
    server = await buildServer({
      dbPath: join(dataDir, 'pavona.db'),
      storageDir: join(dataDir, 'objects'),
      staticDir: clientDir,
      seed: true,
      logger: false,
      // Every run and Lighthouse pass searches from one address.
      readsPerMinute: 1e12,
    });
    const baseUrl = (await server.listen(0, '127.0.0.1')).replace(/\/$/, '');
    const running = server;
    return {
      server: running,
      baseUrl,
      async close() {
        await running.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
