/*
 * Runs one script of listing writes and reads against the SQLite store and the PostgreSQL store
 * and compares what they answer. The SQLite case checks the script's results against written-out
 * expectations, and the PostgreSQL case then only has to equal a SQLite run. Both sides start
 * empty and use clocks that give the same times, so numbers and timestamps can match byte for
 * byte. On PostgreSQL the nearby searches go through a second store, which also tests that writes
 * reach other processes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { openDatabase } from '../database';
import type { ListingRow } from '../listing_record';
import type { ListingContent, ListingPosition, OwnedResult } from '../listing_store';
import { ListingStore } from '../listing_store';
import { SAMPLE_CONTENT } from '../testing/listing_content';
import { UserStore } from '../users';
import { migrate } from './migrations';
import { PgListingStore } from './pg_listings';
import { PgUserStore } from './pg_users';

/** What these tests ask of either store; `reader` is a second store over the same data, as another process. */
interface ListingStores {
  addUser(sub: string): Promise<number>;
  /**
   * Resolves to undefined when the user already holds `quota` listings.
   */
  createWithin(quota: number, uid: number, content: ListingContent): Promise<ListingRow | undefined>;
  update(uid: number, no: number, content: ListingContent): Promise<OwnedResult<ListingRow>>;
  setPosition(uid: number, no: number, position: ListingPosition): Promise<OwnedResult<ListingRow>>;
  delete(uid: number, no: number): Promise<OwnedResult<ListingRow>>;
  recordsOwnedBy(uid: number): Promise<Buffer[]>;
  readerNearby(latitude: number, longitude: number, num: number): Promise<Buffer[]>;
}

const at = (latitude: number, longitude: number): ListingPosition => ({
  latitude,
  longitude,
  countryCode: 'TW',
  countryName: '台灣',
  postalCode: '106',
});

/** The same saves, positions and deletes, with the same clock; returns every reply the pages would send. */
async function script(s: ListingStores): Promise<{ replies: string[]; refusals: string[] }> {
  const mei = await s.addUser('mei');
  const wei = await s.addUser('wei');
  const refusals: string[] = [];
  const rows: ListingRow[] = [];
  // Six saves against a quota of five: the one with `i` equal to 5 is refused and the others get
  // numbers 1 to 5. The prices from 1000 to 1004 tell them apart later.
  for (let i = 0; i < 6; i++) {
    const row = await s.createWithin(5, mei, { ...SAMPLE_CONTENT, title: `t${i}%20%E5%A5%97`, price: 1000 + i });
    if (!row) refusals.push(`quota at ${i}`);
    else rows.push(row);
  }
  for (const [i, row] of rows.entries()) await s.setPosition(mei, row.no, at(25.03 + i * 0.001, 121.56));
  // Two on one spot: the lower number comes first in both stores.
  await s.setPosition(mei, rows[4].no, at(25.03, 121.56));
  // This listing is closed, so it stays in the owner's list but leaves the nearby results. It also
  // takes the sample's own price in place of 1001.
  await s.update(mei, rows[1].no, { ...SAMPLE_CONTENT, open: 0, size: 12.25 });
  await s.delete(mei, rows[2].no);
  // Two calls come from a user who is not the owner and one names a listing that does not exist.
  // The kinds are kept in this order, after the quota refusal.
  refusals.push((await s.update(wei, rows[0].no, SAMPLE_CONTENT)).kind);
  refusals.push((await s.delete(wei, rows[0].no)).kind);
  refusals.push((await s.setPosition(mei, 9999, at(1, 1))).kind);
  // The first search finds listings 1 and 5 on the spot itself and then 4, which is 0.003 degrees
  // away. The second starts 0.0005 degrees from listing 4, and 1 and 5 tie for the remaining
  // place, which goes to the lower number.
  const replies = [
    ...(await s.recordsOwnedBy(mei)),
    ...(await s.readerNearby(25.03, 121.56, 10)),
    ...(await s.readerNearby(25.0335, 121.56, 2)),
  ].map((record) => record.toString());
  return { replies, refusals };
}

function sqliteStores(now: () => number): ListingStores {
  const db = openDatabase(':memory:');
  const users = new UserStore(db, now);
  const listings = new ListingStore(db, now);
  // Another connection to the same data stands for another process only with a file; one store serves here.
  return {
    addUser: async (sub) => users.upsert({ sub, verifiedEmail: '', email: '', displayName: sub, photo: '' }).id,
    createWithin: async (quota, uid, content) => listings.createWithin(quota, uid, content),
    update: async (uid, no, content) => listings.update(uid, no, content),
    setPosition: async (uid, no, position) => listings.setPosition(uid, no, position),
    delete: async (uid, no) => listings.delete(uid, no),
    recordsOwnedBy: async (uid) => listings.recordsOwnedBy(uid),
    readerNearby: async (latitude, longitude, num) => listings.nearbyRecords(latitude, longitude, num),
  };
}

async function postgresStores(schema: TestSchema, now: () => number): Promise<ListingStores> {
  const writerPool = schema.pool();
  // The tables have to be there before either store is opened.
  await migrate(writerPool);
  const users = new PgUserStore(writerPool, now);
  const listings = await PgListingStore.open(writerPool, now);
  // The reader is a store of its own, with its own pool and index: it learns of the writes through the log.
  const reader = await PgListingStore.open(schema.pool(), now);
  return {
    addUser: async (sub) => (await users.upsert({ sub, verifiedEmail: '', email: '', displayName: sub, photo: '' })).id,
    createWithin: (quota, uid, content) => listings.createWithin(quota, uid, content),
    update: (uid, no, content) => listings.update(uid, no, content),
    setPosition: (uid, no, position) => listings.setPosition(uid, no, position),
    delete: (uid, no) => listings.delete(uid, no),
    recordsOwnedBy: (uid) => listings.recordsOwnedBy(uid),
    // Only the nearby search uses the reader; the owner's list comes from the store that made the
    // writes.
    readerNearby: (latitude, longitude, num) => reader.nearbyRecords(latitude, longitude, num),
  };
}

/**
 * Every reading moves the time on by one second, so successive writes get different times without
 * any waiting. Two stores see the same times only if they read their clocks equally often and in
 * the same order.
 */
const clock = () => {
  let t = 1_800_000_000_000;
  return () => (t += 1000);
};

describe('listing store on SQLite', () => {
  it('keeps the quota and the owner checks, and answers records newest first and nearest first', async () => {
    const sqliteResult = await script(sqliteStores(clock()));
    expect(sqliteResult.refusals).toEqual(['quota at 5', 'not-owner', 'not-owner', 'not-found']);
    // The replies form one flat list: the owner's four records first, then three from the wide
    // search and two from the narrow one. The record with price 10000 leads because its update
    // came after the other saves.
    const records = sqliteResult.replies.map((text) => JSON.parse(text) as Record<string, string>);
    // Owner's list: 4 left (one deleted), newest first; nearby: open positioned ones only, ties by number.
    expect(records.slice(0, 4).map((r) => r.price)).toEqual(['10000', '1004', '1003', '1000']);
    // The fields are compared as strings because the records carry numbers as text.
    expect(records.slice(4).map((r) => [r.no, r.open])).toEqual([
      ['1', '1'],
      ['5', '1'],
      ['4', '1'],
      ['4', '1'],
      ['1', '1'],
    ]);
  });
});

describeWithPostgres('listing store on PostgreSQL', () => {
  let schema: TestSchema;
  beforeAll(async () => {
    schema = await freshSchema();
  });
  afterAll(async () => {
    await schema?.drop();
  });

  it('answers byte for byte what the SQLite store answers to the same writes', async () => {
    // Each run gets a new clock from the same starting time, so both scripts see the same
    // sequence.
    const result = await script(await postgresStores(schema, clock()));
    expect(result).toEqual(await script(sqliteStores(clock())));
  });
});
