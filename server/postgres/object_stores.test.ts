/*
 * Runs one script of photo uploads, refusals, replacements, listings and deletes against the
 * SQLite and the PostgreSQL photo store, both put behind the same awaited interface. The SQLite
 * case checks the outcome of the script's ten writes against a written list; the PostgreSQL case
 * then has to give the same answers as SQLite for the whole script. A separate PostgreSQL case
 * covers what the script does not: a photo streamed in several pieces, and one replaced halfway
 * through a read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';

import { afterAll, beforeEach, describe, expect, it } from 'vitest';

import type { PhotoName } from '#src/protocol/photo_names';
import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { openDatabase, writeTransaction } from '../database';
import { ListingStore } from '../listing_store';
import { ObjectStore, type PhotoWrite } from '../object_store';
import { solidJpegs } from '../testing/jpegs';
import { SAMPLE_CONTENT } from '../testing/listing_content';
import { UserStore } from '../users';
import { migrate } from './migrations';
import { PgListingStore } from './pg_listings';
import { PgObjectStore } from './pg_objects';
import { PgUserStore } from './pg_users';

/** What these tests ask of either photo store, every answer awaited. */
interface PhotoStores {
  addUser(sub: string): Promise<number>;
  addListing(uid: number): Promise<number>;
  deleteListing(uid: number, no: number): Promise<void>;
  write(name: PhotoName, bytes: Buffer, ownerId: number): Promise<PhotoWrite>;
  bytes(name: PhotoName): Promise<string | undefined>;
  delete(name: PhotoName): Promise<boolean>;
  names(pageSize: number): Promise<string[]>;
  close(): Promise<void>;
}

type Limits = { maxBytesPerUser: number; maxBytes: number };

/** Room for four and a half photos per user and five and a half in all, whatever size the test photos have. */
function limitsFor(photos: Buffer[]): Limits {
  // Only the first photo is measured, so the quota sums in the script hold as long as the other
  // photos come out close to its size.
  const size = photos[0].length;
  // With a photo of 1000 bytes this gives 4500 per user and 5500 in all. The spare half photo
  // absorbs small size differences, so a fifth photo of one user or a sixth in the store is what
  // goes over.
  return { maxBytesPerUser: Math.round(4.5 * size), maxBytes: Math.round(5.5 * size) };
}

/**
 * Each call gets its own in-memory database and its own temporary directory, so one run's photos
 * never count towards another's quotas.
 */
function sqliteStores(limits: Limits): PhotoStores {
  const db = openDatabase(':memory:');
  const dir = mkdtempSync(join(tmpdir(), 'pavona-photo-stores-'));
  const users = new UserStore(db, Date.now);
  const listings = new ListingStore(db, Date.now);
  const objects = new ObjectStore(db, dir, Date.now, { syncWrites: false, ...limits });
  return {
    addUser: async (sub) => users.upsert({ sub, verifiedEmail: '', email: '', displayName: sub, photo: '' }).id,
    addListing: async (uid) => listings.create(uid, SAMPLE_CONTENT).no,
    // As the delete page does it: the listing and its photo rows in one commit, then the files.
    deleteListing: async (uid, no) => {
      // Stays empty when the delete is refused, so `removeFiles` then has nothing to remove.
      let files: string[] = [];
      writeTransaction(db, () => {
        if (listings.delete(uid, no).kind === 'ok') files = objects.forgetListing(no);
      });
      // Files cannot be rolled back, so they go only after the commit; removed earlier, a failed
      // transaction would leave rows pointing at missing files.
      objects.removeFiles(files);
    },
    write: async (name, bytes, owner) => objects.write(name, bytes, owner),
    bytes: async (name) => {
      const opened = objects.open(name);
      return opened && (await text(opened.stream));
    },
    delete: async (name) => objects.delete(name),
    names: (pageSize) => pageThrough((token) => objects.list(pageSize, token)),
    close: async () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The migrations have to run first: opening the listing store already reads the listings and their
 * change log.
 */
async function postgresStores(schema: TestSchema, limits: Limits): Promise<PhotoStores> {
  const pool = schema.pool();
  await migrate(pool);
  const users = new PgUserStore(pool, Date.now);
  const listings = await PgListingStore.open(pool, Date.now);
  const objects = new PgObjectStore(pool, Date.now, limits);
  return {
    addUser: async (sub) => (await users.upsert({ sub, verifiedEmail: '', email: '', displayName: sub, photo: '' })).id,
    // `createWithin` gives undefined once the quota of 100 is reached; the script makes at most
    // two listings per user, so the cast holds.
    addListing: async (uid) => ((await listings.createWithin(100, uid, SAMPLE_CONTENT)) as { no: number }).no,
    deleteListing: async (uid, no) => void (await listings.delete(uid, no)),
    write: (name, bytes, owner) => objects.write(name, bytes, owner),
    bytes: async (name) => {
      const opened = await objects.open(name);
      return opened && (await text(opened.stream));
    },
    delete: (name) => objects.delete(name),
    names: (pageSize) => pageThrough((token) => objects.list(pageSize, token)),
    // The schema outlives the script and is dropped in `afterAll`.
    close: async () => undefined,
  };
}

/**
 * Follows the page tokens from the first page, asked for with no token, until a page comes without
 * one. Awaiting the result lets the SQLite store's plain answer and the PostgreSQL store's promise
 * share this loop.
 */
async function pageThrough(
  page: (token: string | undefined) =>
    | { items: Array<{ name: string }>; nextPageToken?: string }
    | Promise<{
        items: Array<{ name: string }>;
        nextPageToken?: string;
      }>,
): Promise<string[]> {
  const names: string[] = [];
  let token: string | undefined;
  do {
    const next = await page(token);
    names.push(...next.items.map((item) => item.name));
    token = next.nextPageToken;
  } while (token);
  return names;
}

/** The same uploads, refusals, replacements and deletes; returns what each step answered. */
async function script(s: PhotoStores, photos: Buffer[]): Promise<unknown[]> {
  const mei = await s.addUser('mei');
  const wei = await s.addUser('wei');
  // Created one after the other rather than in parallel, so both stores hand out listing numbers
  // in the same order.
  const [kept, gone] = [await s.addListing(mei), await s.addListing(mei)];
  const weis = await s.addListing(wei);
  const photo = (listingNo: number, slot: number, thumb = false): PhotoName => ({ listingNo, slot, thumb });
  // Keeps the stored size beside `ok`, so the comparison between the stores covers sizes too.
  const kind = (written: PhotoWrite) => (written.kind === 'ok' ? `ok ${written.object.size}` : written.kind);
  const answers: unknown[] = [];
  for (const [i, name] of [photo(kept, 0), photo(kept, 0, true), photo(kept, 8), photo(gone, 1)].entries()) {
    answers.push(kind(await s.write(name, photos[i], mei)));
  }
  // Mei writes to Wei's listing, then to a number no listing has. Both are refused, so her usage
  // stays at four photos for the quota steps below.
  answers.push(kind(await s.write(photo(weis, 0), photos[0], mei)));
  answers.push(kind(await s.write(photo(9999, 0), photos[0], mei)));
  // Past the user's quota, then a replacement that only counts its difference, then past the store's quota.
  answers.push(kind(await s.write(photo(kept, 1), photos[4], mei)));
  // Mei holds four photos; a fifth was refused at 5 against 4.5. This one replaces slot 0, so the
  // sum is 4 - 1 + 1 = 4 and it fits, where counting it as an addition would refuse it.
  answers.push(kind(await s.write(photo(kept, 0), photos[5], mei)));
  // Wei's first photo brings the store to five of 5.5. The second would make six, so it is refused
  // although Wei's own two are well below 4.5.
  answers.push(kind(await s.write(photo(weis, 0), photos[6], wei)));
  answers.push(kind(await s.write(photo(weis, 1), photos[7], wei)));
  // Both sides are decoded to text the same way, so this shows that the replacement, not the first
  // upload, is what is read back.
  answers.push((await s.bytes(photo(kept, 0))) === photos[5].toString());
  // Five photos are stored by now, so a page size of two makes the listing follow its tokens over
  // several pages.
  answers.push(await s.names(2));
  // Deleted twice, so the answer for a photo already gone is compared as well.
  answers.push(await s.delete(photo(kept, 8)), await s.delete(photo(kept, 8)));
  await s.deleteListing(mei, gone);
  answers.push(await s.bytes(photo(gone, 1)), await s.names(1000));
  await s.close();
  return answers;
}

describe('photo store on SQLite', () => {
  it('refuses what the rules refuse and keeps the quotas', async () => {
    const photos = await solidJpegs(8, 24);
    const answers = await script(sqliteStores(limitsFor(photos)), photos);
    // The first ten answers are the writes, and the split drops the size after `ok`. The later
    // answers are checked only by comparison in the PostgreSQL case.
    expect(answers.slice(0, 10).map((a) => String(a).split(' ')[0])).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'not-owner',
      'listing-gone',
      'over-quota',
      'ok',
      'ok',
      'over-quota',
    ]);
  });
});

describeWithPostgres('photo store on PostgreSQL', () => {
  // Each case starts from an empty schema.
  const made: TestSchema[] = [];
  let schema: TestSchema;
  // Every schema is remembered, not just the latest, so `afterAll` can drop them all.
  beforeEach(async () => {
    schema = await freshSchema();
    made.push(schema);
  });
  afterAll(async () => {
    await Promise.all(made.map((each) => each.drop()));
  });

  it('streams a photo larger than one piece whole, and ends the stream rather than mix two versions', async () => {
    const pool = schema.pool();
    await migrate(pool);
    const uid = (
      await new PgUserStore(pool, Date.now).upsert({
        sub: 'big',
        verifiedEmail: '',
        email: '',
        displayName: '',
        photo: '',
      })
    ).id;
    const no = (
      (await (await PgListingStore.open(pool, Date.now)).createWithin(100, uid, SAMPLE_CONTENT)) as { no: number }
    ).no;
    const objects = new PgObjectStore(pool, Date.now, { maxBytesPerUser: 1e9, maxBytes: 1e9 });
    // At 256 KiB a piece this takes three: 256, 256 and 188 KiB. The ten-letter pattern does not
    // divide a piece evenly, so the second starts at `e` and the third at `i`, and pieces swapped
    // or repeated would show in the comparison.
    const big = Buffer.alloc(700 * 1024, 'abcdefghij');
    const name = { listingNo: no, slot: 2, thumb: false };
    expect((await objects.write(name, big, uid)).kind).toBe('ok');
    const opened = await objects.open(name);
    const pieces: Buffer[] = [];
    for await (const piece of opened!.stream as AsyncIterable<Buffer>) pieces.push(piece);
    expect(Buffer.concat(pieces).equals(big)).toBe(true);

    const racing = await objects.open(name);
    // Stepping the iterator by hand stops the read after one piece, leaving room for the
    // replacement in between.
    const iterator = (racing!.stream as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
    expect((await iterator.next()).value).toHaveLength(256 * 1024);
    await objects.write(name, Buffer.alloc(700 * 1024, 'z'), uid);
    // Pieces fetched before the replacement may still arrive, so the test drains the stream and
    // expects the error somewhere before its end.
    const rest = async () => {
      while (!(await iterator.next()).done);
    };
    await expect(rest()).rejects.toThrow(/replaced or deleted/);
  });

  it('answers every step as the SQLite store does', async () => {
    const photos = await solidJpegs(8, 24);
    const limits = limitsFor(photos);
    // Both runs get the same photos and limits; other bytes or quotas could change the answers
    // without any difference between the stores.
    expect(await script(await postgresStores(schema, limits), photos)).toEqual(
      await script(sqliteStores(limits), photos),
    );
  });
});
