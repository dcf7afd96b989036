// The nearby query on both stores: median in-process time at 10,000 and 100,000 listings, for SQLite's in-memory
// index, the PostgreSQL KNN query, and the PostgreSQL store (the in-memory index brought up to date first).
import { randomBytes } from 'node:crypto';

import { buildServer } from '#server/app';
import { sqliteStoreOf } from '#server/open_store';
import { copyToPostgres } from '#server/postgres/copy_from_sqlite';
import { migrate } from '#server/postgres/migrations';
import { PgListingStore } from '#server/postgres/pg_listings';
import { nearestPlaces } from '#server/postgres/pg_nearby';
import { createPool } from '#server/postgres/pool';

import { fillListings, lcg, queryPoint } from './synthetic_listings';

const QUERIES = 1000;
const NUM = 100;

async function median(run: (point: { latitude: number; longitude: number }) => Promise<unknown> | unknown) {
  const random = lcg(5);
  for (let i = 0; i < 100; i++) await run(queryPoint(random));
  const times: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const point = queryPoint(random);
    const start = process.hrtime.bigint();
    await run(point);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runPostgresBenchmark(): Promise<void> {
  const url = process.env.PAVONA_BENCH_DATABASE_URL?.trim() || process.env.PAVONA_TEST_DATABASE_URL?.trim();
  console.log('\n=== Nearby query on both stores ===');
  if (!url) {
    console.log(
      'skipped: set PAVONA_BENCH_DATABASE_URL to a PostgreSQL database with PostGIS (a schema is made and dropped)',
    );
    return;
  }
  for (const count of [10_000, 100_000]) {
    const schema = `pavona_bench_${randomBytes(4).toString('hex')}`;
    const admin = createPool({ url, max: 1 });
    await admin.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
    await admin.query(`CREATE SCHEMA ${schema}`);
    const pool = createPool({ url, schema, max: 4 });
    const sqlite = await buildServer({ dbPath: ':memory:', storageDir: `/tmp/${schema}` });
    try {
      fillListings(sqlite, count);
      await migrate(pool);
      await copyToPostgres(sqliteStoreOf(sqlite.store).db, sqlite.context.options.storageDir, pool);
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
      await pool.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}
