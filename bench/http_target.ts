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

import { fillListings, lcg, queryPoint } from './synthetic_listings';

const count = Number(process.argv[2]);
const workers = Number(process.argv[3] ?? '1');
const mode = process.argv[4] === 'bare' ? 'bare' : 'page';
const dir = process.env.PAVONA_BENCH_DIR ?? mkdtempSync(join(tmpdir(), 'pavona-bench-'));
// One client address sends every request, so the per-client search limit is lifted.
const options = {
  dbPath: join(dir, 'bench.db'),
  storageDir: join(dir, 'objects'),
  staticDir: '/nonexistent',
  readsPerMinute: 1e12,
};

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
  const prepare = await buildServer(options);
  fillListings(prepare, count);
  await prepare.close();
  if (workers > 1) {
    // Workers listening on port 0 share one port that the primary picks.
    cluster.once('listening', (_worker, address) => announce(address.port));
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
