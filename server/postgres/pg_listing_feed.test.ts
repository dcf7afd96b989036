/*
 * Checks that the in-memory nearby index, fed from the PostgreSQL change log, gives the same
 * listings in the same order as a direct query. The data is 2000 synthetic listings made in SQLite
 * and copied over once; the test then changes them through a second pool and compares again after
 * each round, ending with two overlapping transactions.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { fillListings } from '../../bench/synthetic_listings';
import { buildServer } from '../app';
import { NearbyIndex } from '../nearby_index';
import { sqliteStoreOf } from '../open_store';
import { copyToPostgres } from './copy_from_sqlite';
import { migrate } from './migrations';
import { PgListingFeed } from './pg_listing_feed';
import { nearestPlaces } from './pg_nearby';

describeWithPostgres('the nearby index over the PostgreSQL change feed', () => {
  let schema: TestSchema;
  beforeAll(async () => {
    schema = await freshSchema();
    const sqlite = await buildServer({ dbPath: ':memory:', storageDir: `/tmp/pavona-feed-test-${schema.schema}` });
    fillListings(sqlite, 2000);
    const pool = schema.pool(1);
    await migrate(pool);
    await copyToPostgres(sqliteStoreOf(sqlite.store).db, sqlite.context.options.storageDir, pool);
    await sqlite.close();
  });
  // The schema is still undefined if `beforeAll` failed before making it.
  afterAll(async () => {
    await schema?.drop();
  });

  it("keeps in step with another process's commits, also when they commit out of their start order", async () => {
    // Separate pools stand in for separate processes: the feed can learn of the writer's changes
    // only through the database.
    const reader = schema.pool(2);
    const writer = schema.pool(3);
    const feed = await PgListingFeed.open(reader);
    const index = new NearbyIndex(feed);
    const point = { latitude: 25.03, longitude: 121.56 };
    // The index reads the feed synchronously, so the refresh has to come first; without it the
    // query would see commits the index has not.
    const agree = async () => {
      await feed.refresh();
      const fromIndex = index.nearest(point.latitude, point.longitude, 50).map((place) => place.no);
      const fromQuery = (await nearestPlaces(reader, point.latitude, point.longitude, 50)).map((place) => place.no);
      expect(fromIndex).toEqual(fromQuery);
      return fromIndex;
    };
    const nearest = await agree();

    // Moved onto the point, closed, deleted, and a new one next to the point.
    await writer.query('UPDATE listings SET latitude = $1, longitude = $2 WHERE no = $3', [25.03, 121.56, 1999]);
    await writer.query('UPDATE listings SET open = 0 WHERE no = $1', [nearest[1]]);
    await writer.query('DELETE FROM listings WHERE no = $1', [nearest[2]]);
    await writer.query(
      `INSERT INTO listings (uid, open, price, price_unit, latitude, longitude, rent_type, house_type, size, size_unit,
         updatetime, devicetype, floor, floor_total, title, description)
       SELECT uid, 1, 1, 'x', 25.0301, 121.5601, 0, 0, 1, 'x', 1, 0, 1, 1, 't', 'd' FROM listings LIMIT 1`,
    );
    const after = await agree();
    // Listing 1999 now lies exactly on the point, while the new one is 0.0001 degrees off on each
    // axis.
    expect(after[0]).toBe(1999);
    expect(after).not.toContain(nearest[1]);
    expect(after).not.toContain(nearest[2]);

    // The first writer takes the change log's lock; the second waits for it, so it cannot commit a lower number
    // after a reader has seen a higher one.
    const first = await writer.connect();
    const second = await writer.connect();
    try {
      await first.query('BEGIN');
      await first.query('UPDATE listings SET latitude = 25.0302 WHERE no = $1', [after[3]]);
      await second.query('BEGIN');
      // Asked before the update, since this connection answers nothing more while its update
      // waits.
      const secondPid = (await second.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
      // Not awaited here: it can finish only after the first transaction ends, so waiting now
      // would hang the test.
      const blocked = second.query('UPDATE listings SET latitude = 25.0303 WHERE no = $1', [after[4]]);
      // Waits until the server itself shows the second connection queued for the advisory lock;
      // otherwise the commit below might come before the update had even started.
      await expect
        .poll(
          async () =>
            (
              await reader.query(
                "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted AND pid = $1",
                [secondPid],
              )
            ).rows[0].n,
        )
        .toBe(1);
      // Neither change is committed yet, so index and query must both still show the old
      // positions.
      await agree();
      // This commit frees the lock, which lets the blocked update finish and its own transaction
      // commit.
      await first.query('COMMIT');
      await blocked;
      await second.query('COMMIT');
    } finally {
      first.release();
      second.release();
    }
    // The feed asks only for numbers above the last one it saw, so a lower number committed late
    // would be skipped for good and the two answers would differ here.
    await agree();
  });
});
