import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type PavonaServer } from '#server/app';
import { TEST_DATABASE_URL } from '#tests/support/postgres';
import { TEST_RATE_LIMITS } from '#tests/support/server';

import { E2E_ON_POSTGRES, e2eSchema } from './server_pool';

/** A seeded server of the test's own, which the test may stop and start again on the same port. */
export class OwnServer {
  private server: PavonaServer | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'pavona-e2e-own-'));
  private port = 0;
  /** On PostgreSQL: the schema its starts share, as the file does on SQLite. */
  private schema: Promise<{ schema: string; drop(): Promise<void> }> | undefined;
  baseUrl = '';
  /** Every request that reached the server, as `GET /path?query`. */
  readonly requests: string[] = [];

  /** @param staticDir the built client it serves (a copy of dist/ that the test may change). */
  constructor(private readonly staticDir = 'dist') {}

  async start(): Promise<string> {
    if (E2E_ON_POSTGRES) this.schema ??= e2eSchema();
    const database = this.schema && { databaseUrl: TEST_DATABASE_URL, databaseSchema: (await this.schema).schema };
    this.server = await buildServer({
      ...database,
      dbPath: join(this.dir, 'pavona.db'),
      storageDir: join(this.dir, 'objects'),
      staticDir: this.staticDir,
      seed: true,
      logger: false,
      ...TEST_RATE_LIMITS,
    });
    this.server.app.addHook('onRequest', async (request) => {
      this.requests.push(`${request.method} ${request.url}`);
    });
    this.baseUrl = (await this.server.listen(this.port, '127.0.0.1')).replace(/\/$/, '');
    this.port = Number(new URL(this.baseUrl).port);
    return this.baseUrl;
  }

  /** A signed ID token of the local identity provider for the account, as its sign-in would get. */
  issueIdToken(email: string): Promise<string> {
    if (!this.server) throw new Error('server not started');
    return this.server.issueLocalIdToken(email);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    await (await this.schema)?.drop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
