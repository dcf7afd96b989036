import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { fillListings, lcg, queryPoint } from '../../bench/synthetic_listings';
import { buildServer, type PavonaServer } from '../app';
import { sqliteStoreOf } from '../open_store';
import { copyToPostgres } from './copy_from_sqlite';
import { migrate, migrationFiles } from './migrations';
import { nearestPlaces } from './pg_nearby';

describeWithPostgres('the PostgreSQL store', () => {
  let schema: TestSchema;
  let sqlite: PavonaServer;
  beforeAll(async () => {
    schema = await freshSchema();
    sqlite = await buildServer({ dbPath: ':memory:', storageDir: `/tmp/pavona-pg-test-${schema.schema}`, seed: false });
  });
  afterAll(async () => {
    await sqlite?.close();
    await schema?.drop();
  });

  it('migrates once when several processes start together', async () => {
    const pools = [schema.pool(1), schema.pool(1), schema.pool(1)];
    const applied = await Promise.all(pools.map((pool) => migrate(pool)));
    expect(applied.flat()).toEqual(migrationFiles());
    expect(await migrate(pools[0])).toEqual([]);
  });

  it('answers the nearby query from its GiST index with the same listings in the same order as SQLite', async () => {
    fillListings(sqlite, 10_000);
    // Ties: listings on one spot, decided by their numbers in both stores.
    sqliteStoreOf(sqlite.store)
      .db.prepare('UPDATE listings SET latitude = 25.03, longitude = 121.56 WHERE no % 97 = 0')
      .run();
    sqliteStoreOf(sqlite.store).sqlite.listings.fillMissingRecords();
    const pool = schema.pool();
    await copyToPostgres(sqliteStoreOf(sqlite.store).db, sqlite.context.options.storageDir, pool);
    const random = lcg(7);
    const points = Array.from({ length: 200 }, (_, i) =>
      i % 20 === 0 ? { latitude: 25.03, longitude: 121.56 } : queryPoint(random),
    );
    const differences: string[] = [];
    for (const [i, point] of points.entries()) {
      const num = [1, 20, 100, 300][i % 4];
      const expected = sqliteStoreOf(sqlite.store).sqlite.listings.nearbyRecords(point.latitude, point.longitude, num);
      const places = await nearestPlaces(pool, point.latitude, point.longitude, num);
      const same =
        places.length === expected.length && places.every((place, j) => place.record?.equals(expected[j]) === true);
      if (!same) differences.push(`point ${i} (${point.latitude}, ${point.longitude}) num ${num}`);
    }
    expect(differences).toEqual([]);
    const plan = await pool.query(
      `EXPLAIN SELECT no FROM listings WHERE open = 1 AND position IS NOT NULL
       ORDER BY position <-> ST_SetSRID(ST_MakePoint(121.5, 25), 4326)::geography LIMIT 100`,
    );
    expect(plan.rows.map((row: Record<string, string>) => row['QUERY PLAN']).join('\n')).toContain(
      'listings_open_position',
    );
  });
});
