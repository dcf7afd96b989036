// A benchmark server in its own process(es), so the load generator does not share their event loops.
// Arguments: listings, workers, and "page" (the nearby page) or "bare" (a bare route answering a prepared reply).
import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildServer } from '#server/app';
import { sqliteStoreOf } from '#server/open_store';
import { okRecords } from '#server/page_support';
import { copyToPostgres } from '#server/postgres/copy_from_sqlite';
import { migrate } from '#server/postgres/migrations';
import { createPool } from '#server/postgres/pool';

import { fillListings, lcg, queryPoint } from './synthetic_listings';

const count = Number(process.argv[2]);
const workers = Number(process.argv[3] ?? '1');
const mode = process.argv[4] === 'bare' ? 'bare' : 'page';
const dir = process.env.PAVONA_BENCH_DIR ?? mkdtempSync(join(tmpdir(), 'pavona-bench-'));
// Set: the page is served from this PostgreSQL database (filled by the first target that finds it empty).
const databaseUrl = process.env.PAVONA_BENCH_TARGET_DATABASE_URL?.trim() || undefined;
// One client address sends every request, so the per-client search limit and connection cap are lifted.
const options = {
  dbPath: join(dir, 'bench.db'),
  storageDir: join(dir, 'objects'),
  staticDir: '/nonexistent',
  readsPerMinute: 1e12,
  maxConnectionsPerClient: 1e6,
  databaseUrl,
};

/** The synthetic listings, made in SQLite and copied over as `npm run copy-to-postgres` would. */
async function fillPostgresOnce(url: string): Promise<void> {
  const pool = createPool({ url, max: 2 });
  try {
    await migrate(pool);
    const { n } = (await pool.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0];
    if (n > 0) return;
    const sqlite = await buildServer({ ...options, databaseUrl: undefined, dbPath: ':memory:' });
    try {
      fillListings(sqlite, count);
      await copyToPostgres(sqliteStoreOf(sqlite.store).db, options.storageDir, pool);
      await pool.query('ANALYZE listings');
    } finally {
      await sqlite.close();
    }
  } finally {
    await pool.end();
  }
}

function announce(port: number): void {
  const rssMb = process.memoryUsage().rss / 1e6;
  process.stdout.write(`${JSON.stringify({ baseUrl: `http://127.0.0.1:${port}`, rssMb })}\n`);
}

function stopWith(stop: () => Promise<void>): void {
  const run = () => void stop().then(() => process.exit(0));
  process.on('SIGTERM', run);
  process.on('SIGINT', run);
  // Never outlive the benchmark that started us.
  if (cluster.isPrimary) {
    process.stdin.on('end', run);
    process.stdin.resume();
  }
}

/** The body the bare route answers: a real nearby reply, made once. */
async function preparedReply(): Promise<Buffer> {
  const server = await buildServer({ ...options, sweep: false });
  const p = queryPoint(lcg(7));
  const body = okRecords(sqliteStoreOf(server.store).sqlite.listings.nearbyRecords(p.latitude, p.longitude, 100))
    .body as Buffer;
  await server.close();
  return body;
}

async function serve(): Promise<() => Promise<void>> {
  if (mode === 'bare') {
    const body = await preparedReply();
    const app = Fastify();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, b, done) =>
      done(null, b),
    );
    app.post('/app_noauth/pavona_get_all_data_new.jsp', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (cluster.isPrimary && typeof address === 'object' && address) announce(address.port);
    return () => app.close();
  }
  const server = await buildServer({ ...options, sweep: false });
  const baseUrl = await server.listen(0, '127.0.0.1');
  if (cluster.isPrimary) announce(Number(new URL(baseUrl).port));
  return () => server.close();
}

if (cluster.isPrimary) {
  if (databaseUrl) {
    await fillPostgresOnce(databaseUrl);
  } else {
    const prepare = await buildServer(options);
    fillListings(prepare, count);
    await prepare.close();
  }
  if (workers > 1) {
    // Workers listening on port 0 share one port that the primary picks; the load starts once all of them listen,
    // so its keep-alive connections spread over every one.
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      if (++listening === workers) announce(address.port);
    });
    for (let i = 0; i < workers; i++) cluster.fork({ PAVONA_BENCH_DIR: dir });
    stopWith(async () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      await new Promise<void>((resolve) => cluster.disconnect(resolve));
      rmSync(dir, { recursive: true, force: true });
    });
  } else {
    const stop = await serve();
    stopWith(async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    });
  }
} else {
  stopWith(await serve());
}
