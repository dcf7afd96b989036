/*
 * Checks the PostgreSQL store against a real database, with the SQLite store as the reference. The
 * first test migrates the schema that the second then fills, so their order matters. The second
 * copies one set of synthetic listings from SQLite and compares answers at two levels, the query
 * function and the whole HTTP page, before it checks that the query plan uses the index.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { describeWithPostgres, freshSchema, TEST_DATABASE_URL, type TestSchema } from '#tests/support/postgres';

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
    sqlite = await buildServer({
      dbPath: ':memory:',
      storageDir: `/tmp/pavona-pg-test-${schema.schema}`,
      seed: false,
      readsPerMinute: 1e9,
    });
  });
  // The optional calls let the cleanup run even when the setup failed halfway.
  afterAll(async () => {
    await sqlite?.close();
    await schema?.drop();
  });

  it('migrates once when several processes start together', async () => {
    // Separate pools of one connection each stand in for separate processes.
    const pools = [schema.pool(1), schema.pool(1), schema.pool(1)];
    const applied = await Promise.all(pools.map((pool) => migrate(pool)));
    // Put together, the three results name each migration once: whichever pool applied a file, the
    // others must not report it. A later run finds nothing to do.
    expect(applied.flat()).toEqual(migrationFiles());
    expect(await migrate(pools[0])).toEqual([]);
  });

  it('answers the KNN query and the nearby page with the same listings, order and bytes as SQLite', async () => {
    fillListings(sqlite, 10_000);
    // Ties: listings on one spot, decided by their numbers in both stores.
    sqliteStoreOf(sqlite.store)
      .db.prepare('UPDATE listings SET latitude = 25.03, longitude = 121.56 WHERE no % 97 = 0')
      .run();
    // The update above went past the store's own methods, so missing records are made before the
    // copy. The comparison below needs their bytes: a null record counts as a difference.
    sqliteStoreOf(sqlite.store).sqlite.listings.fillMissingRecords();
    const pool = schema.pool();
    await copyToPostgres(sqliteStoreOf(sqlite.store).db, sqlite.context.options.storageDir, pool);
    const random = lcg(7);
    // Every twentieth point lies exactly on the shared spot. Those indexes are also divisible by
    // 4, so num is 1 there and the lowest number among the tied listings has to win.
    const points = Array.from({ length: 200 }, (_, i) =>
      i % 20 === 0 ? { latitude: 25.03, longitude: 121.56 } : queryPoint(random),
    );
    const differences: string[] = [];
    for (const [i, point] of points.entries()) {
      const num = [1, 20, 100, 300][i % 4];
      const expected = sqliteStoreOf(sqlite.store).sqlite.listings.nearbyRecords(point.latitude, point.longitude, num);
      const places = await nearestPlaces(pool, point.latitude, point.longitude, num);
      // The lengths are compared as well, since every() would accept a list that merely stops
      // early.
      const same =
        places.length === expected.length && places.every((place, j) => place.record?.equals(expected[j]) === true);
      if (!same) differences.push(`point ${i} (${point.latitude}, ${point.longitude}) num ${num}`);
    }
    expect(differences).toEqual([]);

    // The whole page, as each store's server answers it: the same bytes for every point.
    const postgres = await buildServer({
      databaseUrl: TEST_DATABASE_URL,
      databaseSchema: schema.schema,
      storageDir: `/tmp/pavona-pg-test-${schema.schema}`,
      readsPerMinute: 1e9,
    });
    try {
      // inject() hands the request to the app without a network socket, and rawPayload keeps the
      // reply as bytes, so even a difference in formatting shows.
      const page = async (server: PavonaServer, point: { latitude: number; longitude: number }, num: number) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/app_noauth/pavona_get_all_data_new.jsp',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `latitude=${point.latitude}&longitude=${point.longitude}&num=${num}&appkey=${DEV_APP_KEY}`,
          })
        ).rawPayload;
      const differentPages: number[] = [];
      for (const [i, point] of points.entries()) {
        const num = [1, 20, 100, 300][i % 4];
        const [fromSqlite, fromPostgres] = [await page(sqlite, point, num), await page(postgres, point, num)];
        // Two identical error pages would also be equal, so the reply must be a successful one
        // too.
        if (!fromSqlite.equals(fromPostgres) || !fromSqlite.toString().startsWith('{"result":true'))
          differentPages.push(i);
      }
      expect(differentPages).toEqual([]);
    } finally {
      // Closed here even when a comparison fails, before afterAll drops the schema it works on.
      await postgres.close();
    }

    // Right answers could also come from reading the whole table, so the plan itself must name the
    // index.
    const plan = await pool.query(
      `EXPLAIN SELECT no FROM listings WHERE open = 1 AND position IS NOT NULL
       ORDER BY position <-> ST_SetSRID(ST_MakePoint(121.5, 25), 4326)::geography LIMIT 100`,
    );
    expect(plan.rows.map((row: Record<string, string>) => row['QUERY PLAN']).join('\n')).toContain(
      'listings_open_position',
    );
  });
});
