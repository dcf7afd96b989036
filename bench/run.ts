// The benchmarks: the nearby query in-process and over HTTP, then the client's stages in Chromium.
import { rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

import { buildServer, type PavonaServer } from '#server/app';
import { sqliteStoreOf } from '#server/open_store';

import { runBrowseBenchmark } from './browse_bench';
import { runLighthouseBenchmark } from './lighthouse_bench';
import { runListMainThreadBenchmark } from './list_main_thread_bench';
import { runPhotoCompressBenchmark } from './photo_compress_bench';
import { runPostgresBenchmark } from './postgres_bench';
import { runRouteBudgetBenchmark } from './route_budget_bench';
import { fillListings, lcg, queryPoint } from './synthetic_listings';
import { CONNECTIONS, LOAD_PROCESSES, MEASURE_MS, startTarget, throughput, WARM_UP_MS } from './targets';

/**
 * Result size for the random and after-write queries; the far-point queries ask for 300 instead.
 */
const NUM = 100;
const IN_PROCESS_QUERIES = 3000;
/** Points far from every synthetic listing: an antipode, an ocean, a pole. */
const FAR_POINTS: Array<[number, number]> = [
  [-25.02, -58.44],
  [0, -150],
  [89.9, 0],
  [-60, 20],
];
/** A checkout of an earlier build whose server is measured by turns with this one (optional). */
const BASELINE = process.env.PAVONA_BENCH_BASELINE_SERVER;

/**
 * Picks an element by rank, without interpolating, so `sorted` must be ascending. For 3,000 times,
 * p = 50 reads index 1500 and p = 99 index 2970; p = 100 would give 3000, which the clamp brings
 * back to 2999. An empty array yields undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const loadNow = (): string => `load ${loadavg()[0].toFixed(1)}`;

interface InProcess {
  median: number;
  p99: number;
  worst: number;
  farWorst: number;
  afterWritesWorst: number;
}

/**
 * Milliseconds taken by one synchronous call. The nanosecond readings are subtracted as bigints
 * and only the small difference becomes a number, so no precision is lost. A promise returned by
 * `run` is not awaited, so async work would be timed only up to its first suspension.
 */
function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * One generator with a fixed seed feeds the warm-up, the timed queries and the writes, so each run
 * repeats the same sequence. The writes come last: the random and far-point figures are then taken
 * on the data as it was filled.
 */
function inProcess(server: PavonaServer): InProcess {
  const { listings } = sqliteStoreOf(server.store).sqlite;
  const random = lcg(99);
  for (let i = 0; i < 200; i++) {
    const p = queryPoint(random);
    listings.nearbyRecords(p.latitude, p.longitude, NUM); // warm-up
  }
  const times: number[] = [];
  for (let i = 0; i < IN_PROCESS_QUERIES; i++) {
    const p = queryPoint(random);
    times.push(timed(() => listings.nearbyRecords(p.latitude, p.longitude, NUM)));
  }
  // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
  // Both percentile() and the `worst` figure below read this array as ascending.
  times.sort((a, b) => a - b);
  const farWorst = Math.max(...FAR_POINTS.map(([lat, lng]) => timed(() => listings.nearbyRecords(lat, lng, 300))));
  // The first query after writes takes them in: 100 moved listings, as another process might write them.
  const { db } = sqliteStoreOf(server.store);
  // 0.0001 degrees of latitude is about 11 m, enough to change a row while leaving the spread of
  // listings as it was.
  const move = db.prepare('UPDATE listings SET latitude = latitude + 0.0001 WHERE no = ?');
  let afterWritesWorst = 0;
  for (let round = 0; round < 5; round++) {
    // The 100 updates commit together before the clock starts, so the query below meets a whole
    // round of changes at once and the cost of writing stays out of its time.
    db.transaction(() => {
      for (let i = 0; i < 100; i++) move.run(1 + Math.floor(random() * 1000));
    })();
    const p = queryPoint(random);
    // Only the first query of each round is timed, since a second one would find the changes
    // already taken in. The slowest of the five rounds is kept.
    afterWritesWorst = Math.max(
      afterWritesWorst,
      timed(() => listings.nearbyRecords(p.latitude, p.longitude, NUM)),
    );
  }
  return {
    median: percentile(times, 50),
    p99: percentile(times, 99),
    worst: times[times.length - 1],
    farWorst,
    afterWritesWorst,
  };
}

const rps = (value: number): string => value.toFixed(0).padStart(6);

/**
 * Runs in two parts: query times inside this process at two table sizes, then requests per second
 * against servers in processes of their own. The second part first collects its figures in
 * `results` and prints the table once all targets have stopped.
 */
async function nearbyBenchmark(): Promise<void> {
  const rows: Array<{ listings: number } & InProcess> = [];
  for (const count of [10_000, 100_000]) {
    const storageDir = `/tmp/pavona-bench-${process.pid}`;
    const server = await buildServer({ dbPath: ':memory:', storageDir, staticDir: '/nonexistent' });
    try {
      fillListings(server, count);
      rows.push({ listings: count, ...inProcess(server) });
    } finally {
      // Closes the server before its storage folder goes. The next size uses the same path, which
      // depends only on the process id, so it must start from an empty one.
      await server.close();
      rmSync(storageDir, { recursive: true, force: true });
    }
  }
  console.log(`\nNearby query in-process, num=${NUM}, ${IN_PROCESS_QUERIES} random queries (${loadNow()})\n`);
  console.log('listings  | median ms | p99 ms  | worst ms | far from all, num=300 | first after 100 writes');
  console.log('----------|-----------|---------|----------|-----------------------|-----------------------');
  for (const r of rows) {
    console.log(
      `${String(r.listings).padEnd(9)} | ${r.median.toFixed(3).padStart(9)} | ${r.p99.toFixed(3).padStart(7)} | ` +
        `${r.worst.toFixed(2).padStart(8)} | ${r.farWorst.toFixed(2).padStart(21)} | ${r.afterWritesWorst.toFixed(2).padStart(22)}`,
    );
  }
  // A blocked process is equally blocked by whichever kind of query did it, so the three worst
  // figures of both sizes are pooled into one number to hold against the goal.
  const worst = Math.max(...rows.flatMap((r) => [r.worst, r.farWorst, r.afterWritesWorst]));
  console.log(`worst single query: ${worst.toFixed(2)} ms (goal: no query blocks a process over 20 ms)`);

  const cores = availableParallelism();
  console.log(
    `\nNearby page over HTTP at 100,000 listings, num=${NUM}, replies uncompressed; load from ${LOAD_PROCESSES} ` +
      `processes with keep-alive connections, ${WARM_UP_MS / 1000} s warm-up, ${MEASURE_MS / 1000} s measured; ` +
      `${cores} cores. The bare route is Fastify answering one prepared nearby reply: the most the server and the ` +
      'client can do here.\n',
  );
  const builds: Array<[string, string]> = [['this build', process.cwd()]];
  // The baseline goes to the front, so it is measured and printed before this build. The folder in
  // each pair becomes the target's working directory, which decides whose server code runs.
  if (BASELINE) builds.unshift(['baseline', BASELINE]);
  // Keys are plain strings such as `bare 1 16`, `this build 4 64` or `baseline br`. The printing
  // code below rebuilds them, so both sides must spell them alike; a missing table figure prints
  // as NaN.
  const results = new Map<string, number>();
  // The bare route with 4 workers too: where it gains little over one process, the load processes (and the
  // machine) are what limit both, not the server.
  for (const workers of [1, 4]) {
    const bare = await startTarget(100_000, workers, 'bare');
    try {
      for (const c of CONNECTIONS) results.set(`bare ${workers} ${c}`, await throughput(bare, c));
    } finally {
      // Awaiting the exit keeps one target from competing with the next for the cores. It also
      // runs when throughput() throws over failed requests, so the child process does not outlive
      // the error.
      await bare.stop();
    }
  }
  for (const [name, cwd] of builds) {
    for (const workers of [1, 4]) {
      const target = await startTarget(100_000, workers, 'page', cwd);
      try {
        if (workers === 1)
          console.log(`${name}: server process at 100,000 listings holds ${target.rssMb.toFixed(0)} MB`);
        for (const c of CONNECTIONS) results.set(`${name} ${workers} ${c}`, await throughput(target, c));
        if (workers === 1) results.set(`${name} br`, await throughput(target, 16, 'br'));
      } finally {
        await target.stop();
      }
    }
  }
  console.log(`\n(${loadNow()})`);
  console.log('server                           | 16 conn. req/s | 64 conn. req/s | goal');
  console.log('---------------------------------|----------------|----------------|------------------------------');
  // `key` is a function because one row looks up a figure for each connection count. The header
  // above names 16 and 64 literally, so a change to CONNECTIONS needs new headings too.
  const line = (label: string, key: (c: number) => string, goal: string) =>
    console.log(
      `${label.padEnd(32)} | ${CONNECTIONS.map((c) => `${rps(results.get(key(c)) ?? Number.NaN)}`.padStart(14)).join(' | ')} | ${goal}`,
    );
  line('bare route, 1 process', (c) => `bare 1 ${c}`, 'far above the page');
  line('bare route, 4 workers', (c) => `bare 4 ${c}`, '');
  for (const [name] of builds) {
    line(`${name}: page, 1 process`, (c) => `${name} 1 ${c}`, '>= 1,500');
    line(`${name}: page, PAVONA_WORKERS=4`, (c) => `${name} 4 ${c}`, '>= 0.85 x bare, 1 process');
  }
  for (const [name] of builds) {
    for (const c of CONNECTIONS) {
      // Both shares are taken against the bare route with one process at the same connection
      // count. If bare gives 10,000 req/s, a page at 1,500 shows as 15%, and four workers may pass
      // 100%.
      const bareRps = results.get(`bare 1 ${c}`) ?? Number.NaN;
      const one = (results.get(`${name} 1 ${c}`) ?? Number.NaN) / bareRps;
      const four = (results.get(`${name} 4 ${c}`) ?? Number.NaN) / bareRps;
      console.log(
        `${name}, ${c} connections: 1 process ${(one * 100).toFixed(0)}% and 4 workers ${(four * 100).toFixed(0)}% of the bare route`,
      );
    }
    console.log(
      `${name}: page, 1 process, brotli accepted, 16 connections: ${rps(results.get(`${name} br`) ?? 0)} req/s`,
    );
  }
}

type Stage = [string, () => Promise<void>];

/**
 * The names are what the command line accepts, and the order here is the order of running.
 */
const STAGES: Stage[] = [
  ['nearby', nearbyBenchmark],
  ['browse', runBrowseBenchmark],
  ['list', runListMainThreadBenchmark],
  ['budget', runRouteBudgetBenchmark],
  ['photos', runPhotoCompressBenchmark],
  ['lighthouse', runLighthouseBenchmark],
  ['postgres', runPostgresBenchmark],
];

/** `npm run bench` runs every stage; `npm run bench -- nearby lighthouse` only those. */
async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names are checked before any stage starts, so a typo fails at once and not after minutes of
  // measuring.
  const unknown = wanted.filter((name) => !STAGES.some(([stage]) => stage === name));
  if (unknown.length > 0)
    throw new Error(`no such stage: ${unknown.join(', ')} (stages: ${STAGES.map(([n]) => n).join(', ')})`);
  // Walks the table and not the arguments: stages keep the table's order, and a name given twice
  // runs once. Each is awaited, so stages do not disturb each other's timings.
  for (const [name, run] of STAGES) if (wanted.length === 0 || wanted.includes(name)) await run();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
