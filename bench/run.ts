// Nearby-query benchmark: in-process latency and HTTP throughput over synthetic listings.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

import { buildServer, type PavonaServer } from '../server/app';
import { DEV_APP_KEY } from '../src/protocol/app_key';
import { runBrowseBenchmark } from './browse_bench';
import { runLighthouseBenchmark } from './lighthouse_bench';
import { runListMainThreadBenchmark } from './list_main_thread_bench';
import { runPhotoCompressBenchmark } from './photo_compress_bench';
import { runRouteBudgetBenchmark } from './route_budget_bench';
import { fillListings, lcg, queryPoint } from './synthetic_listings';

const NUM = 100;
const IN_PROCESS_QUERIES = 3000;
const HTTP_REQUESTS = 6000;
const HTTP_CONCURRENCY = 16;
const HTTP_TIME_LIMIT_MS = 20000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function inProcess(server: PavonaServer): { median: number; p99: number } {
  const random = lcg(99);
  for (let i = 0; i < 200; i++) {
    const p = queryPoint(random);
    server.context.listings.nearby(p.latitude, p.longitude, NUM); // warm-up
  }
  const times: number[] = [];
  for (let i = 0; i < IN_PROCESS_QUERIES; i++) {
    const p = queryPoint(random);
    const start = process.hrtime.bigint();
    const rows = server.context.listings.nearby(p.latitude, p.longitude, NUM);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (rows.length !== NUM) throw new Error(`expected ${NUM} rows, got ${rows.length}`);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

type TargetMode = 'page' | 'bare';

async function startTarget(
  count: number,
  workers: number,
  mode: TargetMode,
): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  const args = ['--import', 'tsx', 'bench/http_target.ts', String(count), String(workers), mode];
  const child = spawn(process.execPath, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  const { baseUrl } = JSON.parse(first) as { baseUrl: string };
  return {
    baseUrl,
    async stop() {
      child.stdin.end();
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Throughput with 16 concurrent connections; `acceptEncoding` 'identity' measures the page without compression. */
async function overHttp(
  count: number,
  workers = 1,
  mode: TargetMode = 'page',
  acceptEncoding = 'identity',
): Promise<number> {
  const target = await startTarget(count, workers, mode);
  try {
    const url = `${target.baseUrl}/app_noauth/pavona_get_all_data_new.jsp`;
    const random = lcg(7);
    const load = async (requests: number, concurrency: number): Promise<number> => {
      const deadline = Date.now() + HTTP_TIME_LIMIT_MS;
      let sent = 0;
      const worker = async () => {
        while (sent < requests && Date.now() < deadline) {
          sent++;
          const p = queryPoint(random);
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
            body: `latitude=${p.latitude}&longitude=${p.longitude}&num=${NUM}&appkey=${DEV_APP_KEY}`,
          });
          if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
          await response.arrayBuffer();
        }
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: concurrency }, worker));
      return sent / ((performance.now() - start) / 1000);
    };
    await load(200, 4); // warm-up
    return await load(HTTP_REQUESTS, HTTP_CONCURRENCY);
  } finally {
    await target.stop();
  }
}

async function main(): Promise<void> {
  const rows: Array<{ listings: number; median: number; p99: number; rps: number }> = [];
  for (const count of [10_000, 100_000]) {
    const storageDir = `/tmp/pavona-bench-${process.pid}`;
    const server = await buildServer({ dbPath: ':memory:', storageDir, staticDir: '/nonexistent' });
    let latency: { median: number; p99: number };
    try {
      fillListings(server, count);
      latency = inProcess(server);
    } finally {
      await server.close();
      rmSync(storageDir, { recursive: true, force: true });
    }
    rows.push({ listings: count, ...latency, rps: await overHttp(count) });
  }
  console.log(
    `\nNearby query, num=${NUM} (in-process: ${IN_PROCESS_QUERIES} queries; HTTP: ${HTTP_CONCURRENCY} concurrent on 127.0.0.1, server in its own process)\n`,
  );
  console.log('listings  | median ms | p99 ms  | HTTP req/s');
  console.log('----------|-----------|---------|-----------');
  for (const r of rows) {
    console.log(
      `${String(r.listings).padEnd(9)} | ${r.median.toFixed(3).padStart(9)} | ${r.p99.toFixed(3).padStart(7)} | ${r.rps.toFixed(0).padStart(10)}`,
    );
  }
  const bare = await overHttp(100_000, 1, 'bare');
  const cores = availableParallelism();
  const workerCounts = [...new Set([2, 4, Math.min(8, cores)])].filter((n) => n <= cores);
  const scaled: Array<[number, number]> = [[1, rows[1].rps]];
  for (const n of workerCounts) scaled.push([n, await overHttp(100_000, n)]);
  console.log(
    `\nNearby page at 100,000 listings against a bare Fastify route answering the same reply as prepared bytes` +
      ` (${HTTP_CONCURRENCY} concurrent, ${cores} cores):`,
  );
  console.log(`bare route, 1 process: ${bare.toFixed(0)} req/s`);
  for (const [n, rps] of scaled) {
    console.log(
      `nearby page, PAVONA_WORKERS=${n}: ${rps.toFixed(0)} req/s (${((rps / bare) * 100).toFixed(0)}% of the bare route)`,
    );
  }
  const brotli = await overHttp(100_000, 1, 'page', 'br');
  console.log(`nearby page, PAVONA_WORKERS=1, brotli accepted: ${brotli.toFixed(0)} req/s`);
  console.log('goal: >= 1000 req/s in one process, scaling with workers');
  const ratio = rows[1].median / rows[0].median;
  console.log(
    `\nmedian at 100,000 / median at 10,000 = ${ratio.toFixed(2)} (goal <= 3); goal for the median at 100,000: <= 2 ms`,
  );
}

main()
  .then(runBrowseBenchmark)
  .then(runListMainThreadBenchmark)
  .then(runRouteBudgetBenchmark)
  .then(runPhotoCompressBenchmark)
  .then(runLighthouseBenchmark)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
