// The nearby query on both stores: median in-process time at 10,000 and 100,000 listings, for SQLite's in-memory
// index, the PostgreSQL KNN query, and the PostgreSQL store (the in-memory index brought up to date first); then
// the nearby page's requests a second at 100,000 listings, SQLite in one process and PostgreSQL in 1, 2 and 4.
import { randomBytes } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';

import { buildServer } from '#server/app';
import { sqliteStoreOf } from '#server/open_store';
import { copyToPostgres } from '#server/postgres/copy_from_sqlite';
import { migrate } from '#server/postgres/migrations';
import { PgListingStore } from '#server/postgres/pg_listings';
import { nearestPlaces } from '#server/postgres/pg_nearby';
import { createPool } from '#server/postgres/pool';

import { fillListings, lcg, queryPoint } from './synthetic_listings';
import { CONNECTIONS, LOAD_PROCESSES, MEASURE_MS, startTarget, throughput, WARM_UP_MS } from './targets';

const HTTP_LISTINGS = 100_000;
/**
 * Server process counts tried for PostgreSQL, one target after another.
 */
const POSTGRES_PROCESSES = [1, 2, 4];

const QUERIES = 1000;
const NUM = 100;

/**
 * Times one query function, in milliseconds. The fixed seed gives each store the same sequence of
 * points, and the first 100 calls are left untimed as a warm-up. Synchronous and asynchronous
 * queries both go through `await`.
 */
async function median(run: (point: { latitude: number; longitude: number }) => Promise<unknown> | unknown) {
  const random = lcg(5);
  for (let i = 0; i < 100; i++) await run(queryPoint(random));
  const times: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const point = queryPoint(random);
    const start = process.hrtime.bigint();
    await run(point);
    // The clock counts nanoseconds as a bigint; the difference is small enough to become a number
    // before the division gives milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  // With 1000 timings this is index 500, the upper of the two middle values.
  return times[Math.floor(times.length / 2)];
}

export async function runPostgresBenchmark(): Promise<void> {
  // A variable that is unset, empty or only blanks falls through to the next one, and if both do
  // the benchmark is skipped.
  const url = process.env.PAVONA_BENCH_DATABASE_URL?.trim() || process.env.PAVONA_TEST_DATABASE_URL?.trim();
  console.log('\n=== Nearby query on both stores ===');
  if (!url) {
    console.log(
      'skipped: set PAVONA_BENCH_DATABASE_URL to a PostgreSQL database with PostGIS (a schema is made and dropped)',
    );
    return;
  }
  await inProcessMedians(url);
  await pageThroughput(url);
}

/**
 * Builds both stores afresh for each size, with the same listings in each, and times the three
 * ways of asking one after another.
 */
async function inProcessMedians(url: string): Promise<void> {
  for (const count of [10_000, 100_000]) {
    // Four random bytes give eight hex digits, so runs sharing a database get schemas of their own
    // and the name needs no quoting in SQL.
    const schema = `pavona_bench_${randomBytes(4).toString('hex')}`;
    const admin = createPool({ url, max: 1 });
    // PostGIS goes into `public`, not the benchmark's schema, so dropping that schema with CASCADE
    // leaves the extension in place.
    await admin.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
    await admin.query(`CREATE SCHEMA ${schema}`);
    const pool = createPool({ url, schema, max: 4 });
    const sqlite = await buildServer({ dbPath: ':memory:', storageDir: `/tmp/${schema}` });
    try {
      fillListings(sqlite, count);
      await migrate(pool);
      // The order matters: SQLite must be filled and the PostgreSQL tables migrated before the
      // rows can be copied across.
      await copyToPostgres(sqliteStoreOf(sqlite.store).db, sqlite.context.options.storageDir, pool);
      // Refreshes the planner's statistics after the bulk copy, so that the KNN query is not
      // planned from figures for an empty table.
      await pool.query('ANALYZE listings');
      const store = await PgListingStore.open(pool, Date.now);
      const ms = (value: number) => `${value.toFixed(3)} ms`;
      const inMemory = await median((p) =>
        sqliteStoreOf(sqlite.store).sqlite.listings.nearbyRecords(p.latitude, p.longitude, NUM),
      );
      const knn = await median((p) => nearestPlaces(pool, p.latitude, p.longitude, NUM));
      const pgStore = await median((p) => store.nearbyRecords(p.latitude, p.longitude, NUM));
      console.log(
        `${count} listings, ${NUM} nearest: SQLite store ${ms(inMemory)}, PostgreSQL KNN query ${ms(knn)}, ` +
          `PostgreSQL store (index + change check) ${ms(pgStore)} (median of ${QUERIES})`,
      );
    } finally {
      await sqlite.close();
      // The working pool is closed before the schema is dropped, so none of its connections still
      // holds the tables. The admin pool, which is not tied to the schema, does the dropping and
      // closes last.
      await pool.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}

/** Requests a second of the target `start` gives, at each connection count; the target is stopped afterwards. */
async function measured(start: () => ReturnType<typeof startTarget>): Promise<number[]> {
  // Starting stays outside the `try`, as there is no target to stop if it fails.
  const target = await start();
  try {
    const figures: number[] = [];
    // Connection counts are measured in turn, because overlapping loads would share the same
    // server.
    for (const connections of CONNECTIONS) figures.push(await throughput(target, connections));
    return figures;
  } finally {
    await target.stop();
  }
}

async function pageThroughput(url: string): Promise<void> {
  const schema = `pavona_bench_${randomBytes(4).toString('hex')}`;
  const admin = createPool({ url, max: 1 });
  await admin.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
  await admin.query(`CREATE SCHEMA ${schema}`);
  // The servers are given only a URL, so the schema travels inside it as a connection option. For
  // a URL without a query this appends `?options=-c%20search_path%3D`, the schema name and
  // `%2Cpublic`. Keeping `public` on the path lets the PostGIS functions be found.
  const schemaUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema},public`)}`;
  const rows: Array<[string, number[]]> = [];
  try {
    // `measured` stops each target before the next one starts, so no two of them compete for the
    // cores.
    rows.push(['SQLite, 1 process', await measured(() => startTarget(HTTP_LISTINGS, 1, 'page'))]);
    for (const processes of POSTGRES_PROCESSES) {
      const figures = await measured(() => startTarget(HTTP_LISTINGS, processes, 'page', process.cwd(), schemaUrl));
      rows.push([`PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`, figures]);
    }
  } finally {
    // Reached after the last target has stopped, or when one fails; after a failure the table
    // below is not printed.
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
  // The load average is the one-minute figure read after measuring, so it includes the load this
  // benchmark made.
  console.log(
    `\nNearby page over HTTP at ${HTTP_LISTINGS.toLocaleString('en')} listings, num=${NUM}, back to back; load from ` +
      `${LOAD_PROCESSES} processes, ${WARM_UP_MS / 1000} s warm-up, ${MEASURE_MS / 1000} s measured; ` +
      `${availableParallelism()} cores (${loadavg()[0].toFixed(1)} load)\n`,
  );
  // Figures are padded to 14 characters, and the 16 dashes below cover that plus a space on each
  // side.
  console.log(`store, processes        | ${CONNECTIONS.map((c) => `${c} conn. req/s`).join(' | ')}`);
  console.log(`------------------------|${CONNECTIONS.map(() => '----------------').join('|')}`);
  for (const [label, figures] of rows) {
    console.log(`${label.padEnd(23)} | ${figures.map((f) => f.toFixed(0).padStart(14)).join(' | ')}`);
  }
}
