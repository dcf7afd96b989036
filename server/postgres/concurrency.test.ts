/*
 * Checks that per-user limits hold when two sets of stores, each on its own pool, write for the
 * same user at once. Calls alternate between the two sides and start together, so a limit that is
 * only counted in one process's memory would be exceeded. The sessions, listings and photos are
 * tested in turn, and the photos need a listing made in the step before.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { solidJpegs } from '../testing/jpegs';
import { SAMPLE_CONTENT } from '../testing/listing_content';
import { migrate } from './migrations';
import { PgListingStore } from './pg_listings';
import { PgObjectStore } from './pg_objects';
import { PgSessionStore } from './pg_sessions';
import { PgUserStore } from './pg_users';

// Two pools over one database stand for two server processes (or machines) answering at the same moment.
describeWithPostgres('limits held across processes writing at once', () => {
  let schema: TestSchema;
  let uid: number;
  const sides = [0, 1];
  beforeAll(async () => {
    schema = await freshSchema();
    await migrate(schema.pool(1));
    uid = (
      await new PgUserStore(schema.pool(1), Date.now).upsert({
        sub: 'busy',
        verifiedEmail: '',
        email: '',
        displayName: '',
        photo: '',
      })
    ).id;
  });
  afterAll(async () => {
    await schema?.drop();
  });

  it('keeps the session cap, the listing quota and the photo quota', async () => {
    const pools = sides.map(() => schema.pool(8));
    const sessions = pools.map((pool) => new PgSessionStore(pool, Date.now, 3, 3600_000));
    // Even calls go to one side and odd calls to the other, ten each.
    const opened = await Promise.all(Array.from({ length: 20 }, (_, i) => sessions[i % 2].open(uid, `token-${i}`)));
    const live = await Promise.all(opened.map((token) => sessions[0].userFor(token)));
    // Which three sessions survive depends on timing, so only their number is checked.
    expect(live.filter((user) => user === uid)).toHaveLength(3);

    const listings = await Promise.all(pools.map((pool) => PgListingStore.open(pool, Date.now)));
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) => listings[i % 2].createWithin(5, uid, SAMPLE_CONTENT)),
    );
    // A listing beyond the quota comes back as undefined, not as an error.
    const kept = created.filter((row) => row !== undefined);
    expect(kept).toHaveLength(5);

    const [photo] = await solidJpegs(1);
    // The user's quota is exactly three copies of the photo and the total limit is far away. Of
    // nine writes to different slots, three fit and six are refused.
    const objects = pools.map(
      (pool) => new PgObjectStore(pool, Date.now, { maxBytesPerUser: 3 * photo.length, maxBytes: 1e9 }),
    );
    const written = await Promise.all(
      Array.from({ length: 9 }, (_, slot) =>
        objects[slot % 2].write({ listingNo: kept[0]!.no, slot, thumb: false }, photo, uid),
      ),
    );
    expect(written.filter((w) => w.kind === 'ok')).toHaveLength(3);
    expect(written.filter((w) => w.kind === 'over-quota')).toHaveLength(6);
  });
});
